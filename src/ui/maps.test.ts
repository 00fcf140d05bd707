// @vitest-environment happy-dom
import { type Fog, Group, WebGLRenderTarget } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORY as DOC } from '../../content/story/index.ts';
import { mapHide } from '../core/maphide.ts';
import { scene, seaU, sun } from '../core/render.ts';
import { type Spot, spot, spots } from '../core/spots.ts';
import { heroPos, setHero } from '../core/state.ts';
import { storyLoad } from '../story/data.ts';
import { isleLoad } from '../world/zones.ts';
import { IMS, imZone } from './fog.ts';
import { imMini, imRender, mapInit } from './maps.ts';
import { imPaint } from './paint-map.ts';
import { svcIcon, svcList } from './services.ts';

/** The renderer as the map shot uses it; each test says what fails. */
const R = vi.hoisted(() => ({
  rt: { prev: true },
  fail: '' as '' | 'render' | 'read',
  seen: [] as boolean[],
  px: null as ((buf: Uint8Array, w: number, h: number) => void) | null,
}));
vi.mock('../core/render.ts', async (orig) => {
  const real = await orig<typeof import('../core/render.ts')>();
  let target: unknown = R.rt;
  const renderer = {
    shadowMap: { needsUpdate: false },
    getRenderTarget: () => target,
    setRenderTarget: (t: unknown) => {
      target = t;
    },
    render: () => {
      R.seen.push(...HIDE.map((o) => o.visible));
      if (R.fail === 'render') throw new Error('contexte perdu');
    },
    readRenderTargetPixels: (_t: unknown, _x: number, _y: number, w: number, h: number, buf: Uint8Array) => {
      if (R.fail === 'read') throw new Error('lecture refusée');
      R.px?.(buf, w, h);
    },
  };
  return { ...real, renderer };
});
vi.mock('./paint-map.ts', async (orig) => ({ ...(await orig<object>()), imPaint: vi.fn() }));

const HIDE = [new Group(), new Group()];
mapHide(() => HIDE);

/** A 2D context that writes down its calls and the styles set, in order. */
function recorder() {
  const log: unknown[][] = [];
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(state, {
    get(t, k: string) {
      if (k in t) return t[k];
      return (...a: unknown[]) => {
        log.push([k, ...a]);
        if (k === 'createImageData') return { data: new Uint8ClampedArray((a[0] as number) * (a[1] as number) * 4) };
        if (k === 'createRadialGradient') return { addColorStop: () => {} };
        return undefined;
      };
    },
    set(t, k: string, v) {
      t[k] = v;
      log.push(['=', k, v]);
      return true;
    },
  });
  return { ctx, log };
}

