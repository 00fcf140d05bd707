/*
 * Checks the cosmetics module on the catalogue built from the content rules and a fixture of
 * multiplayer challenge rows. The catalogue is built once for the whole run, while flags,
 * notebook, team, box and online profile are shared module state that is reset before each test. A
 * case writes flags and seen species through play(), then reads ownership, the worn theme, banner
 * and avatar, or the drawn markup. This works without rebuilding because ownership is computed at
 * each call. The badge, reward and media base cases depend on their arguments and the catalogue
 * alone.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MULTI_ROWS } from '../../content/multi-fixture.ts';
import { buildRules } from '../../content/rules/index.ts';
import { game } from '../battle/mon.ts';
import { setRules } from '../battle/rules.ts';
import { NET } from '../online/state.ts';
import { type FlagValue, flags, flagsReplace } from '../story/flags.ts';
import { seen } from '../world/critters.ts';
import {
  AVXM,
  avxMarkup,
  avxSvg,
  BNM,
  COS_IO,
  cosBadge,
  cosBase,
  cosFx,
  cosInit,
  cosRw,
  cosSet,
  cosSnap,
  pzInit,
  styBanner,
  styFigures,
  styMyAv,
  styOwn,
  styTheme,
} from './cosmetics.ts';

// The order matters: cosInit empties the catalogue and calls COS_IO.multi() while it runs, so the
// port must be filled first. pzInit only adds the duels, so run before cosInit its entries would
// be wiped.
beforeAll(() => {
  setRules(buildRules() as never);
  COS_IO.multi = () => MULTI_ROWS;
  cosInit();
  pzInit();
});

/** A game of these flags and notebook, nothing else. */
function play(f: Record<string, FlagValue> = {}, met: string[] = []): void {
  // Both stores are emptied before they are filled, so a second play() inside one test starts from
  // nothing and does not add to the first.
  flagsReplace(f);
  seen.clear();
  for (const s of met) seen.add(s);
}

// wearable() also accepts a species found in the team or the box, and styMyAv() asks the hub's
// profile first. A leftover in one of the three would change the avatar cases.
beforeEach(() => {
  play();
  game.team = [];
  game.box = [];
  NET.hub = null;
});

/**
 * The lookups assert that the id exists. A mistyped id hands undefined to styOwn, which fails on
 * reading its id, so a wrong id cannot pass as "not owned".
 */
const ownsAv = (id: string) => styOwn('ax', AVXM.get(id)!);
const ownsBn = (id: string) => styOwn('bn', BNM.get(id)!);

