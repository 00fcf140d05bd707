// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { netDuelNew } from './duel/play.ts';
import { EMS, emoSend, emoShow } from './emote.ts';
import { NET, netLinks } from './state.ts';

/**
 * Bodies the stub room was handed, in order. The array is emptied in place before a test, because
 * the stub's closure keeps pushing to this same one.
 */
const posted: unknown[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  posted.length = 0;
  EMS.t = 0;
  // the room's log, answered here: each posted word is what the service would take
  netLinks.botRoom = {
    code: 'BOT123',
    answer: (_path, _method, body) => {
      posted.push(body);
      return { id: posted.length };
    },
  };
  NET.room = {
    code: 'BOT123',
    you: 'host',
    host: { name: 'Lou' },
    guest: { name: 'Tavik' },
    pub: 0,
    ranked: 0,
    srv: 0,
  };
  const d = netDuelNew(1);
  d.s.guest = { i: 0, name: 'Tavik', team: [], st: { atq: 0, def: 0, vit: 0, prec: 0 } };
  NET.duel = d;
});
afterEach(() => {
  NET.room = null;
  NET.duel = null;
  vi.useRealTimers();
});

const bubble = () => [
  document.querySelector('#emob small')?.textContent,
  document.querySelector('#emob b')?.textContent,
];

describe('emotes', () => {
  it('sends the first of two words chosen within 2.5 s, and the next one after', async () => {
    // The clock is passed in. 12,400 is 2,400 ms after the first send, so it is refused and leaves
    // `EMS.t` at 10,000; 12,500 is then exactly 2,500 ms after, and the strict comparison lets it
    // through.
    expect([emoSend(0, 10_000), emoSend(3, 12_400), emoSend(4, 12_500)]).toEqual([true, false, true]);
    // `emoSend` does not wait for `netSend`, so pending promises must run before `posted` is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toEqual([
      { type: 'emo', body: { i: 0 } },
      { type: 'emo', body: { i: 4 } },
    ]);
  });

  // 7.9 is cut to 7, then held to 5, the last word; 'x' becomes NaN and falls back to 0.
  it.each([
    ['one’s own', 'host', 1, ['Toi', 'Bien joué !']],
    ['the opponent’s, under the name as typed', 'guest', 2, ['Tavik', 'Aïe…']],
    ['an index past the list: its nearest word', 'guest', 7.9, ['Tavik', 'Oups.']],
    ['an index that is no number', 'guest', 'x', ['Tavik', 'Bonne chance !']],
  ] as const)('shows %s', (_, seat, i, want) => {
    emoShow(seat, i);
    expect(bubble()).toEqual(want);
    expect(document.getElementById('emob')?.classList.contains('me')).toBe(seat === 'host');
    // Equal to `SHOW_MS`, so the hide timer fires exactly here.
    vi.advanceTimersByTime(2600);
    expect(document.getElementById('emob')?.classList.contains('on')).toBe(false);
  });
});
