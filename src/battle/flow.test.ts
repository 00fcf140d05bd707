/*
 * Runs whole battles through the battle chain with a clock the tests move by hand. Each test gets
 * fresh rules, one level 6 hero and a seeded random source, opens a battle, then alternates player
 * actions with run, which advances battle time until the menu returns or the battle closes. What
 * the chain says and the events it raises are collected in shared arrays, and the assertions read
 * those along with the running battle and the team. Actions must be sent only while the menu is
 * open, since a busy battle ignores them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { blockedAt, colliders, indexCols } from '../core/collision.ts';
import { seeded } from '../core/rng.ts';
import { BIO, bat, type Foe, setBIO, timers, updateBattle } from './battle.ts';
import { endBattle, fleeTry, playerTurn, qtePress, startBattle, throwFiole, WILD } from './flow.ts';
import { testFoe } from './foe-fixture.ts';
import { game, mkMon } from './mon.ts';
import { type Mon, setRules } from './rules.ts';
import { mstat, xpNeed } from './stats.ts';

const said: string[] = [];
const events: string[] = [];
let clock = 0;
/**
 * T is game time in seconds and clock is the millisecond time read by the timed press. run moves
 * both together, 0.05 s and 50 ms a frame.
 */
let T = 0;

/**
 * Any id but t_weak gets the name Costaud unless extra gives another; extra is spread last, so it
 * also overrides alert.
 */
const foe = (id: string, lv: number, extra: Partial<Foe> = {}): Foe =>
  testFoe(id, lv, id === 't_weak' ? 'Faiblot' : 'Costaud', { alert: true, ...extra });

/** Steps the battle clock until `done` holds, letting every chain continue between frames. */
async function run(done: () => boolean, frames = 4000): Promise<void> {
  // The frame cap stands for 200 s of battle time at the default. Reaching it ends the loop
  // without an error, so the assertions after a run decide whether the awaited state came.
  for (let i = 0; i < frames && !done(); i++) {
    T += 0.05;
    clock += 50;
    updateBattle(0.05);
    // A wait resolved by updateBattle resumes its chain in a microtask. Yielding to setImmediate
    // lets that chain run up to its next wait before the next frame starts.
    await new Promise((r) => setImmediate(r));
  }
}
/**
 * The chain clears busy only when it hands the turn to the player, so this is the moment an action
 * is accepted.
 */
const menuOpen = () => !!bat && !bat.busy;

beforeEach(() => {
  const doc = buildRules();
  doc.mv.t_hit = { n: 'Coup', ty: 'Neutre', p: 60, acc: 100, pp: 40 };
  doc.mv.t_tap = { n: 'Pichenette', ty: 'Neutre', p: 10, acc: 100, pp: 40 };
  doc.mv.t_grow = { n: 'Pousse', ty: 'Neutre', p: 0, acc: 100, pp: 40, e: { cible: 'soi', atq: 2 } };
  // The test species spread a real one and replace only what the tests rely on. Stat slot 0 is HP,
  // 1 attack and 2 defence, as the damage step reads them.
  const base = doc.sp.rodoveza;
  doc.sp.t_hero = {
    ...base,
    n: 'Héros',
    ty: ['Feu', 'Roche'],
    st: [90, 120, 90, 90],
    ls: [
      [1, 't_hit'],
      [7, 't_grow'],
    ],
  };
  doc.sp.t_weak = {
    ...base,
    n: 'Faiblot',
    ty: ['Eau', 'Vent'],
    st: [40, 30, 30, 30],
    cap: 190,
    xp: 100,
    ls: [[1, 't_tap']],
  };
  doc.sp.t_strong = { ...base, n: 'Costaud', ty: ['Eau', 'Vent'], st: [160, 160, 160, 160], ls: [[1, 't_hit']] };
  setRules(doc);
  said.length = 0;
  events.length = 0;
  timers.length = 0;
  // A battle left open by the previous test is closed before the resets below, because closing
  // sets WILD.T and levels the team then in place.
  if (bat) endBattle();
  clock = 0;
  T = 0;
  WILD.T = 0;
  game.team = [mkMon('t_hero', 6)];
  game.box = [];
  game.items = { fiole_appel: 3 };
  // Tests later pass setBIO a single entry such as rnd and still count on the recorders set here.
  setBIO({
    rnd: seeded(7),
    now: () => clock,
    T: () => T,
    say: (t) => said.push(t),
    hint: (t) => said.push(`hint:${t}`),
    despawn: (c) => {
      c.gone = true;
      events.push('despawn');
    },
    rest: () => events.push('rest'),
    // The vial's four-note answer is given at once with a middling score, so a throw never stalls
    // waiting for a player.
    accord: () => Promise.resolve(0.5),
  });
});

