// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { itemGet, itemIO, setInames } from './items.ts';
import { igOn, igPush, igQ } from './toast.ts';

/**
 * Null during the pause between two toasts, when the element keeps its old text but has lost its
 * class.
 */
const shown = () => {
  const t = document.getElementById('iget');
  return t?.classList.contains('on') ? t.textContent : null;
};

describe('item toasts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    itemIO.toast = igPush;
  });
  afterEach(() => {
    // Lets the queue run dry while the clock is still fake. The queue and igOn are module state,
    // and a pending toast would block the next test's first one.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('three finds at once show one after another, about 2.6 s apart, and only the first makes a sound', () => {
    const sounds: string[] = [];
    itemIO.sfx = (n) => sounds.push(n);
    const seen: [number, string][] = [];
    let last: string | null = null;
    const watch = (ms: number) => {
      // Reads before advancing, so the first toast is recorded at 0.
      for (let t = 0; t <= ms; t += 10) {
        const s = shown();
        if (s && s !== last) seen.push([t, s]);
        last = s;
        vi.advanceTimersByTime(10);
      }
    };
    ['coq', 'baume', 'fiole_appel'].forEach((k, i) => {
      // The third argument silences the item sound, here for the second and third finds.
      itemGet(k, k === 'coq' ? 120 : 2, i > 0);
    });
    // The first toast has already left the queue for the screen.
    expect(igQ).toHaveLength(2);
    watch(8000);
    expect(seen.map(([, s]) => s)).toEqual([
      'Obtenu120 coquilles',
      'ObtenuBaume de brume × 2',
      'ObtenuFiole d’appel × 2',
    ]);
    // 2300 ms on screen plus the 280 ms pause.
    expect(seen[1][0] - seen[0][0]).toBe(2580);
    expect(seen[2][0] - seen[1][0]).toBe(2580);
    expect(sounds).toEqual(['objet']);
    expect(igOn).toBe(false);
    expect(igQ).toHaveLength(0);
  });

  it('a toast of a crafted story key shows its name as text and the berry as icon', () => {
    const bad = '<img src=x onerror=alert(1)>';
    setInames({ [bad]: [bad] });
    igPush(bad, 1);
    const t = document.getElementById('iget') as HTMLElement;
    // A second image would mean that the name had been parsed as markup.
    expect(t.querySelectorAll('img')).toHaveLength(1);
    expect(t.querySelector('img')?.getAttribute('src')).toBe('assets/ic/baie.webp');
    expect(t.querySelector('b')?.textContent).toBe(`${bad} × 1`);
  });
});