describe('what the player owns', () => {
  it('a new game owns the default theme, its banner and the wave, plus what its notebook already unlocks', () => {
    // With no flag and no species seen, the theme and the wave come from the two fixed grants in
    // styOwn. The lists follow catalogue order, so toEqual pins the order as well as the content.
    expect(cosSnap()).toEqual({ v: 1, a: ['x_vague'], b: ['t_sirvel'], t: ['sirvel'] });
    // Both species are seen, yet only galetou adds an avatar and a banner: sight alone does not
    // unlock an entry for lutiphare.
    play({}, ['galetou', 'lutiphare']);
    expect(cosSnap()).toEqual({ v: 1, a: ['x_vague', 'a_galetou'], b: ['t_sirvel', 'b_galetou'], t: ['sirvel'] });
  });

  // Each row gives the flags, the kind, the id and whether it is owned. Bought flags are named by
  // kind and id, as in th_orage or ax_x_phare, and a stored 0 or empty text does not count as
  // bought. For n_chr, count() accepts only positive finite numbers, so 3 as a number opens the
  // prism but the text '3' reads as 0.
  it.each([
    ['a story flag unlocks a theme and its banner', { forest_restored: 1 }, 'th', 'foret', true],
    ['a bought theme', { th_orage: 1 }, 'th', 'orage', true],
    ['a bought flag of 0 is not bought', { th_orage: 0 }, 'th', 'orage', false],
    ['a bought flag of "" is not bought', { th_orage: '' }, 'th', 'orage', false],
    ['a bought avatar', { ax_x_phare: 1 }, 'ax', 'x_phare', true],
    ['island 1’s bestiary banner needs the lighthouse', { own_galetou: 1 }, 'bn', 'w_galetou', false],
    ['… and has it', { own_galetou: 1, lighthouse_lit: 1 }, 'bn', 'w_galetou', true],
    ['island 9’s needs the journey’s end', { own_alcruste: 1, far_restored: 1 }, 'bn', 'w_alcruste', false],
    ['… and has it', { own_alcruste: 1, game_done: 1 }, 'bn', 'w_alcruste', true],
    ['a bestiary avatar needs the bond alone', { own_alcruste: 1 }, 'ax', 'v_alcruste', true],
    ['the old branch is bonded as its species', { own_vieuxrameau: 1 }, 'ax', 'v_vieux_rameau', true],
    ['a legend bonded opens the prism', { n_chr: 1 }, 'ax', 'x_prisme', true],
    ['a legend counter stored as text counts 0', { n_chr: '3' }, 'ax', 'x_prisme', false],
    ['a décor', { storm_restored: 1 }, 'bn', 'd_sanctuaire', true],
    ['Voltige’s hors-série by the story', { voltige_bonded: 1 }, 'bn', 'd_voltige', true],
  ] as [string, Record<string, FlagValue>, 'th' | 'ax' | 'bn', string, boolean][])('%s', (_, f, kind, id, want) => {
    play(f);
    // The snapshot is read here, not styOwn, so the list saved for the website is checked by the
    // same cases.
    const e = kind === 'th' ? cosSnap().t : kind === 'ax' ? cosSnap().a : cosSnap().b;
    expect(e.includes(id)).toBe(want);
    // A theme and its banner t_<id> must be owned together, in the refused cases too.
    if (kind === 'th') expect(ownsBn(`t_${id}`)).toBe(want);
  });

  // The second column lists flags to set to 1 and the third the species seen. For the Légendaire
  // pack species sight is not enough and the own_ flag is needed; Auralithe's two portraits take
  // either the bond, or the storm flag and the sighting together.
  it.each([
    ['a Commun pack species seen', [], ['galetou'], 'a_galetou', true],
    ['a Légendaire pack species seen only', [], ['origvesk'], 'a_origvesk', false],
    ['a Légendaire pack species bonded', ['own_origvesk'], [], 'a_origvesk', true],
    ['Auralithe bonded', ['own_auralithe'], [], 'y_auralithe_t', true],
    ['Auralithe seen after the storm isle', ['storm_restored'], ['auralithe'], 'y_auralithe_p', true],
    ['Auralithe seen before it', [], ['auralithe'], 'y_auralithe_p', false],
    ['the storm isle without Auralithe seen', ['storm_restored'], [], 'y_auralithe_t', false],
  ])('%s', (_, f, met, id, want) => {
    play(Object.fromEntries(f.map((k) => [k, 1])), met);
    expect(ownsAv(id)).toBe(want);
  });

  // The two rows sit on each side of the threshold. COS_IO.claimed is not replaced here, and its
  // default counts the df_ flags that are set: df_u1 to df_u24 give 24 and no crown, one more
  // gives 25 and the crown.
  it.each([
    [24, false],
    [25, true],
  ])('the crown with %i challenges claimed: %s', (n, want) => {
    play(Object.fromEntries(Array.from({ length: n }, (_, i) => [`df_u${i + 1}`, 1])));
    expect(ownsAv('x_couronne')).toBe(want);
  });
});

