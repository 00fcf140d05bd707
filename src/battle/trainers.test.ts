import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { TRDATA } from '../../content/story/trainers.ts';
import type { FlagStore } from '../story/flags.ts';

const world = vi.hoisted(() => ({ walk: (_x: number, _z: number): boolean => true }));
vi.mock('../world/ground.ts', async (orig) => ({
  ...(await orig<typeof import('../world/ground.ts')>()),
  walkable: (x: number, z: number) => world.walk(x, z),
}));
vi.mock('./screen.ts', () => ({ battleWire: () => {} }));

const B = await import('./battle.ts');
const { BIO, setBIO, updateBattle } = B;
const { endBattle, playerTurn } = await import('./flow.ts');
const { game, mkMon } = await import('./mon.ts');
const { setRules } = await import('./rules.ts');
const { heroPos, setStarted } = await import('../core/state.ts');
const { blockedAt, colliders, indexCols } = await import('../core/collision.ts');
const { flags, flagsReplace } = await import('../story/flags.ts');
const TR = await import('./trainers.ts');
const { trKeepS } = await import('./still.ts');

const music: string[] = [];
const later: (() => void)[] = [];

/** A trainer of the table standing at (0, 0), with a stand-in person. */
function built(id: string) {
  const d = TRDATA.find((t) => t.id === id);
  if (!d) throw new Error(id);
  const g = { position: { x: 0, y: 0, z: 0, set() {} }, rotation: { y: 0 } };
  const n = { g, yaw: 0, home: 0, name: d.name, lines: d.win, update: () => {} } as never;
  const t: import('./trainers.ts').TrainerRec = {
    ...d,
    v: 'M',
    top: '#000',
    after: d.win,
    pay: TR.paidReward(d.reward),
    ph: 9,
    h: 2.75,
    n,
    foes: [],
    quiet: false,
    seen: false,
    chase: false,
  };
  t.foes = d.team.map(([sp, lv]) => TR.mkFoe(sp, lv, 0, 3, t));
  t.n.dyn = () => TR.trainerTalk(t);
  return t;
}

/** Plays the running bout to its end with the first move, letting every chain continue between frames. */
async function winBout(): Promise<void> {
  for (let i = 0; i < 4000 && B.bat; i++) {
    if (!B.bat.busy) playerTurn({ k: 'move', i: 0 });
    updateBattle(0.05);
    await new Promise((r) => setImmediate(r));
  }
}
const drain = () => {
  while (later.length) later.shift()?.();
};

beforeAll(() => {
  setRules(buildRules());
  setStarted(true);
});
beforeEach(() => {
  if (B.bat) endBattle();
  flagsReplace({});
  music.length = 0;
  later.length = 0;
  trKeepS.on = false;
  world.walk = () => true;
  heroPos.set(0, 0, 6);
  game.team = [mkMon('galetou', 60)];
  game.items = {};
  TR.TR_IO.later = (_ms, fn) => {
    later.push(fn);
  };
  setBIO({ music: (m) => music.push(m), rnd: () => 0.5, accord: () => Promise.resolve(0.5), trKeep: TR.trKeepTake });
});

describe('trainer rules', () => {
  it('pays 45 % of the written reward to the nearest ten, never under 30', () => {
    expect(TRDATA.map((d) => TR.paidReward(d.reward))).toEqual([
      60, 60, 60, 50, 60, 80, 40, 50, 100, 70, 50, 90, 70, 130, 220,
    ]);
    expect(TR.paidReward(20)).toBe(30);
  });

  it('no trainer takes an id kept for the online counters', () => {
    expect(TRDATA.filter((d) => ['c', 'n', 'w'].includes(d.id))).toEqual([]);
    expect(new Set(TRDATA.map((d) => d.id)).size).toBe(TRDATA.length);
  });

  it('Dorian speaks of the lighthouse once it shines again', () => {
    const d = TRDATA.find((t) => t.id === 'T1_04');
    if (!d) throw new Error('Dorian');
    const cases: ['hi' | 'win', boolean, string][] = [
      ['hi', false, 'Trois nuits sans phare… Au moins, un combat, ça réchauffe.'],
      ['hi', true, 'Le phare est revenu ! Ça se fête : un combat, apprenti ?'],
      ['win', false, 'Si tu rallumes le phare, je t’offre la première sardine.'],
      ['win', true, 'Je te dois la première sardine. Parole de pêcheur.'],
    ];
    for (const [k, lit, line] of cases) expect(TR.trS(d, k, lit), `${k} ${lit}`).toEqual([line]);
    const sacha = TRDATA[0];
    expect(TR.trS(sacha, 'hi', true)).toBe(sacha.hi);
  });

  it('sees the hero within 12.5 in its cone, within 3.4 behind it, never beyond', () => {
    // trainer facing +z (yaw 0); the hero along (ux, uz) at distance dd
    const cases: [number, number, number, boolean][] = [
      [12.4, 0, 1, true],
      [12.6, 0, 1, false],
      [3.3, 0, -1, true],
      [3.5, 0, -1, false],
      [8, 1, 0, false],
      [8, Math.sin(0.9), Math.cos(0.9), true],
      [8, Math.sin(1.1), Math.cos(1.1), false],
    ];
    for (const [dd, ux, uz, want] of cases) expect(TR.sees(0, dd, ux, uz), `${dd} ${ux} ${uz}`).toBe(want);
    expect(TR.sees(Math.PI, 12, 0, -1)).toBe(true);
  });

  it('walks up, or takes the first open point near the hero when the step is blocked', () => {
    const open = TR.chaseStep(0, 0, 0, 10, 0.1, () => true);
    expect(open).toEqual({ x: 0, z: expect.closeTo(0.55, 6), arrived: false });
    expect(TR.chaseStep(0, 5.8, 0, 10, 0.1, () => true).arrived).toBe(true);
    // the step at z 0.55 and the points 3.6 and 4.1 from the hero are closed: 4.6 from the hero, at z 5.4
    const shut = new Set(['0.55', '6.40', '5.90']);
    const fall = TR.chaseStep(0, 0, 0, 10, 0.1, (_x, z) => !shut.has(z.toFixed(2)));
    expect(fall.z).toBeCloseTo(5.4, 6);
    expect(fall.arrived).toBe(true);
    expect(TR.chaseStep(0, 0, 0, 10, 0.1, () => false)).toEqual({ x: 0, z: 0, arrived: true });
  });

  it('answers by beaten, team and requirement, and Aubin in his own order', () => {
    const ombe = { id: 'V1', need: 'mechanism_on' } as const;
    const cases: [FlagStore, number, string][] = [
      [{}, 0, 'empty'],
      [{}, 1, 'closed'],
      [{ mechanism_on: 1 }, 1, 'hi'],
      [{ tr_V1: 1 }, 0, 'win'],
    ];
    for (const [f, team, want] of cases) expect(TR.talkBranch(ombe, f, team), JSON.stringify(f)).toBe(want);
    expect(TR.talkBranch({ id: 'T1_01', need: null }, {}, 1)).toBe('hi');
    const aubin: [FlagStore, number, string][] = [
      [{ lighthouse_lit: 1, tr_M1: 1 }, 1, 'lit'],
      [{ tr_M1: 1 }, 0, 'win'],
      [{}, 1, 'own'],
      [{ mechanism_on: 1 }, 0, 'own'],
      [{ mechanism_on: 1 }, 1, 'hi'],
    ];
    for (const [f, team, want] of aubin) expect(TR.aubinBranch(f, team), JSON.stringify(f)).toBe(want);
  });

  it('every home trainer idles on a phase of its own', () => {
    const ph = TRDATA.map((_, i) => 9 + 1.7 * i);
    expect(new Set(ph).size).toBe(TRDATA.length);
    expect(TR.lookYaw(2, 0)).toBeCloseTo(2.6 + Math.sin(4), 9);
  });
});

