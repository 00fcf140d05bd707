// @vitest-environment happy-dom
// The whole forest built as the boot builds it, every layer's solids filed: the ground is walked over by a flood
// fill of the walk test, and the places, doors and folk it lays are read back.
import { BoxGeometry, Group, Mesh, MeshToonMaterial } from 'three';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { STORY as DOC } from '../../content/story/index.ts';
import { game } from '../battle/mon.ts';
import type { Mon } from '../battle/rules.ts';
import { M3D, m3dAsset, modelsInit } from '../core/models.ts';
import { spots } from '../core/spots.ts';
import { cine } from '../story/cine.ts';
import { storyLoad } from '../story/data.ts';
import { flagsReplace, setFlag } from '../story/flags.ts';
import { gates } from '../story/quests.ts';
import { walkable } from '../world/ground.ts';
import { kitSet } from '../world/kit.ts';
import { npcs } from '../world/people.ts';
import { FOR } from '../world/zones.ts';
import { buildForest } from './forest.ts';
import { brookPt, FORX, forestGeo, forestTick } from './forest-set.ts';
import { HAB, habTick } from './habitats.ts';

// the villagers' bodies are not loaded here: a figure that stands where it is put and keeps its talk
vi.mock('../world/people.ts', async (orig) => {
  const real = await orig<typeof import('../world/people.ts')>();
  return {
    ...real,
    NPCM: {},
    NPCF: {},
    makeNPC: (_b: unknown, o: { name?: string }) => ({ g: new Group(), name: o.name, update() {}, lines: [] }),
  };
});

const inForest = (z: number) => Math.abs(z - FOR.oz) < FOR.rz + 12;

beforeAll(() => {
  const doc = JSON.parse(JSON.stringify(DOC));
  // one extra sign at a map point, as a designer may add
  doc.forest.plx = [['Le vieux gué', 'Ici, on passait le ruisseau à gué.', 'Avant le pont.', 3440, 2560]];
  storyLoad(doc);
  modelsInit(undefined);
  // the core models the forest asks for, listed as the core archive lists them
  for (const id of ['b_auberge', 'b_boutique', 'b_dispensaire', 'd_etal', 'p_rocher'])
    M3D[id] = { nv: 0, ni: 0, i16: 1 };
  // every kit piece a plain box, so that each piece stands with its solids
  const env = new Group();
  env.getObjectByName = (name: string) => {
    const m = new Mesh(new BoxGeometry(1, 1, 1));
    m.name = name;
    return m;
  };
  kitSet(env, new MeshToonMaterial(), new MeshToonMaterial());
  document.body.insertAdjacentHTML('beforeend', '<div id="hint"></div>');
  buildForest();
});