describe('what the player wears', () => {
  // An unowned, unknown or non-text theme falls back to sirvel. A banner that cannot be worn falls
  // back to the banner of the worn theme, not to a fixed one, so a bought orage with no banner
  // chosen gives t_orage.
  it.each([
    ['nothing chosen', {}, 'sirvel', 't_sirvel'],
    ['a theme not owned', { th: 'orage' }, 'sirvel', 't_sirvel'],
    ['an unknown theme', { th: 'plage' }, 'sirvel', 't_sirvel'],
    ['a theme that is not text', { th: 7 }, 'sirvel', 't_sirvel'],
    ['a bought theme', { th: 'orage', th_orage: 1 }, 'orage', 't_orage'],
    ['a banner not owned', { bn: 'b_origvesk' }, 'sirvel', 't_sirvel'],
    [
      'an owned banner under an owned theme',
      { th: 'foret', forest_restored: 1, bn: 'd_sousbois' },
      'foret',
      'd_sousbois',
    ],
  ] as [string, Record<string, FlagValue>, string, string][])('%s', (_, f, theme, banner) => {
    play(f);
    // The fallback happens on reading only. Keeping the stored choice means it is worn again once
    // its condition holds.
    expect([styTheme(), styBanner()?.id]).toEqual([theme, banner]);
    // the choice stays stored as it was
    expect([flags.th, flags.bn]).toEqual([f.th, f.bn]);
  });

  // The profile's avatar is tried first, then the flag pav, then ''. Only the profile may name a
  // species: lutiphare is no catalogue id, so it passes through its own_ flag. brasille has that
  // flag too, but is refused because the rules hold no such species.
  it.each([
    [
      'the profile’s owned avatar first',
      { av: 'x_phare' },
      { pav: 'x_barque', ax_x_phare: 1, ax_x_barque: 1 },
      'x_phare',
    ],
    ['the profile’s unowned avatar gives way', { av: 'x_phare' }, { pav: 'x_barque', ax_x_barque: 1 }, 'x_barque'],
    ['an unowned chosen avatar gives "Mon Vesk"', { av: '' }, { pav: 'x_barque' }, ''],
    ['a bonded species from the profile', { av: 'lutiphare' }, { own_lutiphare: 1 }, 'lutiphare'],
    ['a species never bonded', { av: 'lutiphare' }, { pav: 'x_vague' }, 'x_vague'],
    ['a species the rules do not know', { av: 'brasille' }, { own_brasille: 1 }, ''],
    ['no profile', null, { pav: 'x_vague' }, 'x_vague'],
    ['a chosen avatar that is not text', null, { pav: 3 }, ''],
  ] as [string, { av: unknown } | null, Record<string, FlagValue>, string][])('%s', (_, me, f, want) => {
    play(f);
    NET.hub = me ? { me } : null;
    expect(styMyAv()).toBe(want);
  });

  it('the menu’s tile: the worn theme’s name and the owned counts over the whole catalogue', () => {
    play({ th: 'foret', forest_restored: 1 }, ['galetou']);
    // The two themes are sirvel and foret. The totals 9 and 493 pin the size of the whole
    // catalogue, duels included, so adding or removing a theme or an avatar means changing them
    // here.
    expect(styFigures()).toEqual({ theme: 'Sous-bois', themes: 2, avatars: 3, allThemes: 9, allAvatars: 493 });
  });
});

