/*
 * Builds each chapter scene from the real story data, runs its cues against a recording SceneFx
 * and compares the log with the expected effects. The data flows from the story index through D, P
 * and HERO into a builder, and the script it returns is driven by calling the lines' cues and then
 * its ending. Cues change the recorder and sometimes the guardian, so a test that needs a fresh
 * run builds a second script on a second recorder. The first suite covers the story scenes through
 * one table plus a few targeted checks; the second covers the scenes that move a guardian, where
 * the guardian's own fields are checked as well.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { STORY as DOC } from '../../content/story/index.ts';
import { NARR1 } from '../../content/story/scenes.ts';
import {
  bossIntroScript,
  calmScript,
  departScript,
  fanalScript,
  filetScript,
  finaleScript,
  fourreScript,
  lienScript,
  maelleScript,
  mecaScript,
  pierresScript,
  prologueScript,
  type SceneData,
  type SceneFx,
  type SceneGuardian,
  type ScenePts,
  type Script,
  vinesScript,
  voltigeScript,
} from './scripts.ts';

/**
 * Unknown keys give an empty list, or null for a friend scene, so a builder's fallback branches
 * can be reached. There is no mate here, so companions keep the names written in the text unless a
 * test adds one.
 */
const D: SceneData = {
  // Copied on each call, so a builder that changed its list could not alter the shared story data
  // for later tests.
  L: (k) => [...((DOC.dlg as Record<string, string[]>)[k] ?? [])],
  beats: (k) => (DOC.beats as Record<string, { who: string; text: string }[]>)[k] ?? [],
  cin: (k) => DOC.cin[k],
  friend: (id) => DOC.friend.find((f) => f.id === id)?.lines ?? null,
  ch2Title: DOC.ch2.title,
};
/**
 * Arbitrary coordinates: they only feed camera shots and puff positions, and the recorder drops
 * both, so no expected log depends on them.
 */
const P: ScenePts = {
  FILET: { x: 10, z: 40 },
  NEST: { x: -60, z: 70 },
  MECA: { x: 10, z: 555 },
  LH: { x: 120, z: -110 },
  pier: { x: 10, z0: 20, z1: 42 },
  bridge: { x0: 30, x1: 50, z: -10 },
  stones: { x: -70, z: 15 },
  stoneGate: { x: -70, z: 13 },
  anchors: { x: 30, z: -10 },
  lhGate: { x: 100, z: -70 },
};
const HERO = { x: 0, z: 0 };

/** A recorder of effects: each call as one word, timed effects run at once. */
function recorder(): { fx: SceneFx; log: string[] } {
  const log: string[] = [];
  // Keeps only string and boolean arguments, so tuning a duration or an opacity does not break a
  // test. For example flash('#bff2ff', 0.3, 600) logs "flash #bff2ff", and camAngles(0.2, 0.3)
  // logs just "angles" after the trim.
  const rec =
    (name: string) =>
    (...a: unknown[]): void => {
      log.push(`${name} ${a.filter((x) => typeof x === 'string' || typeof x === 'boolean').join(' ')}`.trim());
    };
  const fx: SceneFx = {
    flag: (f, q) => log.push(`flag ${f}${q ? ' quiet' : ''}`),
    phase: rec('phase'),
    hint: rec('hint'),
    // Runs the callback at once, which is why a delayed hint appears in the expected events
    // directly after its phase.
    later: (_ms, fn) => fn(),
    flash: rec('flash'),
    shake: () => {},
    music: rec('music'),
    sfx: () => {},
    cry: () => {},
    puff: () => {},
    // A constant makes bursts repeatable; at 0.5 the centred offsets come out as zero, and
    // Voltige's 0.6 threshold for a puff is met.
    rnd: () => 0.5,
    face: () => {},
    join: (id, lv) => log.push(`join ${id} ${lv}`),
    bruSpin: () => {},
    battle: (c) => log.push(`battle ${c.id}`),
    storm: (on) => log.push(`storm ${on}`),
    greenLight: rec('green'),
    bruPos: () => ({ x: 0, y: 0, z: 0 }),
    // One sample halfway, then the end: enough for a flight to move its guardian away before done
    // has to bring it back.
    fx: (_d, fn, done) => {
      fn(0.5);
      done();
    },
    camAngles: rec('angles'),
    // False selects the keyboard hint at the end of the prologue, the one the table expects.
    touch: () => false,
    forest: rec('forest'),
    save: rec('save'),
  };
  return { fx, log };
}