describe('bouts', () => {
  it('Cléa’s two Galetou: the second comes out with the music kept, 80 paid once after it', async () => {
    const d = built('T1_03');
    TR.trainerNext(d, 0);
    expect(B.bat?.c === d.foes[0]).toBe(true);
    expect(music).toEqual(['m_trainer']);
    await winBout();
    expect(B.bat).toBeNull();
    expect(game.items.coq ?? 0).toBe(0);
    expect(d.foes[0].gone).toBe(true);
    drain();
    expect(B.bat?.c === d.foes[1]).toBe(true);
    // the first closing asked for no other track: the second opening names the same one
    expect(music).toEqual(['m_trainer', 'm_trainer']);
    await winBout();
    drain();
    expect(game.items.coq).toBe(80);
    expect(flags.tr_T1_03).toBeTruthy();
    expect(music.slice(2)).toEqual([BIO.zoneMusic()]);
  });

  it('steps the hero back for the bout, but never into a tree trunk', () => {
    // the usual place, 9 from the trainer, then the same with a tree standing there
    TR.trainerNext(built('T1_03'), 0);
    expect([heroPos.x, heroPos.z]).toEqual([0, 9]);
    endBattle();
    heroPos.set(0, 0, 6);
    colliders.push({ x: 0, z: 9.4, r: 0.6, tree: true });
    indexCols();
    setBIO({ hero: () => heroPos });
    try {
      TR.trainerNext(built('T1_03'), 0);
      const b = B.bat;
      expect(blockedAt(heroPos.x, heroPos.z)).toBe(false);
      expect(b?.hx !== undefined && b.hz !== undefined && blockedAt(b.hx, b.hz)).toBe(false);
    } finally {
      colliders.length = 0;
      indexCols();
      setBIO({ hero: () => ({ x: 0, z: 0 }) });
    }
  });

  it('a lost bout leaves Félix unbeaten, starting again from his first Vesk', async () => {
    const d = built('T1_06');
    TR.trainerNext(d, 0);
    await winBout();
    drain();
    expect(B.bat?.c === d.foes[1]).toBe(true);
    for (const m of game.team) m.hp = 0;
    endBattle();
    expect(flags.tr_T1_06).toBeUndefined();
    const r = d.n.dyn?.() as { lines: string[]; end: () => void };
    expect(r.lines).toEqual(d.hi);
    for (const m of game.team) m.hp = 50;
    r.end();
    expect(B.bat?.c === d.foes[0]).toBe(true);
  });

  it('a worn-out team hears the challenge, but the battle refuses', () => {
    const d = built('T1_01');
    for (const m of game.team) m.hp = 0;
    const r = d.n.dyn?.() as { lines: string[]; end: () => void };
    expect(r.lines).toEqual(d.hi);
    r.end();
    expect(B.bat).toBeNull();
    // the Vesk brought out for the refused bout is put away on the next frame
    expect(d.foes[0].gone).toBe(false);
    TR.trainers.push(d);
    TR.updateTrainers(0.05);
    TR.trainers.pop();
    expect(d.foes[0].gone).toBe(true);
    expect(d.foes[0].e.mesh.visible).toBe(false);
    game.team = [];
    expect(d.n.dyn?.()).toEqual(['Reviens me voir quand tu auras un compagnon.']);
  });
});