describe('drawing and labelling', () => {
  it('an avatar: nothing for an unknown id, a picture, or the drawn disc with its name escaped', () => {
    expect(avxSvg('x_nope')).toBe('');
    expect(avxSvg('a_galetou', 'lead')).toBe('<img class="lead avx" src="assets/ui/av/galetou.webp" alt="Galetou">');
    // The copy changes only the name and leaves the shared catalogue entry as it was. The name
    // holds a double quote, angle brackets and an apostrophe, the characters that could end the
    // attribute or open a tag.
    const disc = avxMarkup({ ...AVXM.get('x_vague')!, n: `La "<vague>" d'or` });
    expect(disc).toContain('aria-label="La &quot;&lt;vague&gt;&quot; d&#39;or"');
    expect(disc).not.toMatch(/<vague>|d'or/);
    expect(disc).toMatch(/^<svg class="ec avx" viewBox="0 0 64 64"/);
    expect(disc).toContain('<circle cx="32" cy="32" r="32" fill="#1f6f8a"/>');
    expect(disc).toContain('<circle cx="32" cy="22" r="27" fill="#5fd6ff" opacity="0.28"/>');
    expect(disc).toContain('fill="#fff" fill-opacity="0.2" stroke="#fff8e6" stroke-width="3" stroke-linecap="round"');
  });

  // An entry with a pack rarity takes its badge from the rarity table, another its own badge or
  // null. An effect set on the entry wins; otherwise rarity 3 gives 2, rarity 2 gives 1 and the
  // rest 0. An effect of 3 can therefore come only from the entry itself.
  it.each([
    ['x_vague', null, 'cls', 0],
    ['a_galetou', ['Commun', '#b9c7c2'], 'cls', 0],
    ['a_ceravolt', ['Épique', '#c59bff'], 'cls', 1],
    ['a_origvesk', ['Légendaire', '#ffc94a'], 'cls', 2],
    ['v_galetou', ['Port-Sirvel', '#8fd6c0'], 'best', 0],
    ['q_bourgeon_f', ['Prestige', '#ff9ec4'], 'pres', 1],
    ['q_lutiphare_p', ['Prestige', '#ff9ec4'], 'pres', 2],
    ['q_origvesk_d', ['Prestige ✦', '#ffd76a'], 'pres', 3],
    ['y_voltige_t', ['Hors-série', '#c59bff'], 'dec', 1],
    ['k_lutiphare_e', ['Duel · Éclat', '#9fe8ff'], 'duel', 1],
    ['k_origvesk_p', ['Duel · Opale', '#e9c8ff'], 'duel', 3],
  ])('avatar %s: badge %j, set %s, effect %i', (id, badge, set, fx) => {
    const a = AVXM.get(id)!;
    expect([cosBadge(a), cosSet(a), cosFx(a)]).toEqual([badge, set, fx]);
  });

  // Banners go through the same three functions; an entry that names no set falls in 'cls'.
  it.each([
    ['t_sirvel', null, 'cls', 0],
    ['b_origvesk', ['Légendaire', '#ffc94a'], 'cls', 2],
    ['w_alcruste', ['Espèces historiques', '#8fd6c0'], 'best', 0],
    ['r_origvesk_1', ['Prestige ✦', '#ffd76a'], 'pres', 3],
    ['d_littoral', ['Décor', '#c9b48a'], 'dec', 0],
    ['d_auralithe', ['Hors-série', '#c59bff'], 'dec', 1],
    ['l_maremoire_o', ['Duel · Or', '#ffd76a'], 'duel', 2],
  ])('banner %s: badge %j, set %s, effect %i', (id, badge, set, fx) => {
    const b = BNM.get(id)!;
    expect([cosBadge(b), cosSet(b), cosFx(b)]).toEqual([badge, set, fx]);
  });

  it('no entry has no badge and no effect', () => {
    expect([cosBadge(undefined), cosFx(undefined)]).toEqual([null, 0]);
  });

  // The prestige line is joined with a dot only when there is a reward text before it.
  // 'constructor' exists on every plain object by inheritance, so it would find a value if the
  // lookup did not ask for an own key.
  it.each([
    ['a challenge with no prestige species', 'c1', '200 coquilles', '200 coquilles'],
    [
      'a bound challenge',
      'u20',
      '100 coquilles',
      '100 coquilles · Prestige « Bourgeon » : 3 portraits, 2 bannières de duel',
    ],
    ['a bound challenge with no reward text', 'u16', '', 'Prestige « Origvesk » : 3 portraits, 2 bannières de duel'],
    ['a name of the object’s own', 'constructor', '', ''],
  ])('the reward text of %s', (_, id, reward, want) => {
    expect(cosRw(id, reward)).toBe(want);
  });
});

describe('the media base', () => {
  // The stored address counts only when the host is exactly the numeric loopback one, which is why
  // localhost keeps the page's own base. An accepted address gets a closing slash if it lacks one.
  // The script and data addresses parse but fail the scheme test; the last one does not parse, and
  // the error leads to the same fallback.
  it.each([
    ['the page’s own by default', '127.0.0.1', 'http://127.0.0.1:8080', null, 'http://127.0.0.1:8080/media/cos/'],
    [
      'kv-cos on the loopback host',
      '127.0.0.1',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:9000/cos',
      'http://127.0.0.1:9000/cos/',
    ],
    ['its slash kept', '127.0.0.1', 'http://127.0.0.1:8080', 'https://m.test/c/', 'https://m.test/c/'],
    [
      'never elsewhere',
      'verud.example',
      'https://verud.example',
      'https://evil.test/',
      'https://verud.example/media/cos/',
    ],
    ['nor on localhost', 'localhost', 'http://localhost:8080', 'https://m.test/', 'http://localhost:8080/media/cos/'],
    [
      'no other scheme',
      '127.0.0.1',
      'http://127.0.0.1:8080',
      'javascript:alert(1)',
      'http://127.0.0.1:8080/media/cos/',
    ],
    ['no data address', '127.0.0.1', 'http://127.0.0.1:8080', 'data:text/html,x', 'http://127.0.0.1:8080/media/cos/'],
    ['nothing unreadable', '127.0.0.1', 'http://127.0.0.1:8080', 'pas une adresse', 'http://127.0.0.1:8080/media/cos/'],
  ])('%s', (_, host, origin, stored, want) => {
    expect(cosBase(host, origin, stored)).toBe(want);
  });
});
