// @vitest-environment happy-dom

import { Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBat } from '../battle/battle.ts';
import { colliders, indexCols, solidAt } from '../core/collision.ts';
import { setStarted } from '../core/state.ts';
import {
  CINE_IO,
  card,
  cardSize,
  cine,
  cineSkip,
  cineState,
  cineTap,
  clearOf,
  lineWait,
  playCine,
  updateCine,
} from './cine.ts';
import type { CineLine } from './scripts.ts';

const sfx = vi.hoisted(() => vi.fn());
vi.mock('../core/audio.ts', () => ({ sfx, cry: vi.fn(), music: vi.fn() }));

/**
 * run() goes on in microtasks once a wait is released. A few turns let it start the next line or
 * finish the scene without moving any clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/** Advances the scene by frames of 50 ms. */
async function frames(seconds: number): Promise<void> {
  // A scene's waits count down by the dt passed here, while cards use performance.now and
  // setTimeout. These frames therefore move lines along but leave the fake clock still.
  for (let t = 0; t < seconds; t += 0.05) {
    updateCine(0.05);
    await flush();
  }
}
const caption = () => document.getElementById('captxt')!.textContent;

beforeEach(() => {
  document.body.innerHTML = `<div id="cap"><b id="capwho"></b><span id="captxt"></span></div><div id="card"></div>
    <div id="talk"></div><button id="act"></button><button id="act2"></button>`;
  // Card gaps compare performance.now with a time and also set a timer, so both must be faked
  // together. Promises stay real, which flush relies on.
  vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout'] });
  setBat(null);
  setStarted(true);
});
afterEach(async () => {
  // The running scene is module state, so one left unfinished would make the next test's scene
  // wait in the queue. It ends while the timers are still fake.
  cineSkip();
  await flush();
  vi.useRealTimers();
});

describe('a shot inside a solid', () => {
  // From x = 2 the search steps 0.25 toward x = 10, finds 2.5 clear and adds 0.4, giving 2.9. A
  // height of 12 is above the 8.5 limit, so that point comes back untouched, as does one already
  // in the open.
  it.each([
    ['inside a house, low', [2, 2, 0], [2.9, 2, 0]],
    ['above its roof', [2, 12, 0], [2, 12, 0]],
    ['in the open', [6, 2, 0], [6, 2, 0]],
  ])('%s: the camera stands clear on its way to what it looks at', (_, from, want) => {
    colliders.length = 0;
    colliders.push({ x: 0, z: 0, hx: 2.5, hz: 2.5, c: 1, s: 0 });
    indexCols();
    const p = clearOf(new Vector3(...(from as [number, number, number])), new Vector3(10, 1, 0));
    expect(p.toArray().map((v) => Math.round(v * 100) / 100)).toEqual(want);
    expect(p.y > 8.5 || !solidAt(p.x, p.z)).toBe(true);
    colliders.length = 0;
    indexCols();
  });
});

describe('keys during a scene', () => {
  it('gives the tap target the focus while a line plays, so Space and Enter press it, and hands it back after', async () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<canvas id="view" tabindex="0"></canvas><button id="cinetap"></button>',
    );
    // cineInit is not called here, so the tap handler is attached by hand.
    document.getElementById('cinetap')!.addEventListener('click', cineTap);
    playCine([{ text: 'Une ligne assez longue pour attendre.' }, { text: 'La suivante.' }], []);
    await flush();
    expect(document.activeElement?.id).toBe('cinetap');
    (document.activeElement as HTMLButtonElement).click();
    await flush();
    expect(caption()).toBe('La suivante.');
    cineSkip();
    await flush();
    // The focus returns to the view only because the tap target, or the skip button, still held it
    // when the scene ended.
    expect(document.activeElement?.id).toBe('view');
  });
});

describe('line timing', () => {
  // 40 characters give 1.8 + 0.055 × 40 = 4.0 s; 20 give 2.9, raised to the 3.0 minimum. A hold of
  // 0 counts as no hold, so the text decides.
  it.each<[CineLine, number]>([
    [{ text: 'x'.repeat(40) }, 4.0],
    [{ text: 'x'.repeat(20) }, 3.0],
    [{}, 1.6],
    [{ hold: 4.2, card: ['Chapitre 1', 'Une lumière perdue'] }, 4.2],
    [{ hold: 0, text: 'court' }, 3.0],
  ])('%j waits %s s', (l, s) => {
    expect(lineWait(l)).toBeCloseTo(s);
  });

  it('sizes a card so its longest word fits', () => {
    // The longest word has 20 characters, and 96 / 20 = 4.8; the short first word has no effect.
    expect(cardSize('Une '.concat('x'.repeat(20)))).toBe('min(3.7rem, 7.6vw, 4.8vw)');
  });
});

