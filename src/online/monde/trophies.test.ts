// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { game } from '../../battle/mon.ts';
import { type Flag, flags, flagsReplace } from '../../story/flags.ts';
import { mdDay, mdWeek } from './clock.ts';
import { MD, MD_IO, type WorldState } from './state.ts';
import { newsLines, newsPane, TRO, troPane } from './trophies.ts';

/**
 * Renders the hall from the current flags into a detached element and reads it back as one [class,
 * title, figure] row per card, in the order of TRO. A missing element reads as undefined, so a
 * changed markup fails the comparison instead of throwing here.
 */
const hall = () => {
  const el = document.createElement('div');
  el.innerHTML = troPane();
  const rows = [...el.querySelectorAll('.trc')].map((c) => [
    c.className,
    c.querySelector('b')?.textContent,
    c.querySelector('.trfig')?.textContent,
  ]);
  return { rows, total: el.querySelector('.trhall > .mdme')?.textContent };
};

// The flags are one object shared by all tests, and both panes read it, so each test starts with
// every counter unset.
beforeEach(() => flagsReplace({}));

describe('the trophy hall', () => {
  it.each([
    [0, 'trc l0', '0 / 400'],
    [399, 'trc l0', '399 / 400'],
    [400, 'trc l1', 'Bronze · 400 / 3000'],
    [3000, 'trc l2', 'Argent · 3000 / 12000'],
    [12_000, 'trc l3', 'Or · 12000'],
  ])('turns %i light ever into "%s", "%s"', (n, cls, fig) => {
    // Row 5 is the sixth entry of TRO, with steps 400, 3000 and 12000. 399 passes none of them, so
    // the figure shows the first step; 12000 passes all three, so no next step is left to print.
    flags.ph_t = n;
    expect(hall().rows[5]).toEqual([cls, 'Sirvels', fig]);
  });

  it('reads 36 / 36 with every counter at gold, the challenges counted by their claimed flags', () => {
    // The challenges have no counter of their own: 110 separate truthy flags, df_c0 to df_c109,
    // bring them to gold. Twelve trophies at level 3 then give the 36.
    for (const [, , key, , , gold] of TRO)
      if (key === 'df_') for (let k = 0; k < gold; k++) flags[`df_c${k}` as Flag] = 1;
      else flags[key] = gold;
    const { rows, total } = hall();
    expect(rows.every(([cls]) => cls === 'trc l3')).toBe(true);
    expect(rows[11]).toEqual(['trc l3', 'Défis', 'Or · 110']);
    expect(total).toBe('Éclat de la salle : 36 / 36');
  });

  it('counts a missing or unreadable counter as 0, and an unclaimed challenge not at all', () => {
    flags.n_trn = 'beaucoup';
    // The key exists but its value is falsy, so it must not add to the count of claimed
    // challenges.
    flags['df_a' as Flag] = 0;
    const { rows, total } = hall();
    expect([rows[2]?.[2], rows[11]?.[2], total]).toEqual(['0 / 1', '0 / 20', 'Éclat de la salle : 0 / 36']);
  });
});

describe('the news', () => {
  /** A Wednesday and a Saturday at noon, local time. */
  const WED = new Date(2027, 0, 6, 12).getTime();
  // Months count from 0, so both dates fall in January. Only the Saturday can bring out the
  // tournament line.
  const SAT = new Date(2027, 0, 9, 12).getTime();
  // A copy of the hooks taken before any test replaces them; afterEach writes it back so that
  // stubs do not leak.
  const io = { ...MD_IO };
  const state = (over: Partial<WorldState> = {}): WorldState => ({
    w: mdWeek(WED),
    ph: { v: 0, goal: 4000, me: 0 },
    bo: { v: 0, max: 12000, me: 0, tries: 0 },
    ...over,
  });
  beforeEach(() => {
    // Without a state there are no guardian or ghost team lines, and an empty box holds back the
    // bottle line.
    MD.s = null;
    game.box = [];
  });
  afterEach(() => Object.assign(MD_IO, io));

  it.each([
    [0, 'La saison se termine dans 0 jour.'],
    [1, 'La saison se termine dans 1 jour.'],
    [2, 'La saison se termine dans 2 jours.'],
    [7, 'La saison se termine dans 7 jours.'],
    [8, null],
  ])('with %i days of the season left says %s', (days, line) => {
    // On a Wednesday only the countdown can then speak. Its window includes both 0 and 7, and the
    // plural starts at 2.
    MD_IO.snLeft = () => days;
    expect(newsLines(WED)).toEqual(line ? [line] : []);
  });

  it('lists what waits in order, with its plurals; without a state three lines at most, and no card without news', () => {
    expect(newsPane(WED)).toBe('');
    MD_IO.snReady = () => 2;
    MD_IO.snLeft = () => 3;
    game.box = [{ id: 'galetou', lv: 3, xp: 0, hp: 10, mv: [], pp: [] }];
    expect(newsLines(SAT)).toEqual([
      'Saison : 2 récompenses à récupérer.',
      'La saison se termine dans 3 jours.',
      'Le tournoi du week-end est ouvert.',
      'Ta bouteille du jour n’est pas encore partie.',
    ]);
    // a tournament won this week and today's bottle gone leave the season's lines
    Object.assign(flags, { tr_w: mdWeek(SAT), tr_c: 1, md_bt: mdDay(SAT) });
    MD_IO.snReady = () => 1;
    expect(newsLines(SAT)).toEqual(['Saison : 1 récompense à récupérer.', 'La saison se termine dans 3 jours.']);
    // With the season silent, and the tournament and bottle flags still set from above, the cases
    // below show only the lines drawn from the state.
    MD_IO.snReady = () => 0;
    MD_IO.snLeft = () => null;
    // Tries used count down from 3, so 2 used leaves "1 tentative". A guardian at 12000 of 12000,
    // or a third try used, drops that line.
    const cases: Array<[Partial<WorldState>, string[]]> = [
      [{}, ['Gardien de la semaine : 3 tentatives aujourd’hui.', 'Aucune garde posée : pose ton équipe fantôme.']],
      [
        { bo: { v: 0, max: 12000, me: 0, tries: 2 }, g: { w: 2, l: 0 } },
        ['Gardien de la semaine : 1 tentative aujourd’hui.', 'Ta garde : 2 tenues, 0 percée.'],
      ],
      [{ bo: { v: 12000, max: 12000, me: 5, tries: 1 }, g: { w: 1, l: 3 } }, ['Ta garde : 1 tenue, 3 percées.']],
      [{ bo: { v: 0, max: 12000, me: 0, tries: 3 } }, ['Aucune garde posée : pose ton équipe fantôme.']],
    ];
    for (const [over, want] of cases) {
      MD.s = state(over);
      expect(newsLines(SAT)).toEqual(want);
    }
    const el = document.createElement('div');
    // The bottle flag holds Saturday's day, so on Wednesday that line returns. The state is still
    // the last case, with no tries left and no ghost team.
    el.innerHTML = newsPane(WED);
    expect(el.querySelector('h4')?.textContent).toBe('Nouvelles du Monde');
    expect([...el.querySelectorAll('li')].map((l) => l.textContent)).toEqual([
      'Ta bouteille du jour n’est pas encore partie.',
      'Aucune garde posée : pose ton équipe fantôme.',
    ]);
  });
});
