import { beforeEach, describe, expect, it, vi } from 'vitest';
import { STORY as DOC } from '../../content/story/index.ts';
import { arrive14 } from './arrive.ts';
import { STORY, storyLoad } from './data.ts';
import { flags, flagsReplace } from './flags.ts';

const played = vi.hoisted(() => [] as { text?: string; card?: [string, string] }[][]);
vi.mock('./cine.ts', async (orig) => ({
  ...(await orig<typeof import('./cine.ts')>()),
  playCine: (lines: (typeof played)[number]) => played.push(lines),
}));

beforeEach(() => {
  storyLoad(JSON.parse(JSON.stringify(DOC)));
  flagsReplace({});
  played.length = 0;
});

describe('the forest’s and the crystal isles’ first arrivals', () => {
  it.each([
    ['f', 'Chapitre 2', 'L’arbre qui n’entendait plus'],
    ['c', 'Chapitre 3', 'La lumière brisée'],
  ] as const)('%s plays once per save, quietly marked', (k, n, title) => {
    expect(arrive14(k)).toBe(true);
    expect(flags[`ar_${k}`]).toBe(1);
    expect(played[0][0].card).toEqual([n, title]);
    expect(played[0].filter((l) => l.text)).toHaveLength(
      (STORY[k === 'f' ? 'forest' : 'cry'].intro ?? []).length +
        (STORY[k === 'f' ? 'forest' : 'cry'].recap ?? []).length,
    );
    expect(arrive14(k)).toBe(false);
    expect(played).toHaveLength(1);
  });

  it('shows nothing for a zone whose story data has no recap', () => {
    delete STORY.cry.recap;
    expect(arrive14('c')).toBe(false);
    expect(flags.ar_c).toBeUndefined();
    expect(played).toHaveLength(0);
  });
});
