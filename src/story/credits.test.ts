/*
 * Runs the credits timeline on a hand-driven clock and checks the millisecond at which cards
 * appear, the overlay fades and it is removed. staged() gives creditsRun a recording CreditsIO
 * with its own clock and log, so tests share no state. A test moves time with until, touches
 * through run.tap, then reads log.
 */
import { describe, expect, it } from 'vitest';
import { CREDITS } from '../../content/story/ending.ts';
import { creditsRun } from './credits.ts';

/** The credits on a fake clock: when each card showed, when the overlay faded and went. */
function staged() {
  let now = 0;
  const timers: { at: number; fn: () => void; dead?: boolean }[] = [];
  const log = { shown: [] as [number, number][], fade: [] as number[], gone: [] as number[] };
  const run = creditsRun({
    later(ms, fn) {
      const t = { at: now + ms, fn };
      timers.push(t);
      return () => {
        (t as { dead?: boolean }).dead = true;
      };
    },
    blank() {},
    show: (i) => log.shown.push([now, i]),
    fade: () => log.fade.push(now),
    remove: () => log.gone.push(now),
  });
  const until = (t: number) => {
    for (;;) {
      // Picked afresh on every pass, because a fired callback usually schedules the next timer,
      // which may also fall due by t.
      const next = timers.filter((x) => !x.dead && x.at <= t).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      next.dead = true;
      now = next.at;
      next.fn();
    }
    now = t;
  };
  return { run, log, until };
}

describe('the credits', () => {
  it('show six cards, the last ending 51 s after the start, and are gone 1.25 s later', async () => {
    const { run, log, until } = staged();
    let done = false;
    void run.done.then(() => {
      done = true;
    });
    until(60_000);
    // The promise resolves inside until, but its then callback is a microtask, so one turn must
    // pass before done is true.
    await Promise.resolve();
    // Card 0 shows at 300 and is held 8200, so card 1 shows at 300 + 8200 + 1300 = 9800; later
    // cards follow every 7200 + 1300 = 8500 ms.
    expect(log.shown).toEqual([
      [300, 0],
      [9800, 1],
      [18300, 2],
      [26800, 3],
      [35300, 4],
      [43800, 5],
    ]);
    expect(log.fade).toEqual([51_000]);
    expect(log.gone).toEqual([52_250]);
    expect(done).toBe(true);
    expect(CREDITS).toHaveLength(6);
  });

  it.each([
    ['a touch on a card moves to the next at once', [1000], [0, 1, 2, 3, 4, 5]],
    ['two quick touches skip a card', [1000, 1100], [0, 2, 3, 4, 5]],
    ['a touch in the gap before the first card skips it', [100], [1, 2, 3, 4, 5]],
  ])('%s', (_, taps, cards) => {
    const { run, log, until } = staged();
    for (const t of taps) {
      // The clock must reach t first, since the tap schedules from now: tapping at 1000 and 1100
      // cancels card 1, due at 2300, and shows card 2 at 2400.
      until(t);
      run.tap();
    }
    until(80_000);
    expect(log.shown.map(([, i]) => i)).toEqual(cards);
    expect(log.fade).toHaveLength(1);
  });

  it('end at once on a touch after the last card, and only once', () => {
    const { run, log, until } = staged();
    until(44_000);
    run.tap();
    expect(log.fade).toEqual([44_000]);
    run.tap();
    until(80_000);
    expect(log.fade).toEqual([44_000]);
    expect(log.gone).toEqual([45_250]);
  });
});