describe('whole battles', () => {
  it('a wild foe is calmed: experience, its departure, and the pacing of wild charges', async () => {
    const c = foe('t_weak', 3);
    startBattle(c, false);
    expect(bat?.c).toBe(c);
    expect(said[0]).toBe('Un Faiblot sauvage ! Héros, à toi !');
    await run(menuOpen);
    expect(said.at(-1)).toBe('Que doit faire Héros ?');
    const xp0 = game.team[0].xp;
    // One attack per open menu. The second condition of run covers the turn that calms the foe,
    // after which no menu comes back.
    while (bat) {
      playerTurn({ k: 'move', i: 0 });
      await run(() => !bat || menuOpen());
    }
    expect(said).toContain('Faiblot est apaisé.');
    expect(said.some((s) => s.startsWith('Héros gagne '))).toBe(true);
    // Levelling up takes experience away, so the level is weighted at 1000 to make a level-up read
    // as a gain. The starting 6000 is level 6.
    expect(game.team[0].xp + game.team[0].lv * 1000).toBeGreaterThan(xp0 + 6000);
    expect(events).toContain('despawn');
    expect(c.inBattle).toBe(false);
    // run stops in the same frame that closes the battle, so T still holds the value endBattle
    // added 25 and 5 to.
    expect(c.noCh).toBeCloseTo(T + 25, 5);
    expect(WILD.T).toBeCloseTo(T + 5, 5);
    expect(timers).toHaveLength(0);
  });

  it('a vial throw bonds the foe into the team, as a separate copy at full health', async () => {
    const c = foe('t_weak', 3);
    // A roll this low falls under the bond odds, so the opening throw succeeds.
    setBIO({ rnd: () => 0.001 });
    startBattle(c, true);
    await run(() => !bat);
    expect(said).toContain('Faiblot répond à ton invitation et rejoint ton équipe !');
    expect(game.team).toHaveLength(2);
    const got = game.team[1];
    // The field foe's own object must not end up in the team, or later changes to one would show
    // in the other.
    expect(got).not.toBe(c.mon);
    expect(got.hp).toBe(mstat(got, 0));
    expect(game.items.fiole_appel).toBe(2);
    expect(events).toContain('despawn');
  });

  it('a refused bond costs the turn: the foe moves and the menu comes back', async () => {
    const c = foe('t_weak', 3);
    startBattle(c, false);
    await run(menuOpen);
    setBIO({ rnd: () => 0.999 });
    // Not awaited, because its waits resolve only while run steps the clock. The throw marks the
    // battle busy before its first wait, so menuOpen cannot hold too early.
    void throwFiole();
    await run(() => !bat || menuOpen());
    expect(said).toContain('Faiblot détourne la tête. Il n’est pas prêt.');
    expect(said).toContain('Faiblot sauvage utilise Pichenette !');
    expect(bat).not.toBeNull();
  });

  it('a knock-out is raised once to the challenges, which alone keep the battle’s count', async () => {
    const kos: number[] = [];
    setBIO({
      ev: (k: string) => {
        // koN is read as the event is raised. The fallback of -1 would show that the battle had
        // already closed.
        if (k === 'ko') kos.push(bat?.koN ?? -1);
      },
    });
    // A second healthy member keeps the battle open after the first one falls, so koN can still be
    // read at the end.
    game.team.push(mkMon('t_hero', 6));
    startBattle(foe('t_strong', 30), false);
    await run(menuOpen);
    while (bat && !kos.length) {
      playerTurn({ k: 'move', i: 0 });
      await run(() => !bat || menuOpen() || kos.length > 0);
    }
    // One entry proves a single event; its value of 0 proves the chain itself did not add to the
    // count.
    expect(kos).toEqual([0]);
    expect(bat?.koN).toBe(0);
  });

  it('a total defeat closes the battle and carries the hero to rest', async () => {
    const c = foe('t_strong', 30);
    startBattle(c, false);
    await run(menuOpen);
    while (bat) {
      playerTurn({ k: 'move', i: 0 });
      await run(() => !bat || menuOpen());
    }
    expect(said).toContain('Héros a besoin de repos.');
    expect(said).toContain('Tous tes Verud sont à bout de forces…');
    // An exact match, so a despawn after a defeat would fail here: the foe stays in the field.
    expect(events).toEqual(['rest']);
    expect(c.gone).toBeUndefined();
  });

  it('leaving closes the battle only from the menu, and never against a trainer', async () => {
    const c = foe('t_weak', 3);
    startBattle(c, false);
    // The opening line is still on its 1.3 s wait, so the battle is busy and leaving is refused.
    expect(fleeTry()).toBe(false);
    await run(menuOpen);
    expect(fleeTry()).toBe(true);
    expect(bat).toBeNull();
    expect(said.at(-1)).toBe('hint:Tu t’éloignes. Faiblot reprend sa promenade.');
    const t = foe('t_weak', 3, { boss: true, trainer: { name: 'Anouk' } });
    startBattle(t, false);
    expect(said.at(-1)).toBe('Anouk envoie Faiblot ! Héros, à toi !');
    await run(menuOpen);
    expect(fleeTry()).toBe(false);
    expect(bat).not.toBeNull();
  });

  it('only a wild foe is called “sauvage”', async () => {
    const g = foe('t_strong', 5, { boss: true });
    startBattle(g, false);
    expect(said.at(-1)).toBe('Costaud vous fait face. Héros, à toi !');
    await run(menuOpen);
    // The cadence starts at its first entry when the menu first opens and moves one step at each
    // later menu, giving prepare after one turn.
    expect(bat?.intent).toBe('pressure');
    playerTurn({ k: 'move', i: 0 });
    await run(() => !bat || menuOpen());
    // The fallback lets the check pass when the turn itself closed the battle.
    expect(bat?.intent ?? 'prepare').toBe('prepare');
    expect(said.some((s) => s.includes('sauvage'))).toBe(false);
    expect(said).toContain('Costaud utilise Coup !');
  });

  it('refuses a gone foe, a second battle and a team with no healthy member', () => {
    startBattle(foe('t_weak', 3, { gone: true }), false);
    expect(bat).toBeNull();
    // With the only member at 0 HP no ally can be sent, so the battle is not created and only the
    // hint appears.
    game.team[0].hp = 0;
    startBattle(foe('t_weak', 3), false);
    expect(bat).toBeNull();
    expect(said.at(-1)).toMatch(/^hint:Tes Verud ont besoin de repos/);
  });
});

