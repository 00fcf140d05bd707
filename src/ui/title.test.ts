/*
 * Checks the stored-game card's two lines, or its absence, against a small rule set and quest list
 * put in place while the module loads, before the cases run.
 */
import { describe, expect, it } from 'vitest';
import { setRules } from '../battle/rules.ts';
import { STORY } from '../story/data.ts';
import { saveCard } from './title.ts';

// `c` is hidden, so the Carnet total is 2, not 3.
setRules({ sp: { a: {}, b: {}, c: { hid: true } }, mv: {}, tb: {}, col: {}, it: {} } as never);
// With `met_cartographer` set and `berry` missing, Q01 is passed over and Q02 heads the card.
STORY.quests = [
  { id: 'Q01', title: 'La carte effacée', flags: ['met_cartographer'] },
  { id: 'Q02', title: 'Une baie pour la confiance', flags: ['berry'] },
] as never;

describe('stored game card', () => {
  it.each([
    [null, null],
    ['{', null],
    [JSON.stringify({ v: 1, team: [], flags: { met_cartographer: 1 } }), null],
    [
      JSON.stringify({ v: 1, team: [{}], flags: { prologue: 1, met_cartographer: 1 }, seen: { a: 1 } }),
      ['Une baie pour la confiance', '1 Vesk dans l’équipe · Carnet 1 / 2'],
    ],
    [
      JSON.stringify({ v: 1, team: [{}, {}], flags: { prologue: 1, met_cartographer: 1, berry: 1 } }),
      ['Voyage terminé', '2 Verud dans l’équipe · Carnet 0 / 2'],
    ],
  ])('%s', (text, want) => {
    expect(saveCard(text)).toEqual(want);
  });
});
