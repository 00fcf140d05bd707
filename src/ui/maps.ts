// Island maps: the picture of the hero's zone taken from the live scene straight above, painted where the zone
// has a painted layer, under a fog that lifts where the hero walked, with tags, services, the objective and the
// hero. Where there is no map frame (cave, interiors, annexes, arena) the overlay shows the painted home picture.
import { type Fog, type Object3D, OrthographicCamera, WebGLRenderTarget } from 'three';
import { dataText } from '../core/assets.ts';
import { $ } from '../core/dom.ts';
import { finReady, PK } from '../core/late.ts';
import { mapHideSources } from '../core/maphide.ts';
import { cineState, MODE, talkState } from '../core/mode.ts';
import { LOW } from '../core/params.ts';
import { renderer, scene, seaU, sun } from '../core/render.ts';
import { isRecord, saveSlice } from '../core/save.ts';
import { hero, heroPos, heroV, started } from '../core/state.ts';
import { has } from '../story/flags.ts';
import { hint } from '../story/hint.ts';
import { questDest } from '../story/quests.ts';
import { syncBatches } from '../world/kit.ts';
import { IMS, imMark, imPack, imSeen, imShare, imUnpack, imWant, imZone, type MapFrame, type WantEnv } from './fog.ts';
import { imPaint } from './paint-map.ts';
import { svcIcon, svcList } from './services.ts';

const HOME_CAP = 'Carte de l’île, telle qu’elle est dans le jeu';
const GOLD = '#e8c58b';
/** 255 × (v / 255)^(1 / 2.2): the read-back is linear, the picture is shown as is */
const GAMMA = Uint8Array.from({ length: 256 }, (_, v) => Math.round(255 * (v / 255) ** (1 / 2.2)));

// The fog travels in the save as `fog`; grids that are not texts are dropped.
saveSlice<Record<string, string> | null>('fog', {
  snap: () => ({ fog: imPack() }),
  clean: (r) =>
    isRecord(r.fog)
      ? (Object.fromEntries(Object.entries(r.fog).filter(([, v]) => typeof v === 'string')) as Record<string, string>)
      : null,
  changed: (r, fog) => isRecord(r.fog) && Object.keys(r.fog).length !== Object.keys(fog ?? {}).length,
  apply: (fog) => imUnpack(fog),
});

