/*
 * Runs real sting scripts and the shade's placement against fakes, with no scene or audio. Each
 * case picks a sting by id, builds its script with a logging effects object, then calls the lines'
 * `do` steps and `after` itself, in playing order, because the shade's state carries from one line
 * to the next. The results are read from the log, from the fake body and from the returned shots
 * and cards.
 */
import { describe, expect, it } from 'vitest';
import { STINGS_EARLY, STINGS_LATE } from '../../content/story/stings.ts';
import { type ShadeBody, type StingFx, shadeSpot, stingScript } from './stings.ts';

const ALL = [...STINGS_EARLY, ...STINGS_LATE];
const byId = (id: string) => ALL.find((s) => String(s.id) === id)!;
const HERO = { x: 0, z: 0 };

function recorder(): { fx: StingFx; log: string[] } {
  const log: string[] = [];
  // Puffs and kicks are dropped so the log holds just the effects whose order matters; the fixed
  // `rnd` keeps runs repeatable.
  const fx = {
    kick: () => {},
    syn: (n: string) => log.push(`syn ${n}`),
    cls: (on: boolean) => log.push(`sting ${on}`),
    flash: (c: string) => log.push(`flash ${c}`),
    shake: () => log.push('shake'),
    face: () => log.push('face'),
    puff: () => {},
    rnd: () => 0.5,
    flag: (f: string) => log.push(`flag ${f}`),
    save: () => log.push('save'),
  } as unknown as StingFx;
  return { fx, log };
}

function body(): ShadeBody {
  const position = {
    x: 0,
    y: -400,
    z: 0,
    set(x: number, y: number, z: number) {
      Object.assign(position, { x, y, z });
    },
  };
  return { g: { visible: false, position, rotation: { y: 0 } } };
}

describe('a sting', () => {
  it('5a: the unmarked sixth line between the shade’s lines stays on the alternating shot', () => {
    const s = stingScript(byId('5a'), HERO, body(), { x: 9, z: 0 }, recorder().fx);
    // Index 5 has no "v", so it takes 5 % 2 = 1, while indexes 1 to 4 take the shade's shot 2.
    expect(s.lines.slice(0, 7).map((l) => l.s)).toEqual([0, 2, 2, 2, 2, 1, 0]);
  });

  it('shows the shade on its first "v" line only, and hides it on the "x" line', () => {
    const sh = body();
    const { fx, log } = recorder();
    const s = stingScript(byId('2'), HERO, sh, { x: 9, z: 0 }, fx);
    const seen: [boolean, number][] = [];
    for (const l of s.lines.slice(0, 8)) {
      l.do?.();
      seen.push([!!sh.on, sh.g.position.x]);
    }
    // x is 9 while the shade stands at its spot and 0 once `shadeHide` has parked it.
    expect(seen).toEqual([
      [false, 0],
      [true, 9],
      [true, 9],
      [true, 9],
      [true, 9],
      [true, 9],
      [false, 0],
      [false, 0],
    ]);
    // One whoosh proves that the `on` guard stops a second showing.
    expect(log.filter((e) => e.startsWith('syn'))).toEqual(['syn whoosh', 'syn bell']);
    s.after?.();
    expect(log.slice(-3)).toEqual(['sting false', 'flag st_2', 'save']);
  });

  it.each([
    ['without a body', null, { x: 9, z: 0 }],
    ['without a spot', body(), null],
  ])('%s: no shade, the marked lines alternate, the flash and bell remain', (_, sh, spot) => {
    const { fx, log } = recorder();
    const s = stingScript(byId('4'), HERO, sh, spot, fx);
    // Either missing piece makes `shade` null, so even "v" lines fall back to `i % 2`.
    expect(s.lines.slice(0, 11).every((l, i) => l.s === i % 2)).toBe(true);
    for (const l of s.lines) l.do?.();
    s.after?.();
    expect(log.filter((e) => /flash|syn|flag/.test(e))).toEqual([
      'flash #0a1420',
      'syn bell',
      'flag st_4',
      'flag rodoveza_voice_lost',
    ]);
    expect(sh?.on ?? false).toBe(false);
  });

  it('ends on the beacon card, then the next chapter’s title', () => {
    const s1 = stingScript(byId('1'), HERO, null, null, recorder().fx);
    expect(s1.lines.filter((l) => l.card).map((l) => l.card)).toEqual([['À suivre…', 'L’arbre qui n’entendait plus']]);
    const s2 = stingScript(byId('2'), HERO, null, null, recorder().fx);
    expect(s2.lines.filter((l) => l.card).map((l) => l.card?.[0])).toEqual(['La balise répond', 'À suivre…']);
  });
});

describe('the shade’s spot', () => {
  it.each([
    ['straight ahead when free', () => true, 0, [0, 9]],
    [
      'the first free heading, one side then the other',
      (x: number) => x > 1.5,
      0,
      [9 * Math.sin(0.4), 9 * Math.cos(0.4)],
    ],
    ['none when all is blocked', () => false, 0, null],
  ])('%s', (_, walk, yaw, want) => {
    // With the wall at 1.5, headings 0 and -0.4 fail; +0.4 passes at both distances, x being about
    // 3.5 at 9 and 1.95 at 5.
    const s = shadeSpot(HERO, yaw, walk);
    if (!want) expect(s).toBeNull();
    else expect([s!.x, s!.z].map((v) => +v.toFixed(6))).toEqual(want.map((v) => +v.toFixed(6)));
  });
});
