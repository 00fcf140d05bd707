// @vitest-environment happy-dom
// The four last isles built as the boot builds them, every model listed so that each piece files its solids and
// blocks: the ground is walked over by a flood fill of the walk test from each camp, and every quest step's spot
// must be reached through its set piece.
import { BoxGeometry, Group, Mesh, MeshToonMaterial } from 'three';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { STORY as DOC } from '../../content/story/index.ts';
import { forHit } from '../core/collision.ts';
import { M3D, modelsInit } from '../core/models.ts';
import { storyLoad } from '../story/data.ts';
import { FIN } from '../story/fin.ts';
import { gates, STEP_AT } from '../story/quests.ts';
import { walkable } from '../world/ground.ts';
import { kitSet } from '../world/kit.ts';
import { ISLES, isleLoad, iwx, iwz } from '../world/zones.ts';
import { finSite, SITE_ROWS } from './fin-sites.ts';
import { buildIsle } from './isle.ts';

vi.mock('../world/people.ts', async (orig) => {
  const real = await orig<typeof import('../world/people.ts')>();
  return {
    ...real,
    NPCM: {},
    NPCF: {},
    makeNPC: (_b: unknown, o: { name?: string }) => ({ g: new Group(), name: o.name, update() {}, lines: [] }),
  };
});

const LATE_ISLES = ['storm', 'ruins', 'serene', 'far'];

beforeAll(() => {
  storyLoad(JSON.parse(JSON.stringify(DOC)));
  isleLoad(DOC.isles);
  modelsInit(undefined);
  // the core models these isles ask for, listed as the core archive lists them
  for (const id of [
    'b_auberge',
    'b_boutique',
    'b_dispensaire',
    'd_etal',
    'd_fontaine',
    'd_phare',
    'p_rocher',
    'p_grotte',
    'p_lampadaire',
    'a_pylone',
    'a_porte',
    'i_biblio',
  ])
    M3D[id] = { nv: 0, ni: 0, i16: 1 };
  const env = new Group();
  env.getObjectByName = (name: string) => {
    const m = new Mesh(new BoxGeometry(1, 1, 1));
    m.name = name;
    return m;
  };
  kitSet(env, new MeshToonMaterial(), new MeshToonMaterial());
  document.body.insertAdjacentHTML('beforeend', '<div id="hint"></div>');
  for (const I of ISLES) if (LATE_ISLES.includes(I.key)) buildIsle(I);
});

describe('the last isles as built', () => {
  it('lists every model their set pieces place', () => {
    const ids = Object.values(SITE_ROWS)
      .flat(2)
      .flatMap((p) => (p.k === 'm' ? [p.id] : []));
    expect(ids.filter((id) => !M3D[id])).toEqual([]);
  });

  it.each(LATE_ISLES)('walks the %s isle from its camp to every step’s spot', (key) => {
    // the chapter played: every mist dome open
    for (const g of gates) g.open = true;
    const I = ISLES.find((i) => i.key === key)!;
    const step = 0.5;
    const cell = (v: number) => Math.round(v / step);
    const ck = (i: number, j: number) => i * 100_000 + j;
    // the camp's fire, 2 east and 7 south of the mentor, is walked round: start beside it
    let [cx, cz] = [iwx(I, I.mentor[0]) + 2, iwz(I, I.mentor[1]) + 7 + 3];
    for (let t = 0; t < 40 && !walkable(cx, cz); t++) cz += 0.5;
    expect(walkable(cx, cz)).toBe(true);
    const seen = new Set<number>([ck(cell(cx), cell(cz))]);
    const queue: [number, number][] = [[cell(cx), cell(cz)]];
    for (let h = 0; h < queue.length; h++) {
      const [i, j] = queue[h];
      for (const [di, dj] of [
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
      ]) {
        const k = ck(i + di, j + dj);
        if (seen.has(k) || !walkable((i + di) * step, (j + dj) * step)) continue;
        seen.add(k);
        queue.push([i + di, j + dj]);
      }
    }
    const spots = I.q.map((q) => ({ id: q[0], at: STEP_AT.get(q[0])! }));
    const blocked = spots.filter(({ at }) => !walkable(at.x, at.z));
    expect(blocked.map((s) => s.id)).toEqual([]);
    const unreached = spots.filter(({ at }) => !seen.has(ck(cell(at.x), cell(at.z))));
    expect(unreached.map((s) => s.id)).toEqual([]);
  });

  it('leaves out a model that is not listed with its solids, and the rest of its row stands', () => {
    // the storm isle's third row, far from every isle, without its crystals
    const keep = M3D.c_cristal;
    delete M3D.c_cristal;
    const [x, z] = [0, 20_000];
    finSite({ key: 'storm' }, 2, x, z);
    M3D.c_cristal = keep;
    // (the middle one stands within the cave mouth's block)
    const crystals = [0, 1, 3, 4].map((j) => {
      const a = -1.2 + 0.6 * j;
      return forHit(x + 7 * Math.sin(a), z - 9 - 3 * Math.cos(a));
    });
    expect(crystals).toEqual([false, false, false, false]);
    // the arch's feet and the cave mouth's block
    expect([forHit(x - 2.6, z - 7.5), forHit(x + 2.6, z - 7.5), forHit(x, z - 15.5)]).toEqual([true, true, true]);
  });

  it('keeps the far sky and the set pieces’ rings and falls for the tick, the dark lighthouse unlit', () => {
    // two sky rings and the ruins' and far isle's site rings; the sky's eight falls and the crystal site's
    expect(FIN.rings).toHaveLength(4);
    expect(FIN.falls).toHaveLength(9);
    expect(FIN.skyL).toHaveLength(22);
    expect(FIN.ph?.material.opacity).toBe(0);
  });
});
