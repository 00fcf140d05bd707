// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { choose } from './choose.ts';

/**
 * Both mocks write to this one log, which keeps sounds and the dialogue's closing in a single
 * order. vi.mock factories run ahead of the imports, so the array they use must be hoisted too.
 */
const heard = vi.hoisted(() => [] as string[]);
vi.mock('../core/audio.ts', () => ({ sfx: (n: string, v: number) => heard.push(`${n}@${v}`) }));
vi.mock('./dialogue.ts', () => ({ talkClose: () => heard.push('talk closed') }));

beforeEach(() => {
  document.body.innerHTML = '<div id="team" hidden></div><canvas id="view" tabindex="0"></canvas>';
  // Emptied in place, because the mocks keep pushing to this same array.
  heard.length = 0;
});

describe('the choice panel', () => {
  it('closes the dialogue, offers one button per option and no way out but a choice', () => {
    // No button is clicked, so this promise stays pending; everything checked below happens before
    // choose returns.
    void choose('Une coquille rayée', 'Les coquilles retrouvées', ['Vous l’observez.'], ['Prendre', 'Laisser']);
    const t = document.getElementById('team')!;
    expect(t.hidden).toBe(false);
    expect(heard[0]).toBe('talk closed');
    expect([...t.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Prendre', 'Laisser']);
  });

  it.each([
    [0, 'Prendre'],
    [1, 'Laisser'],
  ])('a choice of option %i: the panel hides and the select sound plays before the answer', async (i, text) => {
    const seen: [number, boolean, string[]][] = [];
    const p = choose('Titre', 'Sous-titre', [], ['Prendre', 'Laisser'], (k) => {
      // The log is copied at the moment of the callback, so a select sound played after it would
      // be absent from the copy.
      seen.push([k, document.getElementById('team')!.hidden, [...heard]]);
    });
    const b = [...document.querySelectorAll<HTMLButtonElement>('#team button')].find((x) => x.textContent === text)!;
    b.click();
    expect(await p).toBe(i);
    expect(seen).toHaveLength(1);
    const [k, hidden, sounds] = seen[0];
    expect([k, hidden]).toEqual([i, true]);
    expect(sounds).toContain('ui_select92@0.7');
    expect(document.activeElement?.id).toBe('view');
  });
});