const logs: unknown[][][] = [];
beforeEach(() => {
  storyLoad(JSON.parse(JSON.stringify(DOC)));
  isleLoad(DOC.isles);
  IMS.maps.clear();
  IMS.comp.clear();
  IMS.dirty.clear();
  logs.length = 0;
  R.fail = '';
  R.seen = [];
  R.px = null;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
    const r = recorder();
    logs.push(r.log);
    return r.ctx as unknown as CanvasRenderingContext2D;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** What the shot changes and must put back. */
const settings = () => {
  const f = scene.fog as Fog;
  return {
    fog: [f.near, f.far],
    sea: [seaU.fogN.value, seaU.fogF.value],
    sun: sun.position.toArray(),
    aim: sun.target.position.toArray(),
    hide: HIDE.map((o) => o.visible),
    hero: hero.g.visible,
  };
};
const hero = { g: new Group(), cheer: false, play: () => {}, acts: {} };
setHero(hero);

describe('the map shot', () => {
  it.each([
    ['the render', 'render'],
    ['the read-back', 'read'],
  ] as const)('when %s fails, shows the sea and the island and puts every setting back', (_, fail) => {
    R.fail = fail;
    sun.position.set(3, 40, 7);
    const before = settings();
    const disposed = vi.spyOn(WebGLRenderTarget.prototype, 'dispose');
    const f = imZone(1320)!;
    const pic = imRender(f);
    expect(settings()).toEqual(before);
    expect(R.seen).toEqual([false, false]);
    expect(disposed).toHaveBeenCalledTimes(1);
    const work = logs[0];
    // the work size: twice the picture's, once on a low-end device
    const [w, h] = work.find((c) => c[0] === 'fillRect')!.slice(3) as number[];
    expect([1024, 2048]).toContain(w);
    expect([pic.width, h]).toEqual([1024, (w / 1024) * 778]);
    expect(work.filter((c) => c[0] === '=' && c[1] === 'fillStyle').map((c) => c[2])).toEqual(['#1d5a6e', '#4f8a5a']);
    expect(work.find((c) => c[0] === 'ellipse')?.slice(1, 5)).toEqual([
      w / 2,
      h / 2,
      (192 / 200) * (w / 2) * 0.96,
      (146 / 152) * (h / 2) * 0.96,
    ]);
    expect(imPaint).not.toHaveBeenCalled();
    expect(IMS.maps.get('foret')).toBe(pic);
    expect(imRender(f)).toBe(pic);
  });

  it('turns the read-back upright and brightens it; a failing paint leaves it so', () => {
    // the read-back starts at the bottom: its first row, dark, is the picture's last
    R.px = (buf, w, h) => {
      buf.fill(128);
      buf.fill(16, 0, w * 4);
      expect(h).toBeGreaterThan(1);
    };
    vi.mocked(imPaint).mockImplementationOnce(() => {
      throw new Error('peinture');
    });
    const pic = imRender(imZone(2400)!);
    const put = logs[0].find((c) => c[0] === 'putImageData')?.[1] as { data: Uint8ClampedArray } | undefined;
    const d = put!.data;
    const top = [...d.slice(0, 4)];
    const bottom = [...d.slice(d.length - 4)];
    // 255 × (v / 255)^(1 / 2.2): 16 becomes 72, 128 becomes 186; alpha is whole
    expect([top, bottom]).toEqual([
      [186, 186, 186, 255],
      [72, 72, 72, 255],
    ]);
    expect(imPaint).toHaveBeenCalledTimes(1);
    expect(IMS.maps.get('cristal')).toBe(pic);
  });
});

describe('the services and the minimap’s layer', () => {
  const at = (x: number, z: number, act: string, name: string): Spot => spot(x, z, act, name, []);

  it('lists counters as shops and dispensaries as heals within 620 units, drawn with a bag or a cross', () => {
    spots.length = 0;
    at(10, 10, 'Se ravitailler', 'Comptoir des quais');
    at(-30, 5, 'Entrer', 'Dispensaire de la brume');
    at(700, 0, 'Se ravitailler', 'Comptoir lointain');
    at(0, 0, 'Parler', 'Puits');
    const list = svcList(spots, 0, 0);
    expect(list).toEqual([
      { x: 10, z: 10, k: 'shop' },
      { x: -30, z: 5, k: 'heal' },
    ]);
    const draw = (k: 'shop' | 'heal') => {
      const r = recorder();
      svcIcon(r.ctx as never, 0, 0, k, 19);
      return r.log;
    };
    const fills = (log: unknown[][]) => log.filter((c) => c[0] === '=' && c[1] === 'fillStyle').map((c) => c[2]);
    expect(fills(draw('heal'))).toEqual(['#3fb873', '#fff']);
    expect(draw('heal').filter((c) => c[0] === 'fillRect')).toHaveLength(2);
    expect(fills(draw('shop'))).toEqual(['#f0cf8e', '#3a2a10']);
    expect(draw('shop').filter((c) => c[0] === 'lineTo')).toHaveLength(3);
  });

  it.each([
    ['in the cave: no map', 560, false, false, 0],
    ['on the forest before its picture: nothing drawn yet', 1320, false, true, 0],
    ['on the forest with its picture: the part around the hero', 1320, true, true, 1],
  ])('%s', (_, z, pictured, want, draws) => {
    heroPos.set(5, 0, z);
    if (pictured) imRender(imZone(z)!);
    const r = recorder();
    expect(imMini(r.ctx as unknown as CanvasRenderingContext2D, 264, 46)).toBe(want);
    const drawn = r.log.filter((c) => c[0] === 'drawImage');
    expect(drawn).toHaveLength(draws);
    if (draws)
      expect(drawn[0].slice(2)).toEqual([
        (5 - 46 + 200) * 2.56,
        (-46 + 152) * 2.56,
        92 * 2.56,
        92 * 2.56,
        0,
        0,
        264,
        264,
      ]);
  });
});

describe('the painted home picture', () => {
  // in this order: a picture that fails to decode is remembered for the page's life
  it.each([
    ['a picture: shown', 'UklGRg', false],
    ['an undecodable picture: the caption alone', 'pas une image', true],
    ['no picture: the caption alone', '', true],
  ])('%s', (_, text, gone) => {
    document.body.innerHTML = `<div id="a-mini">${text}</div><canvas id="view"></canvas><button id="mapb"></button><button id="minib"></button>
      <div id="map" hidden><div class="mapwrap"><img id="mapimg" /><div id="mapme"></div></div>
      <p class="mapcap">Carte de l’île, telle qu’elle est dans le jeu</p></div>`;
    mapInit();
    const img = document.getElementById('mapimg') as HTMLImageElement;
    if (text && gone) img.dispatchEvent(new Event('error'));
    expect([img.hidden, document.getElementById('mapme')?.hidden]).toEqual([gone, gone]);
    expect(document.querySelector('.mapcap')?.textContent).toBe('Carte de l’île, telle qu’elle est dans le jeu');
  });
});