describe('the forest as built', () => {
  it('is walked from the arrival to every spot within its reach, over the brook only at its bridge', () => {
    // the whole chapter played: every mist dome open
    for (const g of gates) g.open = true;
    const step = 0.5;
    const [ax, az] = FOR.arr as [number, number];
    const key = (i: number, j: number) => `${i},${j}`;
    const seen = new Set<string>([key(Math.round(ax / step), Math.round(az / step))]);
    const queue: [number, number][] = [[Math.round(ax / step), Math.round(az / step)]];
    for (let h = 0; h < queue.length; h++) {
      const [i, j] = queue[h];
      for (const [di, dj] of [
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
      ]) {
        const k = key(i + di, j + dj);
        if (seen.has(k) || !walkable((i + di) * step, (j + dj) * step)) continue;
        seen.add(k);
        queue.push([i + di, j + dj]);
      }
    }
    const cells = queue.map(([i, j]) => [i * step, j * step] as [number, number]);
    const forest = spots.filter((s) => inForest(s.g.position.z));
    const unreached = forest.filter(
      (s) => !cells.some(([x, z]) => Math.hypot(x - s.g.position.x, z - s.g.position.z) < s.r),
    );
    expect(unreached.map((s) => s.name)).toEqual([]);
    expect(forest.filter((s) => s.act === 'Entrer')).toHaveLength(8);
    expect(forest.filter((s) => s.name === 'Un coffre oublié').length).toBeGreaterThanOrEqual(5);
    // across the brook's line, a walker passes only in the gap under the bridge
    const G = forestGeo(DOC.forest);
    const onLine = cells.filter(([x, z]) => {
      const t = (x - G.mid[0]) * G.n[0] + (z - G.mid[1]) * G.n[1];
      if (Math.abs(t) > 24) return false;
      const [px, pz] = brookPt(G, t);
      return Math.hypot(x - px, z - pz) < 0.3;
    });
    const ts = onLine.map(([x, z]) => Math.abs((x - G.mid[0]) * G.n[0] + (z - G.mid[1]) * G.n[1]));
    expect(ts.length).toBeGreaterThan(0);
    expect(Math.max(...ts)).toBeLessThan(2.4);
  });

  it('names its cabins in order, the two by the camp first, the hamlet’s six after', () => {
    const doors = spots.filter((s) => inForest(s.g.position.z) && s.act === 'Entrer').map((s) => s.name);
    expect(doors).toEqual(DOC.forest.cabins.map((c) => c[0]));
    expect(FORX.nc).toBe(8);
  });

  it('sets the dock’s sign a little inland of the dock and an extra sign at its map point, and lists the five places on the camp board', () => {
    const [dx, dz] = [FOR.ox + Math.cos(FOR.da!) * FOR.rx * 0.95, FOR.oz + Math.sin(FOR.da!) * FOR.rz * 0.95];
    const sign = spots.find((s) => s.name === DOC.forest.pl[DOC.forest.pld!][0])!;
    expect(sign.g.position.x).toBeCloseTo(dx + (FOR.ox - dx) * 0.06 + 3, 6);
    expect(sign.g.position.z).toBeCloseTo(dz + (FOR.oz - dz) * 0.06 + 3 + 1.4, 6);
    const extra = spots.find((s) => s.name === 'Le vieux gué')!;
    expect([extra.g.position.x, extra.g.position.z]).toEqual([20, 1330 + 1.4]);
    expect(extra.lines).toEqual(['Ici, on passait le ruisseau à gué.', 'Avant le pont.']);
    const board = spots.find((s) => s.name === 'Le panneau du camp' && inForest(s.g.position.z))!;
    expect(board.dyn?.()).toEqual([
      'Les lieux de l’île, dans l’ordre où ils se réveillent :',
      '· La source de l’ouest',
      '· La source de l’est',
      '· La source du nord-est',
      '· La harpe des branches',
      '· Le Grand Arbre — le gardien',
      expect.stringContaining('revenez-y'),
    ]);
  });

  it('has its camp folk change their lines once the forest is restored', () => {
    const folk = DOC.forest.folk.map(([name]) => npcs.find((n) => n.name === name)!);
    flagsReplace({});
    expect(folk.map((n) => n.dyn?.())).toEqual(DOC.forest.folk.map((f) => f[1]));
    setFlag('forest_restored', true);
    expect(folk.map((n) => n.dyn?.())).toEqual(DOC.forest.folk.map((f) => f[2]));
    flagsReplace({});
  });

  it('keeps the built spring and harp standing until their models come, then hides them', () => {
    const wait = [...FORX.wait];
    expect(wait.map((w) => w.id).sort()).toEqual(['f_harpe', 'f_source', 'f_source', 'f_source']);
    forestTick(0.1);
    expect(wait.every((w) => w.o.visible)).toBe(true);
    const g = m3dAsset('f_source').g;
    g.setAttribute('position', g.getAttribute('position') ?? new BoxGeometry().getAttribute('position'));
    forestTick(0.1);
    expect(wait.filter((w) => w.id === 'f_source').every((w) => !w.o.visible)).toBe(true);
    expect(wait.find((w) => w.id === 'f_harpe')!.o.visible).toBe(true);
  });
});

describe('the chapter’s places as built', () => {
  const hintNow = () => document.getElementById('hint')?.textContent ?? '';
  const done = (ks: number[]) => Object.fromEntries(ks.map((k) => [`golden72_${k}_done`, 1]));

  it('shows each habitat as a loaded save left it, from the first frame', () => {
    flagsReplace({ golden72_started: 1, ...done([0, 2]) });
    habTick();
    expect(HAB.map((h) => [h.a.visible, h.b.visible])).toEqual([
      [false, true],
      [true, false],
      [false, true],
      [true, false],
    ]);
    flagsReplace({});
    habTick();
    expect(HAB.every((h) => h.a.visible && !h.b.visible)).toBe(true);
  });

  it.each([
    [[], 3, 'L’or des quatre sentiers : encore 3 habitats à aider.'],
    [[3, 0], 2, 'L’or des quatre sentiers : encore 1 habitat à aider.'],
    [[3, 0, 2], 1, 'Les quatre lumières sont réunies : retrouvez Ilyne au camp.'],
  ])('after %j, helping habitat %i hints “%s”', (before, k, want) => {
    flagsReplace({ golden72_started: 1, ...done(before) });
    const name = [
      'La traversée des cimes',
      'Les grottes des fougères',
      'Le labyrinthe vivant',
      'Le jardin des pollinisateurs',
    ][k];
    const s = spots.find((p) => p.name === name)!;
    expect(s.cond?.()).toBe(true);
    const r = s.dyn?.() as { end: () => void };
    r.end();
    expect(hintNow()).toBe(want);
    expect(s.cond?.()).toBe(false);
    flagsReplace({});
  });

  it('keeps the guardian’s scene from starting without a healthy Vesk', () => {
    flagsReplace({ forest_met_ilyne: 1, forest_melody: 1 });
    game.team = [{ id: 'rodoveza', lv: 12, xp: 0, hp: 0, mv: [], pp: [] } as unknown as Mon];
    const tree = spots.find((p) => p.name === 'Le Grand Arbre')!;
    const r = tree.dyn?.() as { run: () => void };
    r.run();
    expect(hintNow()).toBe('Tes Verud ont besoin de repos avant d’approcher le gardien.');
    expect(cine).toBeNull();
    game.team = [];
    flagsReplace({});
  });
});
