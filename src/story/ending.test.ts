// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CIN_END } from '../../content/story/chapter1.ts';
import { ENDING as TEXT } from '../../content/story/ending.ts';
import { setBat } from '../battle/battle.ts';
import { setStarted } from '../core/state.ts';
import { cineSkip, cineState, playCine, updateCine } from './cine.ts';
import { type Arrival, arrivalScript, END_HINT, type EndFx, endingFlow } from './ending.ts';
import type { XZ } from './places.ts';

// Vitest hoists this call above the imports, so modules that import the audio get these silent
// mocks from the start.
vi.mock('../core/audio.ts', () => ({ sfx: vi.fn(), cry: vi.fn(), music: vi.fn(), AUD: new Map() }));

/**
 * Eight microtask turns let chained promise callbacks settle, such as the `then` on the credits
 * that starts the reunion. No timer is involved, so it also works under fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};
/** Skips whatever scene runs, and the ones that follow it, until none runs. */
async function skipAll(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    // The tick comes first so that a scene held back by a battle can start before the check below.
    // While the credits' promise is pending no scene runs, so the loop returns there and a test
    // can inspect the state between the farewell and the reunion.
    updateCine(0.05);
    await flush();
    if (!cineState.on) return;
    cineSkip();
    await flush();
  }
}

beforeEach(() => {
  document.body.innerHTML = '<div id="cap"><b id="capwho"></b><span id="captxt"></span></div><div id="card"></div>';
  // Only these two timers are faked, which leaves promises real for `flush`. No test advances the
  // clock, so callbacks handed to `later`, such as the second "ting", do not run here.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setBat(null);
  setStarted(true);
});
afterEach(async () => {
  // The scene state belongs to the cine module and outlasts a test, so a scene left running by a
  // failed assertion is ended here.
  cineSkip();
  await flush();
  vi.useRealTimers();
});

describe('a chapter’s arrival', () => {
  const I: Arrival = {
    n: 5,
    title: 'Ce que les pierres racontent',
    intro: ['La brume se lève sur les ruines.'],
    recap: [
      ['Maëlle', 'Tu y es.'],
      ['Maëlle', 'Prends garde.'],
      ['Maëlle', 'Reviens vite.'],
    ],
    key: 'ruins',
    mentorName: 'Anouk',
    ox: 0,
    oz: 5000,
  };
  // Six lines are the chapter card, one opening line, the beacon card and three recap lines;
  // without opening and recap only the two cards remain.
  it.each([
    ['an isle', I, 'Maëlle, depuis Port-Sirvel', 6],
    ['the far isle', { ...I, key: 'far' }, 'Nilo, puis Maëlle', 6],
    ['an isle without opening lines', { ...I, intro: undefined, recap: undefined }, 'Maëlle, depuis Port-Sirvel', 2],
  ])('%s: the chapter card, the opening, the beacon, the recap, then the way to the mentor', (_, rec, from, n) => {
    const said: [string, number][] = [];
    let saved = 0;
    const s = arrivalScript(rec, { x: 10, z: 4990 }, { hint: (t, sec) => said.push([t, sec]), save: () => saved++ });
    expect(s.lines).toHaveLength(n);
    expect(s.lines[0]).toMatchObject({ s: 0, card: ['Chapitre 5', I.title], hold: 4.2, sfx: 'reveal' });
    const beacon = s.lines.find((l) => l.card?.[0] === 'La balise répond');
    expect(beacon).toMatchObject({ s: 0, card: ['La balise répond', from], hold: 3 });
    // Only recap lines name a speaker, and their shot is `i % 2`, so three of them give 0, 1, 0.
    expect(s.lines.filter((l) => l.who).map((l) => l.s)).toEqual(rec.recap ? [0, 1, 0] : []);
    // The second shot looks at the isle's own origin (ox, oz), not at the hero at (10, 4990).
    expect(s.shots[1].look).toEqual([0, 4, 5000]);
    s.after?.();
    expect(said).toEqual([['Rejoignez Anouk au camp, près du ponton.', 8]]);
    expect(saved).toBe(1);
  });
});

