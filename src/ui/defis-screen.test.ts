// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { type Battle, setBat } from '../battle/battle.ts';
import { game } from '../battle/mon.ts';
import { setRules } from '../battle/rules.ts';
import { setStarted } from '../core/state.ts';
import { type FlagValue, flags, flagsReplace } from '../story/flags.ts';
import { COS_IO, cosInit } from './cosmetics.ts';
import { DEF_IO, DEFIS, defInit, defMulti } from './defis.ts';
import { defSort, openDefis } from './defis-screen.ts';
import { M88 } from './menu.ts';

// cosInit reads the multiplayer rows through COS_IO.multi, so the port is set before it; it also
// fills the table from which each row takes its prestige line. The DEF_IO stubs leave reopen
// alone, since the screen's module has set it to openDefis on import.
beforeAll(() => {
  const doc = buildRules();
  setRules(doc as never);
  defInit(doc.df);
  COS_IO.multi = defMulti;
  cosInit();
  Object.assign(DEF_IO, { hint: () => {}, sfx: () => {}, syn: () => {}, item: () => {}, save: () => {} });
  setStarted(true);
});

/**
 * Renders the screen from a clean page and returns its card. The new body drops the previous
 * panel, so no scroll position carries over, and the filter is set before openDefis because
 * drawing reads it. The coins start at 0 so that a claim's payment can be read directly.
 */
function play(f: Record<string, FlagValue> = {}, cat = 'all'): HTMLElement {
  document.body.innerHTML = '<div id="team" hidden></div><canvas id="view"></canvas>';
  flagsReplace(f);
  game.team = [];
  game.box = [];
  game.items = { coq: 0 };
  setBat(null);
  M88.cat = cat;
  openDefis();
  return card();
}
/**
 * Looked up at each call because every redraw replaces the card; a reference kept from before a
 * click would show the old one.
 */
const card = () => document.querySelector<HTMLElement>('#team > .in')!;
const texts = (sel: string) => [...card().querySelectorAll(sel)].map((e) => e.textContent);

beforeEach(() => play());