function canvas(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/** Hides every visible object the layers listed for the shot; the list of those hidden, to show them again. */
export function imHide(): Object3D[] {
  const out: Object3D[] = [];
  for (const src of mapHideSources()) {
    try {
      for (const o of src())
        if (o?.visible) {
          o.visible = false;
          out.push(o);
        }
    } catch (e) {
      console.warn('carte : objet à cacher', e);
    }
  }
  return out;
}

/**
 * The scene from straight above the zone into a w × h target, its pixels read back (bottom row first). Pushes
 * both fogs away, hides the hero and what `imHide` lists and moves the sun aside for that one shot; puts all of
 * it back and releases the target whatever fails.
 */
function topDown(f: MapFrame, w: number, h: number): Uint8Array {
  const cam = new OrthographicCamera(-IMS.hw, IMS.hw, IMS.hh, -IMS.hh, 1, 700);
  cam.position.set(f.ox, 300, f.oz);
  cam.up.set(0, 0, -1);
  cam.lookAt(f.ox, 0, f.oz);
  cam.updateMatrixWorld();
  const fog = scene.fog as Fog | null;
  const was = {
    near: fog?.near ?? 0,
    far: fog?.far ?? 0,
    fogN: seaU.fogN.value,
    fogF: seaU.fogF.value,
    hero: hero?.g.visible,
    heroV: heroV?.g.visible,
    sun: sun.position.clone(),
    aim: sun.target.position.clone(),
    rt: renderer?.getRenderTarget() ?? null,
  };
  let target: WebGLRenderTarget | null = null;
  let hidden: Object3D[] = [];
  try {
    if (fog) {
      fog.near = 50_000;
      fog.far = 100_000;
    }
    seaU.fogN.value = 50_000;
    seaU.fogF.value = 100_000;
    if (hero) hero.g.visible = false;
    if (heroV) heroV.g.visible = false;
    // no shadow falls on the picture: the light looks at an empty sea far away
    sun.position.x += 6000;
    sun.target.position.x += 6000;
    hidden = imHide();
    syncBatches();
    target = new WebGLRenderTarget(w, h);
    renderer.shadowMap.needsUpdate = true;
    renderer.setRenderTarget(target);
    renderer.render(scene, cam);
    for (const o of hidden) o.visible = true;
    hidden = [];
    const px = new Uint8Array(w * h * 4);
    renderer.readRenderTargetPixels(target, 0, 0, w, h, px);
    return px;
  } finally {
    for (const o of hidden) o.visible = true;
    syncBatches();
    if (renderer) {
      renderer.setRenderTarget(was.rt);
      // the next frame draws the hero's shadows again
      renderer.shadowMap.needsUpdate = true;
    }
    target?.dispose();
    sun.position.copy(was.sun);
    sun.target.position.copy(was.aim);
    if (hero && was.hero !== undefined) hero.g.visible = was.hero;
    if (heroV && was.heroV !== undefined) heroV.g.visible = was.heroV;
    seaU.fogN.value = was.fogN;
    seaU.fogF.value = was.fogF;
    if (fog) {
      fog.near = was.near;
      fog.far = was.far;
    }
  }
}

/** The plain picture of a failed shot: sea, and the island's ellipse in green. */
function fallback(ctx: CanvasRenderingContext2D, f: MapFrame, w: number, h: number): void {
  ctx.fillStyle = '#1d5a6e';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#4f8a5a';
  ctx.beginPath();
  ctx.ellipse(w / 2, h / 2, (f.rx / IMS.hw) * (w / 2) * 0.96, (f.rz / IMS.hh) * (h / 2) * 0.96, 0, 0, Math.PI * 2);
  ctx.fill();
}

/** The zone's picture, rendered once per key (twice the size and reduced, except on low-end devices). */
export function imRender(f: MapFrame): HTMLCanvasElement {
  const had = IMS.maps.get(f.k);
  if (had) return had;
  const s = LOW ? 1 : 2;
  const w = IMS.W * s;
  const h = IMS.H * s;
  const work = canvas(w, h);
  const ctx = work.getContext('2d');
  if (ctx) {
    let img: ImageData | null = null;
    try {
      const px = topDown(f, w, h);
      img = ctx.createImageData(w, h);
      const d = img.data;
      for (let y = 0; y < h; y++) {
        const from = (h - 1 - y) * w * 4;
        const to = y * w * 4;
        for (let i = 0; i < w * 4; i += 4) {
          d[to + i] = GAMMA[px[from + i]];
          d[to + i + 1] = GAMMA[px[from + i + 1]];
          d[to + i + 2] = GAMMA[px[from + i + 2]];
          d[to + i + 3] = 255;
        }
      }
      ctx.putImageData(img, 0, 0);
    } catch (e) {
      console.warn('carte : rendu impossible', e);
      img = null;
      fallback(ctx, f, w, h);
    }
    if (img) {
      try {
        imPaint(f, ctx, w, h, img.data);
      } catch (e) {
        console.warn('carte : peinture impossible', e);
      }
    }
  }
  let pic = work;
  if (s !== 1) {
    pic = canvas(IMS.W, IMS.H);
    const c = pic.getContext('2d');
    if (c) {
      c.imageSmoothingEnabled = true;
      c.imageSmoothingQuality = 'high';
      c.drawImage(work, 0, 0, IMS.W, IMS.H);
    }
  }
  IMS.dirty.add(f.k);
  IMS.maps.set(f.k, pic);
  return pic;
}

/** The soft brush that clears one cell: full up to a quarter of its radius, gone at the rim. */
function brush(): HTMLCanvasElement {
  if (IMS.dot) return IMS.dot;
  const r = (1.75 * IMS.W) / IMS.gw;
  const c = canvas(Math.ceil(2 * r), Math.ceil(2 * r));
  const ctx = c.getContext('2d');
  if (ctx) {
    const g = ctx.createRadialGradient(r, r, 0, r, r, r);
    g.addColorStop(0, 'rgba(0,0,0,1)');
    g.addColorStop(0.25, 'rgba(0,0,0,1)');
    g.addColorStop(0.6, 'rgba(0,0,0,0.85)');
    g.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, c.width, c.height);
  }
  IMS.dot = c;
  return c;
}

