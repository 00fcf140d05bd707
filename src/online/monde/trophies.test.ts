// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { game } from '../../battle/mon.ts';
import { type Flag, flags, flagsReplace } from '../../story/flags.ts';
import { DAY_MS, mdDay } from './clock.ts';
import { MD, type WorldState } from './state.ts';
import { newsPane, TRO, troPane } from './trophies.ts';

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

beforeEach(() => flagsReplace({}));

describe('the trophy hall', () => {
  it.each([
    [0, 'trc l0', '0 / 400'],
    [399, 'trc l0', '399 / 400'],
    [400, 'trc l1', 'Bronze · 400 / 3000'],
    [3000, 'trc l2', 'Argent · 3000 / 12000'],
    [12_000, 'trc l3', 'Or · 12000'],
  ])('turns %i light ever into "%s", "%s"', (n, cls, fig) => {
    flags.ph_t = n;
    expect(hall().rows[5]).toEqual([cls, 'Sirvels', fig]);
  });

  it('reads 36 / 36 with every counter at gold, the challenges counted by their claimed flags', () => {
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
    flags['df_a' as Flag] = 0;
    const { rows, total } = hall();
    expect([rows[2]?.[2], rows[11]?.[2], total]).toEqual(['0 / 1', '0 / 20', 'Éclat de la salle : 0 / 36']);
  });
});

describe('the news card', () => {
  const S = 70;
  /** Noon UTC of a day of season S: day 9 is a Wednesday, 40 and 41 a Saturday and a Sunday. */
  const at = (day: number) => (42 * S - 3 + day) * DAY_MS + 12 * 3_600_000;
  const lines = (now: number) => {
    const el = document.createElement('div');
    el.innerHTML = newsPane(now);
    return [...el.querySelectorAll('li')].map((li) => li.textContent);
  };
  const world = (o: Partial<WorldState['bo']> = {}, g?: WorldState['g']): WorldState => ({
    w: 0,
    ph: { v: 0, goal: 4000, me: 0 },
    bo: { v: 0, max: 12_000, me: 0, tries: 0, ...o },
    ...(g ? { g } : {}),
  });

  beforeEach(() => {
    MD.s = null;
    game.box = [];
    process.env.TZ = 'UTC';
  });

  it.each([
    ['12 days left', 30, []],
    ['7 days left', 35, ['La saison se termine dans 7 jours.']],
    ['2 days left', 40, ['La saison se termine dans 2 jours.', 'Le tournoi du week-end est ouvert.']],
    ['its last day', 41, ['La saison se termine dans 1 jour.', 'Le tournoi du week-end est ouvert.']],
  ])('with %s tells only the season’s end and the weekend', (_, day, want) => {
    flagsReplace({ sn_id: S, tr_w: 0 });
    expect(lines(at(day))).toEqual(want);
  });

  it('leads with the season’s waiting rewards, then the bottle; a won tournament is not news', () => {
    const now = at(40);
    flagsReplace({ sn_id: S, sn_pts: 3 * 80, sn_c: 2, tr_w: Math.floor((mdDay(now) + 3) / 7), tr_c: 1 });
    game.box = [{ id: 'galetou', lv: 3, xp: 0, hp: 9, mv: [], pp: [] }];
    expect(lines(now)).toEqual([
      'Saison : 1 récompense à récupérer.',
      'La saison se termine dans 2 jours.',
      'Ta bouteille du jour n’est pas encore partie.',
    ]);
    flags.sn_c = 0;
    flags.md_bt = mdDay(now);
    expect(lines(now)).toEqual(['Saison : 3 récompenses à récupérer.', 'La saison se termine dans 2 jours.']);
  });

  it.each([
    [
      'no guard, no try used',
      world(),
      undefined,
      ['Gardien de la semaine : 3 tentatives aujourd’hui.', 'Aucune garde posée : pose ton équipe fantôme.'],
    ],
    [
      'two tries used, a guard held twice',
      world({ tries: 2 }),
      { w: 2, l: 0 },
      ['Gardien de la semaine : 1 tentative aujourd’hui.', 'Ta garde : 2 tenues, 0 percée.'],
    ],
    ['the guardian appeased', world({ v: 12_000 }), { w: 1, l: 3 }, ['Ta garde : 1 tenue, 3 percées.']],
    ['every try used', world({ tries: 3 }), undefined, ['Aucune garde posée : pose ton équipe fantôme.']],
  ])('with a World state: %s', (_, s, g, want) => {
    flagsReplace({ sn_id: S });
    MD.s = { ...s, ...(g ? { g } : {}) };
    expect(lines(at(9))).toEqual(want);
  });

  it('is no card at all without news', () => {
    flagsReplace({ sn_id: S });
    expect(newsPane(at(9))).toBe('');
  });
});
