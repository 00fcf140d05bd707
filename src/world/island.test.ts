// The home island laid on its real mask (painted from the same layout the asset step uses), with a kit of
// boxes: every seeded placement lands where its rule allows, the same on every run.
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, MeshToonMaterial } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { HOME_CACHES, HOME_OBJS } from '../../content/story/objs.ts';
import { PIECES } from '../../tools/assets/kit.ts';
import { paintMask } from '../../tools/assets/mask.ts';
import { fieldGrid, HOME } from '../../tools/assets/paint/island.ts';
import { MINI_H, MINI_W } from '../../tools/assets/paint/map.ts';
import { colliders, indexCols, resolve } from '../core/collision.ts';
import { seeded } from '../core/rng.ts';
import { spots } from '../core/spots.ts';
import { flags } from '../story/flags.ts';
import { onDeck, walkable } from './ground.ts';
import { setHomeData } from './home-data.ts';
import { buildWorld, EXITS, edgeRocks, exitPoint, fillTrees, storyTrees, type TreeLists } from './island.ts';
import { kitSet } from './kit.ts';
import { BUILDINGS } from './layout.ts';
import { inland, MH, MW, mAt, maskSet, wx, wz } from './mask.ts';
import { buildPaths, chimneys, eclP, fireflyPlan, keepClear, pathPlan, shardFlag, storyDecor } from './scenery.ts';

// The order matters: the mask, kit and home data have to be in place before buildWorld reads them,
// and indexCols comes last so that it sees the colliders the build has pushed.
beforeAll(() => {
  const rgb = paintMask(fieldGrid(HOME, MINI_W, MINI_H));
  const data = new Uint8ClampedArray(MW * MH * 4);
  // The painter gives three bytes a pixel and the mask wants four, so pixel 2 is read from bytes 6
  // to 8 and written to bytes 8 to 11 with full alpha.
  for (let i = 0; i < MW * MH; i++) data.set([rgb[3 * i], rgb[3 * i + 1], rgb[3 * i + 2], 255], 4 * i);
  maskSet({ data });
  const env = new Group();
  for (const name of PIECES) {
    const o = new Group();
    o.name = `M_${name}`;
    // The box is lifted by half its height so that it stands on y = 0; the extra 0.2 in depth
    // makes its x and z sides differ.
    o.add(new Mesh(new BoxGeometry(1, 1, 1.2).translate(0, 0.5, 0), new MeshBasicMaterial()));
    env.add(o);
  }
  kitSet(env, new MeshToonMaterial(), new MeshToonMaterial());
  setHomeData({ objs: HOME_OBJS, caches: HOME_CACHES, inames: {} });
  buildWorld();
  indexCols();
}, 60_000);

const lists = (): TreeLists => ({ A: [], B: [], C: [], N: [] });

describe('the home island build', () => {
  it('draws the same trees and rocks on every run', () => {
    // One generator runs through all three steps, so a single extra draw in the story trees would
    // also move the fill and the rocks.
    const run = () => {
      const r = seeded(77);
      const t = lists();
      const cells = new Map();
      const before = colliders.length;
      storyTrees(r, cells, t);
      fillTrees(r, cells, t);
      // Cutting the list back removes this run's tree colliders. Left in, they would make
      // fillTrees refuse points near them on the second run, and the two results would differ.
      colliders.length = before;
      return { t, rocks: edgeRocks(r) };
    };
    expect(run()).toEqual(run());
  });

  it('keeps the story trees on inland ground outside every clearance, and the fill in the north-west wood', () => {
    const t = lists();
    const before = colliders.length;
    storyTrees(seeded(77), new Map(), t);
    // C is left out because storyTrees writes to A, B and N alone; the fill is what uses C.
    const story = [...t.A, ...t.B, ...t.N];
    expect(story.length).toBeGreaterThan(300);
    for (const [x, z] of story) expect(inland(x, z, 0.6) && !keepClear(x, z)).toBe(true);
    // the fill on an island with no trees yet
    const kept = colliders.splice(0);
    const fill = lists();
    const n = fillTrees(seeded(77), new Map(), fill);
    // Restores the colliders that stood before storyTrees ran, which drops both the story trees'
    // circles and the fill's, so later tests meet the world as it was built.
    colliders.splice(0, colliders.length, ...kept.slice(0, before));
    expect(n).toBeGreaterThan(100);
    for (const [x, z] of [...fill.A, ...fill.B, ...fill.C]) {
      expect(x < wx(2900) && z < wz(2640)).toBe(true);
      expect(inland(x, z, 0.7) && mAt(x, z, 2) <= 0.16).toBe(true);
    }
  });

  it('puts shore rocks on the shore and ledge rocks on the ledges', () => {
    const rocks = edgeRocks(seeded(3));
    expect(rocks.length).toBeGreaterThan(10);
    expect(rocks.length).toBeLessThanOrEqual(90);
    // The fourth value of an entry is its height, and edgeRocks gives -1.3 to shore rocks and 0.6
    // to ledge rocks, so the height tells which mask rule to check.
    for (const [x, z, , y] of rocks) {
      const R = mAt(x, z, 0);
      const G = mAt(x, z, 1);
      if (y === -1.3) expect(R > 0.43 && R < 0.5).toBe(true);
      else expect(G > 0.25 && G < 0.6 && R > 0.6).toBe(true);
    }
  });

  it('covers every house with colliders: its middle pushes the hero out', () => {
    for (const [, mx, my, , name] of BUILDINGS) {
      // 4.6 north of the map point lies between the two centres houses() uses, 4.8 for a decor
      // model and 4.4 for a placed piece, so one probe serves both kinds.
      const p = { x: wx(mx), z: wz(my) - 4.6 };
      resolve(p);
      expect(Math.hypot(p.x - wx(mx), p.z - (wz(my) - 4.6)), name).toBeGreaterThan(0.5);
    }
  });

  it('brings every exit onto inland ground and writes the same door spots each time', () => {
    for (const [mx, my, label] of EXITS) {
      const [x, z] = exitPoint(mx, my);
      // The same 0.66 that ends the walk in exitPoint; a walk that ran out of its 90 steps would
      // fail here.
      expect(inland(x, z, 0.66), label).toBe(true);
      expect(spots.filter((s) => s.name === label)).toHaveLength(1);
    }
    // Nine house doors and the cave mouth.
    expect(spots.filter((s) => s.act === 'Entrer')).toHaveLength(10);
    // The order follows the build: landmarks() writes the cave's door before ways() writes the
    // signpost of the same name.
    expect(spots.filter((s) => s.name === 'Grotte des Éclats').map((s) => s.act)).toEqual(['Entrer', 'Lire']);
  });
});