/** The fog over the whole picture, on the shared mask canvas, cleared under every uncovered cell. */
function fogMask(f: MapFrame): HTMLCanvasElement {
  const { W, H } = IMS;
  IMS.mask ??= canvas(W, H);
  const m = IMS.mask;
  const ctx = m.getContext('2d');
  if (!ctx) return m;
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  ctx.setLineDash([]);
  ctx.clearRect(0, 0, W, H);
  const g = ctx.createRadialGradient(W / 2, H / 2, 60, W / 2, H / 2, 0.62 * W);
  g.addColorStop(0, '#17384a');
  g.addColorStop(1, '#0a1f2b');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  ctx.strokeStyle = GOLD;
  ctx.lineWidth = 1;
  ctx.globalAlpha = 0.07;
  ctx.beginPath();
  for (let k = -H; k <= W; k += 18) {
    ctx.moveTo(k, 0);
    ctx.lineTo(k + H, H);
  }
  ctx.stroke();
  ctx.globalAlpha = 0.38;
  ctx.lineWidth = 2;
  ctx.setLineDash([10, 9]);
  ctx.beginPath();
  ctx.ellipse(W / 2, H / 2, (f.rx / IMS.hw) * (W / 2) * 0.965, (f.rz / IMS.hh) * (H / 2) * 0.965, 0, 0, Math.PI * 2);
  ctx.stroke();
  ctx.setLineDash([]);
  ctx.globalAlpha = 1;
  const grid = IMS.fog.get(f.k);
  if (grid) {
    const dot = brush();
    const r = dot.width / 2;
    ctx.globalCompositeOperation = 'destination-out';
    for (let n = 0; n < grid.length; n++) {
      if (!grid[n]) continue;
      const i = n % IMS.gw;
      const j = (n - i) / IMS.gw;
      ctx.drawImage(dot, ((i + 0.5) * W) / IMS.gw - r, ((j + 0.5) * H) / IMS.gh - r);
    }
    ctx.globalCompositeOperation = 'source-over';
  }
  return m;
}

/** The picture with its fog, rebuilt only when a cell, a load or a new picture made it dirty. */
export function imComp(f: MapFrame): HTMLCanvasElement {
  const pic = imRender(f);
  let c = IMS.comp.get(f.k);
  if (!c) {
    c = canvas(IMS.W, IMS.H);
    IMS.comp.set(f.k, c);
    IMS.dirty.add(f.k);
  }
  if (!IMS.dirty.has(f.k)) return c;
  IMS.dirty.delete(f.k);
  const ctx = c.getContext('2d');
  if (!ctx) return c;
  ctx.clearRect(0, 0, IMS.W, IMS.H);
  ctx.drawImage(pic, 0, 0, IMS.W, IMS.H);
  // a complete map has no fog
  if (has(f.done)) return c;
  ctx.drawImage(fogMask(f), 0, 0);
  return c;
}

/** A world point of the frame on its picture, in pixels. */
const onPic = (f: MapFrame, x: number, z: number): [number, number] => [
  ((x - (f.ox - IMS.hw)) / (2 * IMS.hw)) * IMS.W,
  ((z - (f.oz - IMS.hh)) / (2 * IMS.hh)) * IMS.H,
];

/** Places the map screen's hero marker on the frame's picture. */
export function imPin(f: MapFrame): void {
  const me = $('mapme');
  me.style.left = `${((heroPos.x - (f.ox - IMS.hw)) / (2 * IMS.hw)) * 100}%`;
  me.style.top = `${((heroPos.z - (f.oz - IMS.hh)) / (2 * IMS.hh)) * 100}%`;
}

/** Whether the painted home picture could be shown (it decoded). */
const STATIC = { ok: true };

/** The painted home picture once decoded, with its size; none while it loads, when missing or broken. */
export function homePicture(): { img: HTMLImageElement; w: number; h: number } | null {
  const img = document.getElementById('mapimg') as HTMLImageElement | null;
  // the page's placeholder is a single pixel
  if (!STATIC.ok || !img?.complete || img.naturalWidth < 2) return null;
  return { img, w: img.naturalWidth, h: img.naturalHeight };
}

function caption(t: string): void {
  const c = $('map').querySelector('.mapcap');
  if (c) c.textContent = t;
}

/** The painted home picture and its marker back in the overlay, where there is no map frame. */
function showStatic(): void {
  const cv = document.getElementById('mapcv');
  if (cv) cv.hidden = true;
  $('mapimg').hidden = !STATIC.ok;
  $('mapme').hidden = !STATIC.ok;
  caption(HOME_CAP);
}

/** The map screen's canvas, made once in front of the home picture (its clicks are the pin's). */
function mapCanvas(): HTMLCanvasElement {
  const had = document.getElementById('mapcv') as HTMLCanvasElement | null;
  if (had) return had;
  const cv = canvas(IMS.W, IMS.H);
  cv.id = 'mapcv';
  cv.hidden = true;
  $('mapimg').before(cv);
  return cv;
}

function closeMap(): void {
  $('map').hidden = true;
  $('view').focus();
}

function tag(ctx: CanvasRenderingContext2D, x: number, y: number, label: string): void {
  ctx.font = 'bold 19px system-ui, sans-serif';
  const w = ctx.measureText(label).width + 20;
  const top = y - 12 - 28;
  ctx.fillStyle = 'rgba(10,28,38,.82)';
  ctx.beginPath();
  ctx.roundRect(x - w / 2, top, w, 28, 14);
  ctx.fill();
  ctx.fillStyle = '#f4ecd8';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, x, top + 14);
  ctx.fillStyle = GOLD;
  ctx.beginPath();
  ctx.arc(x, y, 6, 0, Math.PI * 2);
  ctx.fill();
}