describe('the ending', () => {
  // Both coordinates are whole eighths, exact in binary, so Q is exactly (-111.375, 126.625) and
  // can be compared strictly.
  const pier = { x: -112.875, z1: 133.625 };
  const Q = { x: pier.x + 1.5, z: pier.z1 - 7 };
  function recorder() {
    const r = {
      flags: new Set<string>(),
      stages: [] as string[],
      fog: [] as number[][],
      bru: [] as (number[] | null)[],
      music: [] as [string, boolean | undefined][],
      hints: [] as string[],
      log: [] as string[],
      hero: { x: 300, z: 8000 } as XZ,
      credits: null as (() => void) | null,
    };
    const fx: EndFx = {
      flag: (f) => {
        r.flags.add(f);
        r.log.push(f);
      },
      hint: (t) => r.hints.push(t),
      later: (ms, fn) => void setTimeout(fn, ms),
      flash: () => {},
      music: (k, force) => r.music.push([k, force]),
      cry: () => {},
      puff: () => {},
      rnd: () => 0.5,
      bruSpin: () => {},
      save: () => r.log.push('save'),
      // Scenes go through the real player, so a skipped scene must still run its cues and its
      // `after`, which is what starts the next one.
      play: (s) => playCine(s.lines, s.shots, s.after),
      here: () => r.hero,
      // Rounding removes the floating-point noise of the mist blend, so plain decimals can be
      // expected.
      fog: (n, f) => r.fog.push([+n.toFixed(2), +f.toFixed(2)]),
      base: () => [70, 400],
      syn: () => {},
      bru: (p) => r.bru.push(p ? p.map((v) => +v.toFixed(3)) : null),
      bruFollow: () => r.log.push('follow'),
      // Later cues read `here()`, so moving the recorded hero makes the companion's places
      // relative to Q instead of the starting (300, 8000).
      land: (q) => {
        r.hero = q;
        r.log.push('land');
      },
      place: (t) => r.log.push(t),
      heal: () => r.log.push('heal'),
      quest: () => r.log.push('quest'),
      // The promise stays pending until the test calls `r.credits`, which holds the flow between
      // the two pier scenes.
      credits: () =>
        new Promise<void>((res) => {
          r.log.push('credits');
          r.credits = res;
        }),
      stage: (s) => r.stages.push(s),
    };
    return { r, fx };
  }
  const data = { q45: CIN_END, pier };

  it('plays the far isle, the way home, the farewell, the credits and the reunion, then ends the adventure', async () => {
    const { r, fx } = recorder();
    const fin = { end: false };
    expect(endingFlow(fin, data, fx)).toBe(true);
    expect(fin.end).toBe(true);
    expect(endingFlow(fin, data, fx)).toBe(false);
    expect(r.music[0]).toEqual(['m_port', true]);
    await skipAll();
    // The hero must land before the flag is set, and the flag comes before the place name; no save
    // is logged until the very end.
    expect(r.log.slice(0, 4)).toEqual(['land', 'game_route', 'Port-Sirvel', 'credits']);
    expect(r.hero).toEqual(Q);
    expect(r.flags.has('game_done')).toBe(false);
    // the farewell's mist steps, then the companion's places: beside the pier, in the arms, back, gone
    expect(r.fog).toEqual([
      [54, 311.5],
      [38, 223],
      [18.8, 116.8],
    ]);
    expect(r.bru).toEqual([
      [Q.x - 1.4, 1.4, Q.z - 1.2],
      [Q.x - 0.5, 1.1, Q.z - 0.5],
      [Q.x - 1.6, 1.5, Q.z - 3.4],
      null,
    ]);
    r.credits?.();
    await flush();
    await skipAll();
    // The blend runs from the base (70, 400) to (5, 40). At 0.9, near is 70 × 0.1 + 5 × 0.9 = 11.5
    // and far is 40 + 36 = 76. Then come 0.6, 0.3 and 0, and the last pair is `finish` restoring
    // the base.
    expect(r.fog.slice(3)).toEqual([
      [11.5, 76],
      [31, 184],
      [50.5, 292],
      [70, 400],
      [70, 400],
    ]);
    expect(r.bru.slice(4)).toEqual([
      [Q.x - 1.6, 1.5, Q.z - 3.4],
      [Q.x - 0.5, 1.1, Q.z - 0.5],
    ]);
    // The save closes the list so that it comes after the flag, the healing and the quest refresh.
    expect(r.log.slice(4)).toEqual(['follow', 'game_done', 'heal', 'quest', 'save']);
    expect(r.music.at(-1)).toEqual(['m_port', true]);
    expect(r.hints).toEqual([END_HINT]);
    expect(r.stages).toEqual(['lointaine', 'retour', 'adieux', 'generique', 'retrouvailles', 'fin']);
  });

  it('waits out a battle that refuses a scene, then plays on to its end', async () => {
    const { r, fx } = recorder();
    setBat({} as never);
    endingFlow({ end: false }, data, fx);
    await skipAll();
    expect(cineState.on).toBe(false);
    // The stage is announced before `play` is called, so it is recorded even though the scene has
    // not begun.
    expect(r.stages).toEqual(['lointaine']);
    setBat(null);
    // `endingFlow` is not called again: the refused scene itself has to start once the battle is
    // gone.
    await skipAll();
    r.credits?.();
    await flush();
    await skipAll();
    expect(r.flags.has('game_route') && r.flags.has('game_done')).toBe(true);
    expect(r.stages.at(-1)).toBe('fin');
  });

  it('tells the farewell in 29 lines, the hero on shot 1 and the companion on shot 2, about 65 lines in all', () => {
    expect(TEXT.farewell).toHaveLength(29);
    for (const [who, , s] of TEXT.farewell) {
      if (who === 'Tavik') expect(s).toBe(1);
      else if (who === 'Rodoveza') expect(s).toBe(2);
      else expect([0, 3]).toContain(s);
    }
    const R = TEXT.reunion;
    // The counted texts leave out the cards and the q45 lines. The 2 matches the pier's `fates`
    // and `quay` in `farewellScript`, the 9 the reunion's single texts from `tap` to `walk`.
    const n =
      Object.keys(TEXT.far).length +
      2 +
      TEXT.farewell.length +
      R.quay.length +
      R.wait.length +
      R.together.length +
      R.epilogue.length +
      9;
    expect(n).toBe(65);
  });
});