/**
 * Starts at its home and hidden, as a guardian that has not appeared yet, so a scene that reveals
 * or moves it leaves a visible difference.
 */
function guardian(id: string): SceneGuardian {
  return {
    id,
    name: id,
    x: 5,
    z: 5,
    home: [5, 5],
    gone: true,
    dis: 0,
    oy: 0,
    hopT: 0,
    e: { mesh: { visible: false } },
  };
}

/** Plays a script as the player does when skipped: every cue once, in order, then the end. */
function playAll(s: Script): void {
  for (const l of s.lines) l.do?.();
  s.after?.();
}

/** The index of the line whose cue sets a flag, or -1. */
function flagLine(s: Script, log: string[], flag: string): number {
  // Runs the cues one at a time and looks only at what each one added to the log. It stops at the
  // match, leaving later cues unplayed, and it never calls the ending, so a flag set there gives
  // -1.
  for (let i = 0; i < s.lines.length; i++) {
    const n = log.length;
    s.lines[i].do?.();
    // A prefix match, so the entry is found with or without its trailing "quiet".
    if (log.slice(n).some((e) => e.startsWith(`flag ${flag}`))) return i;
  }
  return -1;
}

/**
 * The line is where the flag must be set: an index from 0, a negative number for the last line, or
 * 'end' for the script's ending. The events are the complete log of one full play, in order.
 */
type Case = [name: string, make: (fx: SceneFx) => Script, flag: string, line: number | 'end', events: string[]];
const CASES: Case[] = [
  [
    'prologue',
    (fx) => prologueScript(D, P, HERO, fx),
    'prologue',
    'end',
    ['flag prologue quiet', 'angles', `hint ${NARR1.prologue_keys}`],
  ],
  [
    'the first meeting',
    (fx) => maelleScript(D, { x: 3, z: 3 }, HERO, fx),
    'met_cartographer',
    'end',
    ['flag met_cartographer'],
  ],
  [
    'the net',
    (fx) => filetScript(D, P, fx),
    'rodoveza_freed',
    2,
    ['flag rodoveza_freed quiet', `hint ${NARR1.filet_fini}`],
  ],
  [
    'the bond',
    (fx) => lienScript(D, P, HERO, fx),
    'rodoveza_bonded',
    -1,
    ['join rodoveza 5', 'flag rodoveza_bonded quiet', 'flag fr_premiere_main quiet', 'phase rodoveza_bonded'],
  ],
  [
    'the stones',
    (fx) => pierresScript(D, P, fx),
    'passage_revealed',
    -1,
    ['flag passage_revealed quiet', 'flash #bff2ff', 'phase passage_revealed'],
  ],
  ['the vines', (fx) => vinesScript(P, fx), 'vines_grown', 2, ['flag vines_grown quiet', 'phase vines_grown']],
  [
    'the mechanism',
    (fx) => mecaScript(D, P, fx),
    'mechanism_on',
    -1,
    ['flag mechanism_on quiet', 'flash #bff2ff', 'phase mechanism_on', `hint ${NARR1.meca_suite}`],
  ],
  [
    'the finale',
    (fx) => finaleScript(D, P, fx),
    'lighthouse_lit',
    3,
    [
      'flag lighthouse_lit quiet',
      'flash #fff3c4',
      'music m_port true',
      'green',
      'phase lighthouse_lit',
      `hint ${NARR1.finale_suite}`,
    ],
  ],
  ['the departure', (fx) => departScript(D, P, fx), 'ch2_seen', 'end', ['flag ch2_seen quiet', 'forest']],
];