describe('where the hero stands for a battle', () => {
  // The places are computed before the chain's first wait, so the battle returned here already
  // holds them and no clock step is needed.
  const open = (hero: { x: number; z: number }, walk: (x: number, z: number) => boolean) => {
    setBIO({ hero: () => hero, walkable: walk, camera: () => ({ x: 10, z: 10 }) });
    startBattle(foe('t_weak', 3), false);
    return bat!;
  };
  // The collider list is shared module state. It is emptied in place and indexed again so that the
  // rock of one test does not stand in the next.
  afterEach(() => {
    colliders.length = 0;
    indexCols();
  });
  // The hero starts 3 from the foe along z, so open ground gives (0, 6.6). In the second case
  // radius 5 rules out 6.6, 6.4 and 5.4. The axis has by then turned by 0.95 rad, and 4.6 along it
  // gives about (-3.74, 2.68), which is free.
  it.each([
    ['open ground: 6.6 from the foe, beyond the ally', () => true, [0, 6.6]],
    [
      'only the ground near the foe free: walked to the nearest place that is',
      (x: number, z: number) => Math.hypot(x, z) < 5,
      'free',
    ],
  ] as [string, (x: number, z: number) => boolean, [number, number] | 'free'][])('%s', (_n, walk, want) => {
    const b = open({ x: 0, z: 3 }, walk);
    if (want === 'free') {
      expect(b.hx).toBeDefined();
      expect(walk(b.hx!, b.hz!)).toBe(true);
    } else {
      expect(b.hx).toBeCloseTo(want[0]);
      expect(b.hz).toBeCloseTo(want[1]);
    }
  });
  it('never inside a collider: with every place round the foe taken, the hero stays where it stands', () => {
    // a wide rock round the foe, which stands in a hollow of it
    colliders.push({ x: 0, z: 0, r: 7 });
    // Indexed after the push so that blockedAt takes the rock into account. Its radius of 7 covers
    // every candidate, the farthest being 6.6.
    indexCols();
    const b = open({ x: 0, z: 3 }, () => true);
    expect(b.hx).toBeUndefined();
    expect(b.hz).toBeUndefined();
    // the last resort, just beyond the ally's spot, is indeed inside the rock
    const { ax = 0, az = 0, dx = 0, dz = 0 } = b;
    // The ally's place is tested for walkable ground alone, so it stays at 3.4 inside the rock.
    // The last resort lies at 3.4 + 2.4 = 5.8, still under 7.
    expect(Math.hypot(ax, az)).toBeCloseTo(3.4);
    expect(blockedAt(ax + 2.4 * dx, az + 2.4 * dz)).toBe(true);
  });
});