describe('playing a scene', () => {
  it('plays its lines in turn with the letterbox, then runs after once', async () => {
    const after = vi.fn();
    playCine([{ text: 'Première ligne.' }, { who: 'Maëlle', text: 'Deuxième ligne.' }], [], after);
    await flush();
    expect(document.documentElement.classList.contains('cine')).toBe(true);
    expect(cineState.on).toBe(true);
    expect(caption()).toBe('Première ligne.');
    // Fifteen characters come to less than the 3.0 s minimum, so 3.1 s of frames ends this line
    // but not the following one.
    await frames(3.1);
    expect(caption()).toBe('Deuxième ligne.');
    expect(document.getElementById('capwho')?.textContent).toBe('Maëlle');
    await frames(3.1);
    expect(after).toHaveBeenCalledTimes(1);
    expect(cine).toBeNull();
    expect(document.documentElement.classList.contains('cine')).toBe(false);
  });

  it('a tap starts the next line at once', async () => {
    playCine([{ text: 'Un.' }, { text: 'Deux.' }], []);
    await flush();
    cineTap();
    await flush();
    expect(caption()).toBe('Deux.');
  });

  it('skipping on the first line still runs every cue and after, within the same turn', async () => {
    const cues: number[] = [];
    const after = vi.fn();
    playCine(
      [0, 1, 2, 3].map((i) => ({ text: `Ligne ${i}`, do: () => cues.push(i), card: i === 2 ? ['T', 'S'] : undefined })),
      [],
      after,
    );
    await flush();
    // The first line has already played its page sound. Clearing the spy leaves only what the
    // skipped lines would play, including the card on the third one.
    sfx.mockClear();
    cineSkip();
    await flush();
    expect(cues).toEqual([0, 1, 2, 3]);
    expect(after).toHaveBeenCalledTimes(1);
    expect(sfx).not.toHaveBeenCalled();
    expect(cine).toBeNull();
  });

  it('a scene asked for during a battle or another scene waits and plays after it', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const third = vi.fn();
    setBat({ busy: false });
    playCine([{ text: 'Pendant le combat.' }], [], first);
    await frames(0.2);
    expect(cine).toBeNull();
    setBat(null);
    // A queued scene is started by updateCine, not by the battle's end, so a frame has to pass
    // once things are calm.
    await frames(0.1);
    expect(caption()).toBe('Pendant le combat.');
    playCine([{ text: 'Pendant la scène.' }], [], second);
    playCine([{ text: 'Encore une.' }], [], third);
    cineSkip();
    await flush();
    expect(first).toHaveBeenCalledTimes(1);
    await frames(0.1);
    expect(caption()).toBe('Pendant la scène.');
    cineSkip();
    // The first of these two frames finds the skipped scene not yet finished; the flush after it
    // ends that scene, and the second frame starts the third one.
    await frames(0.1);
    cineSkip();
    await flush();
    expect([second.mock.calls.length, third.mock.calls.length]).toEqual([1, 1]);
  });

  it('sounds the card’s four notes at 0, 90, 180 and 300 ms, rising', () => {
    const heard: [number, number][] = [];
    const t0 = performance.now();
    CINE_IO.tone = (m) => heard.push([m, performance.now() - t0]);
    try {
      card('Niveau 7', 'Galetou grandit', 3);
      expect(heard).toEqual([[72, 0]]);
      vi.advanceTimersByTime(89);
      expect(heard).toHaveLength(1);
      // This brings the clock to 489 ms, past the last note at 300.
      vi.advanceTimersByTime(400);
      expect(heard).toEqual([
        [72, 0],
        [76, 90],
        [79, 180],
        [84, 300],
      ]);
      expect(sfx).toHaveBeenCalledWith('reveal', 0.7);
    } finally {
      CINE_IO.tone = () => {};
    }
  });

  it('keeps a card asked for during a scene and shows it 600 ms after the end, without its class', async () => {
    playCine([{ text: 'Un.' }], []);
    await flush();
    card('Victoire', 'Piste terminée', 5, 'win');
    const el = document.getElementById('card')!;
    expect(el.classList.contains('on')).toBe(false);
    cineSkip();
    await flush();
    // The scene's end sets a 600 ms gap, and the pump runs again exactly when it expires, so one
    // millisecond separates hidden from shown.
    vi.advanceTimersByTime(599);
    expect(el.classList.contains('on')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('on')).toBe(true);
    expect(el.classList.contains('win')).toBe(false);
    expect(el.textContent).toContain('Piste terminée');
  });

  it('takes back a card on screen when a scene starts and shows it after the end, held cards following in order', async () => {
    const el = document.getElementById('card')!;
    card('Niveau 7', 'Galetou grandit', 3);
    expect(el.classList.contains('on')).toBe(true);
    // Of its 3 s the card has used 0.5, so it goes back to the front of the held cards with 2.5 s
    // left, which is also the least a returned card gets.
    vi.advanceTimersByTime(500);
    playCine([{ text: 'Un.' }, { text: 'Deux.' }], []);
    await flush();
    expect(el.classList.contains('on')).toBe(false);
    card('Victoire', 'Reçu : 60 coquilles', 5, 'win');
    await frames(3.2);
    expect(el.classList.contains('on')).toBe(false);
    await frames(3.2);
    expect(cine).toBeNull();
    const seen: string[] = [];
    // Timers and frames now advance together. The 12 s cover the 0.6 s gap, 2.5 s for the first
    // card, 0.25 s between cards and 5 s for the second.
    for (let ms = 0; ms < 12000; ms += 50) {
      vi.advanceTimersByTime(50);
      updateCine(0.05);
      const t = el.classList.contains('on') ? (el.querySelector('small')?.textContent ?? '') : '';
      if (t && seen.at(-1) !== t) seen.push(t);
    }
    expect(seen).toEqual(['Galetou grandit', 'Reçu : 60 coquilles']);
  });

  it('holds a card while a screen or the map is open and shows it once it closes', () => {
    const el = document.getElementById('card')!;
    // The earliest time for the next held card outlives a test. A value left ahead of this test's
    // clock would keep the card hidden, so the clock first moves beyond it.
    vi.advanceTimersByTime(20000);
    for (const id of ['team', 'map']) {
      document.body.insertAdjacentHTML('beforeend', `<div id="${id}"></div>`);
      card('Voltige', 'a rejoint ton équipe', 3);
      updateCine(0.05);
      vi.advanceTimersByTime(1000);
      expect(el.classList.contains('on')).toBe(false);
      document.getElementById(id)!.hidden = true;
      vi.advanceTimersByTime(300);
      updateCine(0.05);
      expect(el.classList.contains('on')).toBe(true);
      // Long enough for the 3 s card and the 250 ms gap after it, so the second round starts with
      // no card showing and no gap pending.
      vi.advanceTimersByTime(3300);
      expect(el.classList.contains('on')).toBe(false);
      document.getElementById(id)!.remove();
    }
  });

  it('a card held back by a scene waits out a battle that begins right after it', async () => {
    const el = document.getElementById('card')!;
    vi.advanceTimersByTime(20000);
    playCine([{ text: 'Un.' }], []);
    await flush();
    card('Victoire', 'Reçu : 80 coquilles', 5, 'win');
    cineSkip();
    await flush();
    setBat({} as never);
    // The 600 ms timer fires during the battle and shows nothing, yet the card stays held. It
    // takes a later pump, here from updateCine, to bring it out.
    vi.advanceTimersByTime(1000);
    updateCine(0.05);
    expect(el.classList.contains('on')).toBe(false);
    setBat(null);
    updateCine(0.05);
    expect(el.classList.contains('on')).toBe(true);
    expect(el.textContent).toContain('Reçu : 80 coquilles');
  });

  it('a line with its own card shows it during the scene', async () => {
    playCine([{ hold: 4.2, card: ['Chapitre 1', 'Une lumière perdue'] }], []);
    await flush();
    const el = document.getElementById('card')!;
    expect(el.classList.contains('on')).toBe(true);
    // One .w element is built per word of the title, here "Chapitre" and "1"; the subtitle goes
    // into its own small element.
    expect(el.querySelectorAll('.w')).toHaveLength(2);
    // Only the timers move here, so the scene is still waiting on its line when the card's own 4.2
    // s run out.
    vi.advanceTimersByTime(4199);
    expect(el.classList.contains('on')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('on')).toBe(false);
  });
});