/** Opens the map screen on the hero's frame; false where there is none. */
export function imOpen(): boolean {
  const f = imZone();
  if (!f) return false;
  const cv = mapCanvas();
  imMark(f);
  const comp = imComp(f);
  const ctx = cv.getContext('2d');
  let icons = 0;
  if (ctx) {
    ctx.clearRect(0, 0, IMS.W, IMS.H);
    ctx.drawImage(comp, 0, 0);
    for (const [x, z, label] of [[...f.camp, f.tc], [...f.dock, f.td], ...f.tx] as [number, number, string][])
      if (imSeen(f, x, z)) tag(ctx, ...onPic(f, x, z), label);
    for (const s of svcList()) {
      if (Math.abs(s.x - f.ox) >= IMS.hw || Math.abs(s.z - f.oz) >= IMS.hh) continue;
      svcIcon(ctx, ...onPic(f, s.x, s.z), s.k, 19);
      icons++;
    }
    const q = questDest;
    if (q && Math.abs(q.x - f.ox) < IMS.hw && Math.abs(q.z - f.oz) < IMS.hh) {
      const [x, y] = onPic(f, q.x, q.z);
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(Math.PI / 4);
      ctx.fillStyle = '#ffd35a';
      ctx.fillRect(-11, -11, 22, 22);
      ctx.lineWidth = 3;
      ctx.strokeStyle = '#3a2a10';
      ctx.strokeRect(-11, -11, 22, 22);
      ctx.restore();
    }
  }
  cv.hidden = false;
  $('mapimg').hidden = true;
  $('mapme').hidden = false;
  const share = imShare(f);
  caption(
    `${f.name} · ${share === 100 ? 'carte complète' : `${share} % de l’île découverte`}` +
      (questDest ? ' · losange : ton objectif' : '') +
      (icons ? ' · sac : boutique · croix : soin' : ''),
  );
  imPin(f);
  $('map').hidden = false;
  return true;
}

const WANT: WantEnv = {
  ready: finReady,
  sig: () => `${PK.FORPK}${PK.CRYPK}${PK.ANSPK}${PK.FINM}`,
  has: (k) => IMS.maps.has(k),
  drop: (k) => {
    IMS.maps.delete(k);
  },
  render: (f) => {
    imRender(f);
  },
};

/** The zone check's step of the maps, every 0.5 s: the marker, the cells around the hero, and a picture when due. */
export function imTick(): void {
  const f = imZone();
  if (!f) {
    const cv = document.getElementById('mapcv');
    if (cv && !cv.hidden) showStatic();
    return;
  }
  if (!started) return;
  imPin(f);
  if (cineState.on) return;
  imMark(f);
  if (!MODE.battle && !talkState.open && $('team').hidden) imWant(f, WANT);
}

/**
 * The explored map around the hero for the minimap: hero x and z ± R into a W × W canvas. False without a map
 * frame; true and nothing drawn while the zone's picture is not rendered yet.
 */
export function imMini(ctx: CanvasRenderingContext2D, W: number, R: number): boolean {
  const f = imZone();
  if (!f) return false;
  if (!IMS.maps.has(f.k)) return true;
  const k = IMS.W / (2 * IMS.hw);
  const sx = (heroPos.x - R - (f.ox - IMS.hw)) * k;
  const sy = (heroPos.z - R - (f.oz - IMS.hh)) * k;
  ctx.drawImage(imComp(f), sx, sy, 2 * R * k, 2 * R * k, 0, 0, W, W);
  ctx.fillStyle = 'rgba(8,22,32,.14)';
  ctx.fillRect(0, 0, W, W);
  return true;
}

/** The map button and the overlay, wired once at load; the overlay starts on the painted home picture. */
export function mapInit(): void {
  const img = $('mapimg') as HTMLImageElement;
  const t = dataText('a-mini').trim();
  if (t) {
    img.addEventListener(
      'error',
      () => {
        STATIC.ok = false;
        if (document.getElementById('mapcv')?.hidden !== false) showStatic();
      },
      { once: true },
    );
    img.src = t.startsWith('data:') ? t : `data:image/webp;base64,${t}`;
  } else {
    STATIC.ok = false;
    showStatic();
  }
  $('mapb').addEventListener('click', () => {
    if (!imOpen()) hint('Pas de carte ici : elle reprendra dehors.', 4);
  });
  // the minimap presses the map button
  $('minib').addEventListener('click', () => $('mapb').click());
  // the picture's own clicks (the pin's) stop in its box
  $('map').addEventListener('click', (e) => {
    closeMap();
    // the overlay covers the HUD: a click on a button under it closes the map and presses that button too
    const under = document.elementFromPoint(e.clientX, e.clientY)?.closest('button');
    if (under && under.id !== 'mapb' && !under.disabled) under.click();
  });
}
