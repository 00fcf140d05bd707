// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { game } from '../battle/mon.ts';
import { SAVE_IO } from '../core/save.ts';
import { type Flag, flags, flagsReplace } from './flags.ts';
import { giverTalk, PRISM, prismBeam, reefFn, SQ, shellFn, sqLeft } from './side.ts';

// Exercises the village requests and the mirror board with no game running: sound, saving and
// hints are replaced, while the choice panel is built in a small test DOM. A test writes a
// request's flags, calls a talk or point function, clicks an option, then reads back the flags and
// captured hints. beforeEach resets these shared stores, so no test relies on what an earlier one
// left there.
vi.mock('../core/audio.ts', () => ({ sfx: vi.fn(), cry: vi.fn(), music: vi.fn() }));
SAVE_IO.write = vi.fn();
/**
 * vi.mock factories are hoisted above ordinary declarations, so the array that the hint mock
 * pushes into has to come from vi.hoisted.
 */
const hints = vi.hoisted(() => [] as string[]);
vi.mock('./hint.ts', () => ({ hint: (t: string) => hints.push(t) }));

const [shells, reef] = SQ;
const set = (...fs: string[]) => {
  for (const x of fs) flags[x as Flag] = 1;
};
/** Picks option i of the open choice panel. */
const pick = (i: number) => document.querySelectorAll<HTMLButtonElement>('#team button.opt')[i].click();

beforeEach(() => {
  document.body.innerHTML = '<div id="team" hidden></div><div id="talk"></div>';
  flagsReplace({});
  hints.length = 0;
  game.items = {};
});

describe('the mirror beam', () => {
  it('runs through all six mirrors to the crystal with the right slopes', () => {
    // The spread copies PRISM with other slopes and leaves the shared board as it was. Cell 13 is
    // listed twice: the beam goes up through it from 18, then crosses it leftward from 14 to 12.
    expect(prismBeam({ ...PRISM, st: PRISM.sol })).toEqual([5, 6, 11, 16, 17, 18, 13, 8, 3, 4, 9, 14, 13, 12]);
  });
  it('leaves the board upward at cell 4 from the starting slopes', () => {
    expect(prismBeam({ ...PRISM, st: [1, 1, 0, 0, 0, 0] }).at(-1)).toBe(4);
  });
  it('reaches the crystal for one arrangement of the 64 only', () => {
    // Bit b of n is the slope of mirror b, so n from 0 to 63 covers each arrangement once; the
    // solution [1,1,0,0,1,0] is n = 1 + 2 + 16 = 19.
    const wins = Array.from({ length: 64 }, (_, n) => [0, 1, 2, 3, 4, 5].map((b) => (n >> b) & 1)).filter(
      (st) => prismBeam({ ...PRISM, st }).at(-1) === PRISM.goal,
    );
    expect(wins).toEqual([PRISM.sol]);
  });
});

describe('a giver', () => {
  const prev = () => ['ses propres mots'];
  const lines = (r: ReturnType<typeof giverTalk>) => (Array.isArray(r) ? r : (r as { lines: string[] }).lines);
  // The last row sets done with no point flags: giverTalk looks at done before it counts what is
  // left, so the giver's own lines come back.
  it.each([
    ['before the cartographer', [], ['ses propres mots']],
    ['offering', ['met_cartographer'], shells.intro],
    ['reminding', ['met_cartographer', 'sq_coquilles_start'], shells.more],
    [
      'thanking',
      [
        'met_cartographer',
        'sq_coquilles_start',
        'sq_coquilles_0',
        'sq_coquilles_2',
        'sq_coquilles_4',
        'sq_coquilles_5',
      ],
      shells.done,
    ],
    ['after', ['met_cartographer', 'sq_coquilles_start', 'sq_coquilles_done'], ['ses propres mots']],
  ])('%s', (_, fs, want) => {
    set(...fs);
    expect(lines(giverTalk(shells, prev))).toEqual(want);
  });
  it('gives the reward once the thanks are heard', () => {
    set(
      'met_cartographer',
      'sq_coquilles_start',
      'sq_coquilles_0',
      'sq_coquilles_2',
      'sq_coquilles_4',
      'sq_coquilles_5',
    );
    (giverTalk(shells, prev) as { end: () => void }).end();
    expect(game.items.baume).toBe(3);
    expect(flags.sq_coquilles_done).toBe(1);
  });
});

describe('the shells', () => {
  it.each([
    ['an empty one taken', 0, 0, 1, 'Une coquille vide de plus. Encore 3 choses à faire pour le pêcheur.'],
    [
      'an inhabited one taken',
      1,
      0,
      undefined,
      'Deux petites pinces protestent : celle-ci est habitée. Vous la reposez doucement.',
    ],
    ['an inhabited one left', 1, 1, 1, 'Vous la laissez à son habitant.'],
    ['an empty one left', 0, 1, undefined, undefined],
  ])('%s', (_, k, opt, flag, said) => {
    // With no flags set, four of the six points are still to do, as 1 and 3 are inhabited; taking
    // shell 0 leaves the three named in the first row's hint.
    shellFn(shells, k, shells.pts[k]);
    pick(opt);
    expect(flags[`sq_coquilles_${k}`]).toBe(flag);
    expect(hints[0]).toBe(said);
    expect(document.getElementById('team')!.hidden).toBe(true);
  });
  it('counts down to the last thing to do', () => {
    set('sq_coquilles_5', 'sq_coquilles_0', 'sq_coquilles_2');
    expect(sqLeft(shells)).toBe(1);
    shellFn(shells, 4, shells.pts[4]);
    pick(0);
    expect(hints[0]).toBe('Tout est prêt : retourne voir le pêcheur.');
  });
});

describe('the evening reef', () => {
  it('waits for the three landmarks', () => {
    expect(reefFn(reef, 3, reef.pts[3])).toEqual([
      'Le récif est calme. Il manque encore des repères pour savoir quoi regarder.',
    ]);
  });
  it.each([
    [1, 0, 1],
    [0, 0, undefined],
    [1, 2, undefined],
  ])('answers %i then %i: flag %s', (a, b, flag) => {
    set('sq_recifs_0', 'sq_recifs_1', 'sq_recifs_2');
    reefFn(reef, 3, reef.pts[3]);
    pick(a);
    // Relies on the first answer opening the second question at once, in the same panel.
    pick(b);
    expect(flags.sq_recifs_3).toBe(flag);
  });
});