describe('the challenges screen', () => {
  // Five wins complete c1 and a count of 3 completes c2. The button appears from two ready rows,
  // and its label carries their number.
  it.each([
    ['one claimable row: no claim-all', { n_win: 5 }, 1, []],
    ['two: the claim-all button', { n_win: 5, n_cap: 3 }, 2, ['Tout réclamer (2)']],
  ])('%s', (_, f, rows, all) => {
    play(f, 'ok');
    expect(card().querySelectorAll('.dfrow')).toHaveLength(rows);
    expect(texts('.dfall')).toEqual(all);
    expect(card().querySelector('[data-f=ok]')?.classList.contains('hot')).toBe(true);
  });

  it('nothing to claim: the empty line', () => {
    play({}, 'ok');
    expect(texts('.dfempty')).toEqual(['Rien à réclamer pour l’instant. Les défis accomplis apparaîtront ici.']);
  });

  it('the title picker shows from two titles, the worn one highlighted', () => {
    // With one title earned there is nothing to choose between, so the picker is left out.
    play({ df_e2: 1, title: 'Chasseur de sirvels', title_r: 2 });
    expect(card().querySelector('.dftitles')).toBeNull();
    play({ df_e2: 1, df_l3: 1, title: 'Chasseur de sirvels', title_r: 2 });
    expect(texts('.dftitles button')).toEqual(['Chasseur de sirvels', 'Prisme vivant']);
    expect(texts('.dftitles button.on')).toEqual(['Chasseur de sirvels']);
    card().querySelector<HTMLElement>('[data-title=l3]')!.click();
    // The click stores the title's text and the rarity of its challenge, here 3, then redraws.
    expect([flags.title, flags.title_r]).toEqual(['Prisme vivant', 3]);
    expect(texts('.dftitles button.on')).toEqual(['Prisme vivant']);
    expect(texts('.dfworn')).toEqual(['Titre porté : « Prisme vivant »']);
  });

  it('counts: the filter chip without spaces round the slash, the heading with them', () => {
    play({ df_c5: 1, df_r1: 1, df_e1: 1 });
    expect(card().querySelector('[data-f=hist] small')?.textContent).toBe('3/14');
    expect(card().querySelector('.dfcat small')?.textContent).toBe('3 / 14');
    // The count sits inside the heading with no space before it, hence the joined text.
    expect(card().querySelector('h3')?.textContent).toBe('Défis3 / 140');
  });

  // 50 wins against a goal of 5 would give 1000%, held to 100. A count of 1 out of 3 rounds to
  // 33%.
  it('a row past its goal shows the button and a full bar; one in progress its capped count', () => {
    play({ n_win: 50, n_cap: 1 });
    const c1 = card().querySelector<HTMLElement>('.dfrow[data-id=c1]')!;
    expect(c1.querySelector('.dfclaim')?.textContent).toBe('Réclamer');
    expect(c1.querySelector<HTMLElement>('.dfpb i')!.style.width).toBe('100%');
    const c2 = card().querySelector<HTMLElement>('.dfrow[data-id=c2]')!;
    expect([c2.querySelector('.dfn')?.textContent, c2.querySelector<HTMLElement>('.dfpb i')!.style.width]).toEqual([
      '1 / 3',
      '33%',
    ]);
  });

  // c1 is ready and comes first. c2 has its count of 3 but is already claimed, which puts it last
  // whatever its share.
  it('orders claimable rows, then those in progress by share, then the claimed, keeping table order in ties', () => {
    play({ n_win: 5, df_c2: 1, n_cap: 3, n_chest: 4, n_tr: 1 });
    const ids = ['c1', 'c2', 'c3', 'c4', 'c7', 'c8'].map((id) => DEFIS.find((c) => c.id === id)!);
    expect(defSort(ids).map((c) => c.id)).toEqual(['c1', 'c4', 'c7', 'c3', 'c8', 'c2']);
  });

  it('a claim redraws in place: the list stays where it was; a filter goes back to the top', () => {
    play({ n_win: 5 });
    // The card read after the click is a new element, so finding 420 on it shows that the position
    // was carried over. Choosing a filter draws from the top instead, and a single category leaves
    // one heading.
    card().scrollTop = 420;
    card().querySelector<HTMLElement>('[data-claim=c1]')!.click();
    expect(flags.df_c1).toBe(1);
    expect(card().scrollTop).toBe(420);
    expect(card().querySelector('.dfrow[data-id=c1] .dfst')?.textContent).toBe('Réclamé');
    card().querySelector<HTMLElement>('[data-f=renc]')!.click();
    expect([M88.cat, card().scrollTop]).toEqual(['renc', 0]);
    expect(card().querySelectorAll('.dfcat')).toHaveLength(1);
  });

  it('claim-all claims every claimable row', () => {
    play({ n_win: 100, n_cap: 3, n_chest: 5 }, 'ok');
    card().querySelector<HTMLElement>('.dfall')!.click();
    expect(['c1', 'c2', 'c4', 'n1'].map((id) => flags[`df_${id}`])).toEqual([1, 1, 1, 1]);
    // The sum is 390 coins, counted from the 0 that play() set.
    expect(game.items.coq).toBe(60 + 80 + 250);
    // The filter is still 'ok' after the redraw, so with everything claimed the empty line takes
    // the place of the rows.
    expect(texts('.dfempty')).toHaveLength(1);
  });

  // The title is put in as text, so its tag appears as characters and creates no element. A number
  // in the flag counts as no title.
  it('a stored title shows as typed; none when it is not text', () => {
    play({ title: '<img src=x onerror=alert(1)>', title_r: 9 });
    expect(card().querySelector('.dfworn img')).toBeNull();
    expect(texts('.dfworn')).toEqual(['Titre porté : « <img src=x onerror=alert(1)> »']);
    play({ title: 12 });
    expect(texts('.dfworn')).toEqual(['Aucun titre porté pour l’instant.']);
  });

  it('refuses during a battle', () => {
    // The page is rebuilt with a hidden, empty panel because beforeEach has already opened the
    // screen. An empty object is enough for a battle, since drawing only tests whether one is set.
    document.body.innerHTML = '<div id="team" hidden></div>';
    setBat({} as Battle);
    openDefis();
    expect(document.getElementById('team')!.hidden).toBe(true);
    setBat(null);
  });
});
