import { describe, expect, it } from 'vitest';
import { STORY } from '../../content/story/index.ts';
import { TXT } from '../../content/texts/index.ts';
import { storyProblems, txtProblems, vfxProblems } from './docs.ts';

const story = () => JSON.parse(JSON.stringify(STORY));

describe('story document', () => {
  it('has every key the game reads, with the right shape', () => {
    expect(storyProblems(story())).toEqual([]);
  });

  it.each([
    ['a missing key', (s: Record<string, unknown>) => delete s.fbeats, 'fbeats'],
    ['a key of the wrong kind', (s: Record<string, unknown>) => (s.dlg = []), 'dlg'],
    ['a missing dialogue key', (s: { dlg: Record<string, unknown> }) => delete s.dlg.phare_rallume, 'phare_rallume'],
    ['an isle outside its band', (s: { isles: { oz: number }[] }) => (s.isles[1].oz = 3440), 'storm.oz'],
    ['isles out of order', (s: { isles: unknown[] }) => s.isles.reverse(), 'ordre'],
    ['a quest without flags', (s: { quests: { flags: string[] }[] }) => (s.quests[0].flags = []), 'Q01.flags'],
  ])('reports %s', (_, spoil, word) => {
    const s = story();
    spoil(s);
    expect(storyProblems(s).join('\n')).toContain(word);
  });

  it('keeps the quest order and the given flags of the home island', () => {
    const q = STORY.quests;
    expect(q.map((x) => x.id).slice(0, 7)).toEqual(['Q01', 'Q02', 'Q03', 'Q04', 'Q05', 'Q06', 'Q09']);
    expect(q.find((x) => x.id === 'Q06')?.steps?.map((s) => s.until)).toEqual([
      'bourgeon_bonded',
      'vines_grown',
      'voltige_bonded',
      'mechanism_on',
      'lighthouse_lit',
    ]);
    expect(STORY.isles.map((i) => i.oz)).toEqual([3440, 4520, 5600, 6680, 7760]);
  });
});

describe('texts and effect sheets', () => {
  it('hold lines for every text key, the meadow keeper’s line word for word', () => {
    expect(txtProblems(JSON.parse(JSON.stringify(TXT)))).toEqual([]);
    expect(TXT.gardienne[0]).toMatch(/^J’aimerais remettre en état .* leur passage \?$/);
    expect(txtProblems({ ...TXT, ancres: 'une ligne' })).toEqual(['a-txt : ancres']);
  });

  it('accepts no sheets, and refuses a sheet that is not raw base64 text', () => {
    expect(vfxProblems({})).toEqual([]);
    expect(vfxProblems({ fire: 'data:image/webp;base64,AAAA', heal: 12 })).toHaveLength(2);
  });
});
