import { beforeEach, describe, expect, it } from 'vitest';
import { STORY as DOC } from '../../content/story/index.ts';
import type { MapObj, Step } from '../../content/story/types.ts';
import { storyLoad } from '../story/data.ts';
import { ISLES, isleLoad } from '../world/zones.ts';
import { imZone } from './fog.ts';
import { imPaint, type PaintCtx } from './paint-map.ts';

/** A 2D context that writes down every call and every style set, in order. */
function recorder() {
  const log: unknown[][] = [];
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(state, {
    get(t, k: string) {
      if (k in t) return t[k];
      return (...a: unknown[]) => {
        log.push([k, ...a]);
        if (k === 'createRadialGradient')
          return { addColorStop: (o: number, c: string) => log.push(['stop', o, c]), at: a };
        return undefined;
      };
    },
    set(t, k: string, v) {
      t[k] = v;
      // a gradient is written down by how it was made
      log.push(['=', k, v && typeof v === 'object' ? ['gradient', ...(v as { at: unknown[] }).at] : v]);
      return true;
    },
  });
  return { ctx: ctx as unknown as PaintCtx & Record<string, unknown>, log };
}

const W = 400;
const H = 304;
/** A picture of land everywhere, or with water at the given picture points. */
function pixels(water: [number, number][] = []): Uint8ClampedArray {
  const px = new Uint8ClampedArray(W * H * 4);
  for (let i = 0; i < px.length; i += 4) px.set([110, 150, 90, 255], i);
  for (const [x, y] of water) px.set([20, 70, 120, 255], (Math.round(y) * W + Math.round(x)) * 4);
  return px;
}
const anses = () => imZone(3440)!;
const paint = (px = pixels(), k = 3440) => {
  const r = recorder();
  imPaint(imZone(k)!, r.ctx, W, H, px);
  return r.log;
};
/** The centres of the blotches, in the order drawn. */
const blotches = (log: unknown[][]) =>
  log.filter((c) => c[0] === 'createRadialGradient').map((c) => [c[1], c[2]] as [number, number]);
/** The positions of the discs drawn in a tree colour. */
const trees = (log: unknown[][]) => {
  let fill = '';
  const out: [number, number][] = [];
  for (const c of log) {
    if (c[0] === '=' && c[1] === 'fillStyle') fill = String(c[2]);
    if (c[0] === 'arc' && (fill === '#56786a' || fill === '#6a8c78')) out.push([c[1] as number, c[2] as number]);
  }
  return out;
};

beforeEach(() => {
  storyLoad(JSON.parse(JSON.stringify(DOC)));
  isleLoad(DOC.isles);
});

describe('the painted layer', () => {
  it('draws the same calls from the same data', () => {
    const a = paint();
    expect(a.length).toBeGreaterThan(500);
    expect(paint()).toEqual(a);
  });

  it('skips a blotch whose centre is water and leaves the later ones where they were', () => {
    const all = blotches(paint());
    expect(all).toHaveLength(90);
    const wet = blotches(paint(pixels([all[3]])));
    expect(wet).toEqual([...all.slice(0, 3), ...all.slice(4)]);
  });

  // the isle laid out for the case: dock, camp, one site, and a tree tested at each place (1 unit is 16 map px)
  const LAY = { dock: [3120, 4300], mentor: [4000, 3000], site: [2000, 2400] };
  it.each([
    ['in the open', true, [4300, 2000], false],
    ['beside the dock', false, [3120 + 120, 4300], false],
    ['beside the camp, below the mentor', false, [4000 + 300, 3000 + 112], false],
    ['beside a site', false, [2000, 2400 - 150], false],
    ['on water', false, [4300, 2000], true],
    ['beyond 0.9 of the ellipse', false, [3120 + 0.97 * 192 * 16, 2400], false],
  ])('a tree %s is drawn: %s', (_, drawn, [mx, my], onWater) => {
    const I = ISLES[0];
    I.dock = LAY.dock as [number, number];
    I.mentor = LAY.mentor as [number, number];
    I.q = [['Q19', 'site', LAY.site[0], LAY.site[1], '', ''] as Step];
    I.objs = [['t', mx, my, 150] as MapObj];
    const at: [number, number] = [((mx - 3120) / 16 + 200) * (W / 400), ((my - 2400) / 16 + 152) * (W / 400)];
    const t = trees(paint(pixels(onWater ? [at] : [])));
    expect(t.length).toBe(drawn ? 3 : 0);
  });

  it('leaves the home island and the forest as rendered', () => {
    expect(anses().k).toBe('anses');
    expect(paint(pixels(), 0)).toEqual([]);
    expect(paint(pixels(), 1320)).toEqual([]);
  });

  it('draws a crystal of an isle without gem colours as a rock', () => {
    const I = ISLES[0];
    I.objs = [['x', 4300, 2000, 90] as MapObj];
    const log = paint();
    const rock = log.findIndex((c) => c[0] === '=' && c[1] === 'fillStyle' && c[2] === '#8a9096');
    expect(rock).toBeGreaterThan(0);
    // a gem is a drawn rhombus; a rock is round
    expect(log.slice(rock).filter((c) => c[0] === 'moveTo')).toEqual([]);
  });
});