describe('items and the golden vial', () => {
  it('an item on the ally heals it and costs the turn: the foe still moves', async () => {
    const c = foe('t_weak', 3);
    startBattle(c, false);
    await run(menuOpen);
    const a = game.team[0];
    // From 1 HP the healing still shows after the foe's weak blow has landed.
    a.hp = 1;
    game.items.baume = 2;
    playerTurn({ k: 'item', id: 'baume', e: a });
    await run(() => !bat || menuOpen());
    expect(a.hp).toBeGreaterThan(1);
    expect(game.items.baume).toBe(1);
    expect(said).toContain('Faiblot sauvage utilise Pichenette !');
  });

  it.each([
    ['an item at count 0', 'item0'],
    ['a switch to the active ally', 'self'],
    ['a switch to a knocked-out member', 'ko'],
  ])('refuses %s: nothing spent, the menu stays', async (_n, kind) => {
    game.team.push(mkMon('t_weak', 5));
    const c = foe('t_weak', 3);
    startBattle(c, false);
    await run(menuOpen);
    const [a, b] = game.team;
    // The ally is hurt and the other member is down, so a heal or a switch that slipped through
    // would change what is checked below.
    a.hp = 1;
    b.hp = 0;
    game.items.baume = 0;
    const n = said.length;
    if (kind === 'item0') playerTurn({ k: 'item', id: 'baume', e: a });
    else playerTurn({ k: 'switch', e: kind === 'self' ? a : b });
    // Two seconds of battle time, enough for a turn started by mistake to speak or to change the
    // state.
    await run(() => false, 40);
    expect(bat?.busy).toBe(false);
    expect(bat?.a).toBe(a);
    expect(a.hp).toBe(1);
    expect(game.items.baume).toBe(0);
    expect(said.slice(n)).toEqual([]);
  });

  it.each([
    ['above 5 % it refuses, keeps the vial and gives the turn back', 0.5, false],
    ['at 5 % or below the guardian joins, even when the species is owned', 0.01, true],
  ])('%s', async (_n, frac, joins) => {
    // The species is already in the team, so a count of 2 shows that owning it does not stop the
    // bond.
    game.team.push(mkMon('arboreon', 20));
    const c = foe('arboreon', 20, { boss: true, name: 'Arboréon' });
    const f = c.mon as Mon;
    f.hp = Math.max(1, Math.floor(mstat(f, 0) * frac));
    game.items.fiole_doree = 1;
    const flagged: string[] = [];
    // Only flag and story events are kept, in the order raised; the bond must come before the
    // chapter's step.
    setBIO({ ev: (k: string, d?: unknown) => (k === 'flag' || k === 'story' ? flagged.push(`${k} ${d}`) : 0) });
    startBattle(c, false);
    await run(menuOpen);
    void throwFiole();
    await run(() => !bat || menuOpen());
    // the bond is kept quietly; the guardian calmed is the chapter's step, told as a calm in battle tells it
    expect(flagged).toEqual(joins ? ['flag arboreon_bonded', 'story forest_guardian_calmed'] : []);
    expect(game.team.filter((e) => e.id === 'arboreon')).toHaveLength(joins ? 2 : 1);
    expect(game.items.fiole_doree).toBe(joins ? 0 : 1);
    expect(!!bat).toBe(!joins);
    if (!joins) expect(said.some((t) => t.startsWith('La Fiole dorée frémit, puis s’éteint'))).toBe(true);
  });
});