beforeAll(() => {
  expect(DOC.beats.prologue.length).toBe(3);
});

describe('the chapter’s scripts', () => {
  it.each(CASES)(
    '%s: shots for every line, its flag on the right line, every cue once',
    (_, make, flag, line, events) => {
      const a = recorder();
      const s = make(a.fx);
      // Together with the next check this proves the numbering: every index points at an existing
      // shot, and as many distinct indexes occur as there are shots, so none is left over.
      expect(s.lines.every((l) => l.s !== undefined && l.s >= 0 && l.s < s.shots.length)).toBe(true);
      expect(new Set(s.lines.map((l) => l.s)).size).toBe(s.shots.length);
      const at = flagLine(s, a.log, flag);
      // 'end' maps to -1 because flagLine does not run the ending; a negative line maps to the
      // last index, so the table need not know how many lines the data gives.
      expect(at).toBe(line === 'end' ? -1 : line < 0 ? s.lines.length - 1 : line);
      // A second script on a second recorder, because flagLine has already run part of the first
      // one's cues.
      const b = recorder();
      playAll(make(b.fx));
      expect(b.log).toEqual(events);
    },
  );

  it('the prologue speaks its three beats and ends on the chapter’s card', () => {
    const s = prologueScript(D, P, HERO, recorder().fx);
    expect(s.lines.map((l) => l.who ?? '')).toEqual(['Tavik', 'Tavik', '', '']);
    expect(s.lines[3].card).toEqual(['Chapitre 1', 'Une lumière perdue']);
  });

  it('the first meeting interleaves her lines, the narration and the beats on two shots', () => {
    const s = maelleScript(D, { x: 3, z: 3 }, HERO, recorder().fx);
    expect(s.lines.map((l) => l.who ?? '-')).toEqual([
      'Maëlle',
      '-',
      'Tavik',
      'Maëlle',
      'Maëlle',
      '-',
      'Maëlle',
      'Maëlle',
      '-',
      'Maëlle',
    ]);
    expect(s.lines.map((l) => l.s)).toEqual([0, 1, 0, 1, 0, 1, 0, 1, 0, 1]);
  });

  it.each([
    ['with the friend scene', D, DOC.friend.find((f) => f.id === 'premiere_main')!.lines.length + 3],
    ['without it', { ...D, friend: () => null }, DOC.dlg.lien.length + 3 + 1],
  ])('the bond %s: its lines, then the card that joins the companion at level 5', (_, data, n) => {
    const s = lienScript(data, P, HERO, recorder().fx);
    expect(s.lines.length).toBe(n);
    const last = s.lines.at(-1)!;
    expect(last.card).toEqual(['Rodoveza', 'a décidé de vous accompagner']);
    expect(s.lines.slice(0, 2).map((l) => l.s)).toEqual([0, 0]);
  });

  it.each([
    ['before they evolve', null, null, 'Voltige y glisse une étincelle, Bourgeon y pose une feuille'],
    ['once both have evolved', 'Fulguet', 'Feuilange', 'Fulguet y glisse une étincelle, Feuilange y pose une feuille'],
  ])('the lighthouse names its companions by their species %s', (_, volt, bour, want) => {
    const names: Record<string, string | null> = { voltige: volt, bourgeon: bour };
    const s = finaleScript({ ...D, mate: (b) => names[b] ?? null }, P, recorder().fx);
    expect(s.lines.map((l) => l.text ?? '').join(' ')).toContain(want);
  });

  it('the bond asks before it answers', () => {
    const texts = lienScript(D, P, HERO, recorder().fx).lines.map((l) => l.text ?? '');
    const ask = texts.findIndex((t) => t.includes('Tu veux venir avec moi ?'));
    const yes = texts.findIndex((t) => t.includes('Va pour Rodoveza.'));
    // Above 0 rules out both a missing question (-1) and one that opens the scene; the next check
    // then demands that the answer follows immediately.
    expect(ask).toBeGreaterThan(0);
    expect(yes).toBe(ask + 1);
  });
});

