// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRules } from '../../content/rules/index.ts';
import { type Battle, setBat } from '../battle/battle.ts';
import { game } from '../battle/mon.ts';
import { SP, setRules } from '../battle/rules.ts';
import { SPRITES } from '../core/assets.ts';
import { SAVE_IO } from '../core/save.ts';
import { setStarted } from '../core/state.ts';
import { screenCard } from '../story/cine.ts';
import { type FlagValue, flags, flagsReplace } from '../story/flags.ts';
import { seen } from '../world/critters.ts';
import { dexSpecies, openDex } from './dex.ts';
import { M88 } from './menu.ts';

// vi.mock is hoisted above the imports, so dex.ts gets the mocked screenCard too; the rest of the
// module stays real.
vi.mock('../story/cine.ts', async (orig) => ({ ...(await orig<object>()), screenCard: vi.fn() }));

let saves = 0;
let order: string[] = [];
beforeAll(() => {
  setRules(buildRules() as never);
  // dexSpecies reads SP, so the rules must be set first. The ids are in the index's own order,
  // which lets tests name species by position.
  order = dexSpecies().map(([id]) => id);
  // pictures for all but the last two species
  for (const id of order.slice(0, -2)) SPRITES[id] = 'AAAA';
  // Counts the writes instead of storing them; `saves` is how the tests see that a payment asked
  // for a save.
  SAVE_IO.write = () => {
    saves++;
  };
  setStarted(true);
});

const mon = (id: string, chr?: 1) => ({ id, lv: 5, xp: 0, hp: 10, mv: [], pp: [], ...(chr ? { chr } : {}) });

/**
 * Puts every store the index reads into a known state, then opens it and returns the card.
 * Whatever is left out means nothing met, no flags, nobody held, no coquille count and the full
 * list. The state must be set first, because opening also pays the tiers.
 */
function open(o: {
  met?: number | string[];
  flags?: Record<string, FlagValue>;
  team?: string[];
  box?: string[];
  coq?: unknown;
  tab?: string;
}): HTMLElement {
  seen.clear();
  // A number takes that many species from the start of the index; a list is used as given.
  for (const id of typeof o.met === 'number' ? order.slice(0, o.met) : (o.met ?? [])) seen.add(id);
  flagsReplace(o.flags ?? {});
  game.team = (o.team ?? []).map((id) => mon(id));
  game.box = (o.box ?? []).map((id) => mon(id));
  game.items = { coq: o.coq as number };
  M88.dex = o.tab ?? 'all';
  openDex();
  // Each draw replaces the panel's children, so this finds the latest card. A card from an earlier
  // draw is detached and no longer updated.
  return document.querySelector<HTMLElement>('#team > .in')!;
}
const sub = (c: HTMLElement) => c.querySelector('h3 small')?.textContent;

beforeEach(() => {
  // A fresh hidden panel for each test, so no earlier card can pass its scroll on to the first
  // draw.
  document.body.innerHTML = '<div id="team" hidden></div><canvas id="view"></canvas>';
  saves = 0;
  vi.mocked(screenCard).mockClear();
});

describe('the creature index’s rewards', () => {
  it('15 met at the first opening: every tier at once, one card, one save; a second opening pays nothing', () => {
    const c = open({ met: 15, coq: 40 });
    // 150 + 300 + 600 = 1050, since one opening pays all three tiers. dexPay overwrites its text
    // at each tier, so the card names just the last one.
    expect(game.items.coq).toBe(40 + 1050);
    expect([flags.dex_5, flags.dex_10, flags.dex_15]).toEqual([1, 1, 1]);
    expect(vi.mocked(screenCard).mock.calls).toEqual([['Carnet', '15 Verud rencontrés : 600 coquilles', 4.5, 'win']]);
    expect(saves).toBe(1);
    // With 15 met no tier lies above, `next` is null and the subtitle has no "prochaine
    // récompense" part.
    expect(sub(c)).toBe(`15 rencontrés sur ${order.length}`);
    // The three flags are set now, so dexPay returns null and draw shows no card and asks for no
    // save.
    openDex();
    expect(game.items.coq).toBe(1090);
    expect(vi.mocked(screenCard)).toHaveBeenCalledTimes(1);
    expect(saves).toBe(1);
  });

  it.each([
    ['4 met', 4, {}, 0, 0, '4 rencontrés sur N · prochaine récompense à 5'],
    ['a tier stored as "1" is paid, one stored as 0 is not', 11, { dex_5: '1', dex_10: 0 }, 300, 1, 'à 15'],
    ['a tier stored as "" is not paid', 6, { dex_5: '' }, 150, 1, 'à 10'],
  ])('%s', (_, met, f, paid, cards, s) => {
    // For 11 met, tier 5 is skipped because '1' counts as set, while 0 does not, so tier 10 pays
    // 300 and the next goal is 15. For 6 met, the empty text counts as unpaid and tier 5 pays 150.
    const c = open({ met, flags: f, coq: 10 });
    expect(game.items.coq).toBe(10 + paid);
    expect(vi.mocked(screenCard)).toHaveBeenCalledTimes(cards);
    // N takes the place of the species count, which depends on the rules loaded.
    expect(sub(c)).toContain(s.replace('N', String(order.length)));
  });

  it.each([
    ['text', '200'],
    ['not a number', Number.NaN],
    ['missing', undefined],
  ])('a stored coquille count %s counts from 0', (_, coq) => {
    open({ met: 5, coq });
    // The text '200' is not converted: dexPay starts from 0 for anything but a finite number. A
    // plain addition would have joined it into '200150'.
    expect(game.items.coq).toBe(150);
  });
});

