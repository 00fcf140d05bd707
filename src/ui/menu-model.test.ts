/*
 * Checks menuModel on plain objects, with no page or live game state. Each case overrides a few
 * fields of one neutral input, runs the model and reads back a single part of the view: a tile's
 * line, badge or bar, the lead, the party or the banner. The cases sit mostly at the edges, such
 * as empty inputs, zero divisors and values outside their range.
 */
import { describe, expect, it } from 'vitest';
import { type MenuIn, type MenuMember, menuModel, type TileKey } from './menu-model.ts';

const mon = (hp: number, max = 20, id = 'a'): MenuMember => ({ id, name: id, lv: 5, hp, max });
const base: MenuIn = {
  chap: 'Chapitre 1',
  place: '',
  team: [],
  items: {},
  seen: 0,
  shown: 0,
  quest: null,
  room: null,
  user: null,
  isles: 0,
  defDone: 0,
  defAll: 0,
  defReady: 0,
  theme: 'Sirvel du port',
  themes: 1,
  avatars: 1,
  allThemes: 0,
  allAvatars: 0,
};
/**
 * The merge is shallow: a given `team` or `items` replaces the base one whole.
 */
const view = (o: Partial<MenuIn>) => menuModel({ ...base, ...o });

describe('the menu’s figures', () => {
  it.each([
    ['no team', {}, 'team', '0 Vesk'],
    ['one member', { team: [mon(3)] }, 'team', '1 Vesk'],
    ['two members', { team: [mon(3), mon(3)] }, 'team', '2 Verud'],
    ['the coquilles are no objects', { items: { coq: 90, baume: 1 } }, 'sac', '1 objet'],
    ['objects summed', { items: { coq: 90, baume: 2, fiole_appel: 3 } }, 'sac', '5 objets'],
    ['no quest', {}, 'jour', 'Quêtes et notes'],
    ['no place', {}, 'map', 'Port-Sirvel'],
    ['a room open', { room: 'ABC123' }, 'multi', 'Salon ABC123 ouvert'],
    ['nothing to claim', { defDone: 2, defAll: 10 }, 'defis', '2 accomplis sur 10'],
    ['some to claim', { defDone: 2, defAll: 10, defReady: 3 }, 'defis', '2 accomplis sur 10 · 3 à réclamer'],
    ['signed out', {}, 'acct', 'Google · sauvegarde'],
  ] as [string, Partial<MenuIn>, TileKey, string][])('%s', (_, o, k, sub) => {
    expect(view(o).tiles[k].sub).toBe(sub);
  });

  it('badges the challenges only when some wait', () => {
    expect(view({ defReady: 0 }).tiles.defis.badge).toBeUndefined();
    expect(view({ defReady: 2 }).tiles.defis.badge).toBe(2);
  });

  // The lead's HP is rounded up before the floor at 0, so 4.2 reads 5 and -3 reads 0.
  it.each([
    ['HP rounded up', 4.2, 5],
    ['never below 0', -3, 0],
  ])('the lead: %s', (_, hp, shown) => {
    expect(view({ team: [mon(hp)] }).lead?.hp).toBe(shown);
  });

  it('shows members two to seven of eight', () => {
    // m0 is the lead and m7 falls past the sixth place. m3 has 0 HP, so the knocked-out flag lands
    // at index 2 of the party.
    const team = Array.from({ length: 8 }, (_, i) => mon(i === 3 ? 0 : 5, 20, `m${i}`));
    const party = view({ team }).party;
    expect(party.map((p) => p.id)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6']);
    expect(party.map((p) => p.ko)).toEqual([false, false, true, false, false, false]);
  });

  // 30 / 20 would give 150 % and is cut to 100; a total of 0 gives 0 instead of a division by
  // zero.
  it.each([
    ['more seen than shown', { seen: 30, shown: 20 }, 'dex', 100],
    ['none shown', { seen: 3, shown: 0 }, 'dex', 0],
    ['half', { seen: 5, shown: 10 }, 'dex', 50],
    ['no cosmetics known', {}, 'style', 0],
  ] as [string, Partial<MenuIn>, TileKey, number][])('bars clamped: %s', (_, o, k, bar) => {
    expect(view(o).tiles[k].bar).toBe(bar);
  });

  it('sums up the journey in the banner', () => {
    const v = view({ place: 'La plage', seen: 4, shown: 15, isles: 1, defDone: 2, defAll: 40 });
    expect(v.sub).toBe('Chapitre 1 · La plage');
    expect(v.chips.map((c) => c.join(''))).toEqual(['1/ 8 îles', '4/ 15 Verud', '2/ 40 défis']);
  });
});