describe('the battle clock', () => {
  it('closing drops every pending wait, so the chain of an ended battle never continues', async () => {
    startBattle(foe('t_weak', 3), false);
    const n = said.length;
    endBattle();
    // Three seconds, well past the 1.3 s opening wait that would otherwise have led to the menu.
    await run(() => false, 60);
    expect(said.slice(n).filter((s) => !s.startsWith('hint:'))).toEqual([]);
  });

  it('a hit-stop pauses the waits', async () => {
    startBattle(foe('t_weak', 3), false);
    if (!bat) throw new Error('no battle');
    // Ten seconds of hit-stop outlast the three stepped here. Without it the 1.3 s wait would end
    // and clear busy.
    bat.freeze = 10;
    await run(() => false, 60);
    expect(bat?.busy).toBe(true);
  });

  it('level-ups cut short by the closing finish quietly', async () => {
    const a = game.team[0] as Mon;
    startBattle(foe('t_weak', 3), false);
    // Enough for levels 6 and 7 with 2 left over, so the hero ends at level 8 and passes level 7,
    // where t_grow is learned.
    a.xp = xpNeed(6) + xpNeed(7) + 2;
    endBattle();
    expect(a.lv).toBe(8);
    expect(a.mv).toContain('t_grow');
    expect(a.xp).toBe(2);
  });

  it('a timed press in the window strikes harder', async () => {
    startBattle(foe('t_weak', 3), false);
    await run(menuOpen);
    BIO.rnd = () => 0.5;
    // The turn runs without a pause up to the first move's cast wait, so the press is already open
    // on the next line.
    playerTurn({ k: 'move', i: 0 });
    expect(bat?.qte).toBeTruthy();
    // The press comes 500 ms after the window opened, which scores as 0.5 s.
    clock += 500;
    qtePress();
    // One second is enough to pass the 0.62 s cast, where the score is set. Stopping at once
    // matters because the foe's attack would put the factor back to 1.
    await run(() => (bat?.qteMul ?? 1) !== 1, 20);
    expect(bat?.qteMul).toBe(1.22);
  });
});