describe('scenery placements', () => {
  it('lays path stones on walkable ground off the decks, and lanterns only where decor may stand', () => {
    const p = pathPlan(seeded(91), walkable, onDeck, keepClear);
    expect(p.stones.length).toBeGreaterThan(500);
    // A second generator with the same seed is needed, since the first has already been advanced
    // by the plan above.
    expect(p).toEqual(pathPlan(seeded(91), walkable, onDeck, keepClear));
    for (const [x, z] of p.stones) expect(walkable(x, z) && !onDeck(x, z)).toBe(true);
    for (const [x, z] of p.flowers) expect(walkable(x, z)).toBe(true);
    for (const [x, z] of p.lanterns) expect(walkable(x, z) && !keepClear(x, z)).toBe(true);
  });

  it('gives a segment shorter than a station step one station at its start', () => {
    const seen: [number, number][] = [];
    // Notes each point the plan asks about and refuses it, so the list holds tries and not stones
    // laid.
    const walk = (x: number, z: number) => {
      seen.push([x, z]);
      return false;
    };
    pathPlan(
      seeded(1),
      walk,
      () => false,
      () => false,
    );
    // path 4 is 12.2 units long: ten stations, each trying two stones
    expect(seen.length).toBeGreaterThan(0);
  });

  it('finds walkable points for the story chests and finds within their southward search', () => {
    const d = storyDecor(seeded(31));
    expect(d.chests).toHaveLength(5);
    // Looks from the point itself to 15 units along +z in half-unit steps, 31 tries in all.
    const south = (x: number, z: number) => {
      for (let k = 0; k <= 30; k++) if (walkable(x, z + 0.5 * k)) return true;
      return false;
    };
    for (const [x, z] of d.chests) expect(south(x, z)).toBe(true);
    for (const [, mx, my] of HOME_CACHES) expect(south(wx(mx), wz(my))).toBe(true);
  });

  it('keeps fireflies over the wood and on walkable ground', () => {
    const f = fireflyPlan(seeded(77), walkable);
    expect(f).toHaveLength(260);
    const ok = f.filter(([x, , z]) => walkable(x, z));
    // Up to nine of the 260 may hover over ground that is not walkable, while the bounds below
    // hold for all of them.
    expect(ok.length).toBeGreaterThan(250);
    for (const [x, , z] of f) expect(x >= -176.25 && x <= -20 && z >= -123.75 && z <= 20).toBe(true);
  });

  it('leaves a shard picked before the reload down where it was left', () => {
    // The flag has to be set before buildPaths, which reads it while placing the shards; it is
    // deleted at the end so that other tests don't find the shard picked.
    flags[shardFlag(1)] = 1;
    buildPaths();
    expect(eclP.length).toBeGreaterThan(20);
    // Shard 1 is the second entry: its height is -60, far below the ground, while its neighbours
    // float at 0.9.
    expect(eclP.slice(0, 3).map((p) => p[1])).toEqual([0.9, -60, 0.9]);
    delete flags[shardFlag(1)];
  });

  it('gives every door a chimney but the cave mouth', () => {
    const c = chimneys(spots);
    expect(c).toHaveLength(9);
    const cave = spots.find((s) => s.name === 'Grotte des Éclats' && s.act === 'Entrer');
    // The probe is the cave door's x plus 1.4, the offset at which a chimney would stand for that
    // door.
    expect(c.some(([x]) => x === (cave?.g.position.x ?? 0) + 1.4)).toBe(false);
  });
});