describe('the creature index’s list and grid', () => {
  it('marks who is held in the team or only in the reserve, and bonded legends', () => {
    const [a, b, c] = order;
    // The first species is in both lists and must read as team, which is checked first. 'inconnu'
    // has no species rule, so it gets no row.
    const card = open({ met: [a, b, c], team: [a, 'inconnu'], box: [a, b], flags: { [`chr_${c}`]: 1 } });
    const row = (id: string) => card.querySelector(`.xrow[data-id="${id}"]`)!;
    expect(row(a).querySelector('.xheld')?.textContent).toBe(' dans l’équipe');
    expect(row(b).querySelector('.xheld')?.textContent).toBe(' dans la réserve');
    expect(row(c).querySelector('.xheld')).toBeNull();
    expect(row(c).querySelector('.xchr')?.textContent).toBe('✦ légendaire lié');
    expect(row(a).querySelector('.xty')?.textContent).toBe(SP[a].ty.join(' · '));
    // Position 5 is outside the three met, so name and details are hidden; textContent joins the
    // two texts without a space.
    expect(row(order[5]).textContent).toBe('? ? ?Pas encore rencontré');
    expect(card.querySelectorAll('.xrow')).toHaveLength(order.length);
  });

  it('leaves a hidden species out of the list, the grid and the total', () => {
    const hid = order[1];
    // SP is shared by the whole file, so the mark is removed in `finally`; left there, it would
    // shift the totals of later tests.
    SP[hid].hid = true;
    try {
      const c = open({ met: [order[0], hid], tab: 'chr' });
      expect(c.querySelector(`[data-id="${hid}"]`)).toBeNull();
      M88.dex = 'all';
      openDex();
      const list = document.querySelector('#team > .in')!;
      expect(list.querySelector(`[data-id="${hid}"]`)).toBeNull();
      // The hidden species is in `seen` but is not counted as met, because dexView walks
      // dexSpecies and not the notebook. `order` was built before the mark, hence the minus one.
      expect(sub(list as HTMLElement)).toBe(`1 rencontrés sur ${order.length - 1} · prochaine récompense à 5`);
    } finally {
      delete SP[hid].hid;
    }
  });

  it('grid: one card per species with a sprite, each state with its text; the series named', () => {
    const [a, b, c] = order;
    const x = open({
      met: [a, b, c],
      flags: { [`chr_${a}`]: 1, [`chs_${b}`]: 1, chain_id: c, chain_n: 3, n_chain: 7 },
      tab: 'chr',
    });
    expect(x.querySelectorAll('.xleg')).toHaveLength(order.length - 2);
    const leg = (id: string) => x.querySelector(`.xleg[data-id="${id}"]`)!;
    // All first three are met, so this pins the precedence: bonded wins over glimpsed, and
    // glimpsed over merely met.
    expect([a, b, c, order[4]].map((id) => [leg(id).className, leg(id).querySelector('small')?.textContent])).toEqual([
      ['xleg bond', 'Légendaire lié'],
      ['xleg seen', 'Aperçu, pas encore lié'],
      ['xleg met', 'Jamais vu en légendaire'],
      ['xleg none', 'Pas encore rencontré'],
    ]);
    expect(leg(order[4]).querySelector('b')?.textContent).toBe('? ? ?');
    expect(leg(a).querySelector('.xstar')).not.toBeNull();
    expect(sub(x)).toBe('1 légendaire lié · 1 aperçu');
    expect(x.querySelector('.xwhy')?.textContent).toContain(`— série en cours : 3 × ${SP[c].n}. Meilleure série : 7.`);
    // the species without a sprite: counted, no card
    expect(x.querySelector(`.xleg[data-id="${order.at(-1)}"]`)).toBeNull();
    // The tab counts against every species shown, including the two that have no sprite and so no
    // card.
    expect(x.querySelector('[data-x=chr] small')?.textContent).toBe(`1/${order.length}`);
  });

  it.each([
    ['an unknown species, a best series as text', { chain_id: 'licorne', chain_n: 5, n_chain: 'beaucoup' }, 0],
    ['a series of one', { chain_id: 'rodoveza', chain_n: 1, n_chain: 4 }, 4],
  ])('no series suffix for %s', (_, f, best) => {
    const x = open({ flags: f, tab: 'chr' });
    // The pattern joins "un" directly to the full stop, so any series text between them fails. A
    // best series stored as text reads as 0.
    expect(x.querySelector('.xwhy')?.textContent).toMatch(
      new RegExp(`d’en croiser un\\. Meilleure série : ${best}\\.$`),
    );
  });

  it('does not open during a battle', () => {
    // draw just tests whether a battle is set, so an empty object is enough.
    setBat({} as Battle);
    try {
      openDex();
      expect(document.getElementById('team')?.hidden).toBe(true);
      expect(document.querySelector('#team > .in')).toBeNull();
    } finally {
      // A battle left set would make every later openDex return without drawing.
      setBat(null);
    }
  });

  it('a redraw in place keeps the scroll, a tab change goes back to the top', async () => {
    const c = open({ met: 3 });
    c.scrollTop = 240;
    openDex();
    const again = document.querySelector<HTMLElement>('#team > .in')!;
    // draw sets the scroll once directly and again in a microtask; waiting one turn checks the
    // value that remains.
    await Promise.resolve();
    expect(again).not.toBe(c);
    expect(again.scrollTop).toBe(240);
    // The click goes through onClick, which draws with 'top', so the 240 of the old card is not
    // carried over.
    again.querySelector<HTMLButtonElement>('[data-x=chr]')!.click();
    const chr = document.querySelector<HTMLElement>('#team > .in')!;
    await Promise.resolve();
    expect(M88.dex).toBe('chr');
    expect(chr.scrollTop).toBe(0);
  });
});