describe('the guardians’ scripts', () => {
  it.each([
    ['Galetou, calmed', 'galetou', undefined, undefined, ['flag galetou_calmed', 'phase galetou_calmed'], false],
    [
      'Bourgeon, joining at 6',
      'bourgeon',
      ['Bourgeon', 'a décidé de vous accompagner'] as [string, string],
      'bourgeon',
      ['join bourgeon 6', 'flag bourgeon_bonded', 'phase bourgeon_bonded'],
      true,
    ],
  ])('%s', (_, id, card, joinId, events, gone) => {
    const c = guardian(id);
    // Cleared first, so that true at the end can only come from the script's ending.
    c.gone = false;
    const a = recorder();
    const key = id === 'galetou' ? 'galetou_apaise' : 'bourgeon_lien';
    const flag = id === 'galetou' ? 'galetou_calmed' : 'bourgeon_bonded';
    const s = calmScript(D, c, key, flag, HERO, a.fx, card, joinId, 6);
    expect(s.shots.length).toBe(1);
    playAll(s);
    expect(a.log).toEqual(events);
    expect(c.gone).toBe(gone);
    expect(c.dissolveIn ?? false).toBe(gone);
  });

  it('the thicket reveals Bourgeon on its fourth line and ends in its battle', () => {
    const c = guardian('bourgeon');
    const a = recorder();
    const s = fourreScript(D, c, HERO, a.fx);
    // Plays only the cues before the reveal, to show that the guardian stays hidden until the
    // fourth line.
    for (const l of s.lines.slice(0, 3)) l.do?.();
    expect(c.gone).toBe(true);
    s.lines[3].do?.();
    expect([c.gone, c.e.mesh.visible]).toEqual([false, true]);
    s.lines[4].do?.();
    s.after?.();
    expect(a.log).toEqual(['flash #c8f0a0', 'music m_bourgeon', 'battle bourgeon']);
  });

  it('Voltige circles the hero, lands back home and fights', () => {
    const c = guardian('voltige');
    const a = recorder();
    const s = voltigeScript(D, c, HERO, a.fx);
    // The recorder's timed effect moves the guardian to its halfway point and then finishes, so
    // being back at 5, 5 with no lift shows that the landing restores all three values.
    s.lines[1].do?.();
    expect([c.x, c.z, c.oy]).toEqual([5, 5, 0]);
    playAll(s);
    // Flashes are left out because the whirl's cue has run twice by now, once alone and once in
    // the full play.
    expect(a.log.filter((e) => !e.startsWith('flash'))).toEqual(['music m_voltige', 'battle voltige']);
    expect(s.lines.slice(3).map((l) => l.text)).toEqual(D.L('voltige_intro'));
  });

  it('the shadow brings the storm, materialises and fights', () => {
    const c = guardian('fanalombre');
    const a = recorder();
    const s = fanalScript(D, P, c, HERO, a.fx);
    // Checked before any cue runs: building this script is already enough to bring the guardian
    // into the scene, still at dis 1.
    expect([c.live, c.gone, c.dis]).toEqual([true, false, 1]);
    playAll(s);
    expect(a.log).toEqual(['storm true', 'music m_fanalombre', 'flash #c9a8ff', 'battle fanalombre']);
    expect([c.dis, c.appear]).toEqual([0, false]);
  });

  it.each([
    [false, [0, 0]],
    [true, [1, 1]],
  ])('a guardian’s intro with an extra shot %s', (extra, shotsUsed) => {
    const a = recorder();
    const s = bossIntroScript(guardian('galetou'), ['a', 'b'], extra, HERO, a.fx);
    expect(s.lines.map((l) => l.s)).toEqual(shotsUsed);
    expect(s.shots.length).toBe(extra ? 2 : 1);
    s.after?.();
    expect(a.log).toEqual(['battle galetou']);
  });
});
