// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MULTI_ROWS } from '../../content/multi-fixture.ts';
import { buildRules } from '../../content/rules/index.ts';
import { type Battle, setBat } from '../battle/battle.ts';
import { game } from '../battle/mon.ts';
import { setRules } from '../battle/rules.ts';
import { netAvIn } from '../online/hub.ts';
import { NET, netLinks } from '../online/state.ts';
import { type FlagValue, flags, flagsReplace } from '../story/flags.ts';
import { seen } from '../world/critters.ts';
import { AVX, AVXM, avxOf, BNM, BNS, COS_IO, cosInit, pzInit, THS } from './cosmetics.ts';
import { cosBanner, LOOK_IO, STY, styApply } from './look.ts';
import { league, proCard, proSync, stySync } from './profile.ts';
import { openStyle, styPick, styTap } from './style.ts';

// Filled once for the whole suite: play() resets flags, team and network state between cases but
// leaves the rules and the cosmetic tables as they are, so no case may change them.
beforeAll(() => {
  setRules(buildRules() as never);
  COS_IO.multi = () => MULTI_ROWS;
  cosInit();
  pzInit();
});

/**
 * Puts back the state the cases share, with f as the whole set of flags and coq as the purse. The
 * beforeEach below already calls it bare, so a case that calls it again replaces that state rather
 * than adding to it.
 */
function play(f: Record<string, FlagValue> = {}, coq = 0): void {
  document.body.innerHTML = '<div id="team" hidden></div>';
  // The banner's `--bn` is an inline property of the root element, which replacing the body's
  // markup does not touch.
  document.documentElement.removeAttribute('style');
  flagsReplace(f);
  seen.clear();
  game.team = [];
  game.box = [];
  game.items = { coq };
  // `ld` keeps each picture's loading state by address: left over, a banner loaded in one case
  // would never be requested in the next.
  Object.assign(STY, { ask: '', msg: '', f: undefined, ld: {}, busy: false });
  NET.token = null;
  NET.user = null;
  NET.api = null;
  NET.hub = null;
  // A battle left by an earlier case would make openStyle() refuse to open.
  setBat(null);
}
beforeEach(() => play());

/**
 * Looked up on call, not held in constants: describe bodies and it.each tables are evaluated while
 * the tests are collected, before beforeAll has run.
 */
const phare = () => AVXM.get('x_phare')!;
const theme = (id: string) => THS.find((t) => t.id === id)!;

describe('choosing and buying', () => {
  // Each row gives a name, the pick, the message expected and the purse. An empty message also
  // means that styPick must return true. The picks are wrapped in functions so that they run after
  // play() has set the purse.
  it.each<[string, () => boolean, string, number]>([
    ['an owned one is worn', () => styPick('ax', AVXM.get('x_vague')!, 0, ''), '', 0],
    [
      'price 0 tells how to unlock it',
      () => styPick('th', theme('foret'), 0, 'Rends sa voix à Forêt-Souffle'),
      '« Sous-bois » se débloque en jouant : rends sa voix à Forêt-Souffle.',
      5000,
    ],
    [
      'a Légendaire never seen is refused with coquilles enough',
      () => {
        // 20000 coquilles rule out a refusal for lack of money, and play() has emptied `seen`, so
        // only the unmet Vesk can explain the message.
        const a = AVXM.get('a_origvesk')!;
        return styPick('ax', a, a.pr, a.ct, a.sp, a.r);
      },
      '« Origvesk » est Légendaire : rencontre d’abord ce Vesk pour pouvoir l’acheter.',
      20000,
    ],
    ['too few coquilles', () => styPick('ax', phare(), 600, ''), 'Il te manque 400 coquilles pour « Le phare ».', 200],
  ])('%s', (_c, pick, msg, coq) => {
    // The purse is both the start and the expected end, since no row buys anything. With 200
    // coquilles against a price of 600, the last row's message must name 600 - 200 = 400.
    play({}, coq);
    const owned = pick();
    expect([owned, STY.msg, STY.ask, game.items.coq]).toEqual([msg === '', msg, '', coq]);
  });

  it('arms, pays once, then only wears; another tap in between re-arms', () => {
    play({}, 2000);
    const orage = theme('orage');
    // A first tap on something affordable returns false and only records `ax:x_phare` in STY.ask;
    // nothing is paid yet.
    expect(styPick('ax', phare(), 600, '')).toBe(false);
    expect(STY.ask).toBe('ax:x_phare');
    // a tap elsewhere arms that one instead; the first is not bought
    expect(styPick('th', orage, orage.pr, '')).toBe(false);
    expect([STY.ask, game.items.coq]).toEqual(['th:orage', 2000]);
    // The theme took the single armed slot, so this tap arms the avatar again instead of buying
    // it.
    expect(styPick('ax', phare(), 600, '')).toBe(false);
    // The second tap in a row pays: 2000 - 600 = 1400, the ownership flag is set and the slot is
    // emptied.
    expect(styPick('ax', phare(), 600, '')).toBe(true);
    expect([game.items.coq, flags.ax_x_phare, STY.ask]).toEqual([1400, 1, '']);
    // Owned from here on: the pick returns true at once and the purse stays at 1400.
    expect(styPick('ax', phare(), 600, '')).toBe(true);
    expect(game.items.coq).toBe(1400);
  });

  it('a filter change disarms', () => {
    play({}, 1000);
    // The pane has to be drawn first, because the filter is changed below by a real click on its
    // button.
    openStyle();
    styTap('ax', 'x_phare');
    expect(STY.ask).toBe('ax:x_phare');
    document.querySelector<HTMLButtonElement>('#team [data-f=all]')!.click();
    expect([STY.ask, STY.f]).toEqual(['', 'all']);
  });

  // The last column is the banner flag expected after the theme changes; undefined means that no
  // banner choice is left.
  it.each([
    ['a theme banner gives way to the new theme’s', 't_sirvel', undefined],
    ['another banner stays worn', 'b_rodoveza', 'b_rodoveza'],
  ])('%s', (_c, bn, after) => {
    play({ forest_restored: 1, bn, own_rodoveza: 1 });
    styTap('th', 'foret');
    expect([flags.th, flags.bn]).toEqual(['foret', after]);
    expect(document.documentElement.dataset.th).toBe('foret');
  });

  it('a stored theme no longer in the table wears the default, the flag kept', () => {
    play({ th: 'disparu' });
    styApply();
    // play() removes only the root's style attribute, so `data-th` may still be there from the
    // case before; its absence shows that styApply() takes it off.
    expect([document.documentElement.hasAttribute('data-th'), flags.th]).toEqual([false, 'disparu']);
  });
});

describe('the header banner', () => {
  // The first banner whose picture is remote or under the media folder, the kind that cosBanner()
  // loads before showing.
  const media = () => BNS.find((b) => b.img.startsWith('http') || b.img.includes('/media/cos/'))!;
  let loads: [string, (ok: boolean) => void][] = [];
  beforeEach(() => {
    loads = [];
    // Records each request without finishing it; a case settles one by calling its stored callback
    // with true or false.
    LOOK_IO.load = (src, done) => loads.push([src, done]);
  });
  const bn = () => document.documentElement.style.getPropertyValue('--bn');
  // The default theme's picture, expected whenever no other banner can be shown. Within this block
  // the name hides the theme() helper above.
  const theme = 'url("assets/ui/menu.webp")';

  it('a local picture at once; a media one after its load, the theme’s meanwhile', () => {
    const root = document.documentElement;
    cosBanner(root, BNM.get('t_orage'));
    expect([bn(), loads.length]).toEqual(['url("assets/ui/th-orage.webp")', 0]);
    const b = media();
    cosBanner(root, b);
    // The repeated call comes while the picture is still pending, state 2, and must not request it
    // a second time.
    cosBanner(root, b);
    expect([bn(), loads.length, STY.ld[b.img]]).toEqual([theme, 1, 2]);
    // The banner must be worn and owned before the load ends, because the callback applies the
    // picture only if it is still the one worn.
    flags.bn = b.id;
    flags[`bn_${b.id}`] = 1;
    loads[0]![1](true);
    expect(bn()).toBe(`url("${b.img}")`);
    cosBanner(root, b);
    expect(loads.length).toBe(1);
  });

  it('a failed picture keeps the theme’s and is tried again; a late one no longer worn changes nothing', () => {
    const root = document.documentElement;
    const b = media();
    flags.bn = b.id;
    flags[`bn_${b.id}`] = 1;
    cosBanner(root, b);
    loads[0]![1](false);
    // A failure puts the state back to 0, not to a lasting refusal, which lets the next call
    // request the picture again.
    expect([bn(), STY.ld[b.img]]).toEqual([theme, 0]);
    cosBanner(root, b);
    expect(loads.length).toBe(2);
    // Taken off while the second load is pending, so its success must leave the theme's picture in
    // place.
    delete flags.bn;
    loads[1]![1](true);
    expect(bn()).toBe(theme);
  });
});

describe('the pane', () => {
  const cards = (sel: string) => document.querySelectorAll(`#team .sty ${sel} .sc`).length;

  it('counts every card under "Tout", pictures lazy, and keeps its scroll over itself', () => {
    play({ forest_restored: 1 });
    STY.f = 'all';
    openStyle();
    expect([cards('.sgrid:not(.bn):not(.av)'), cards('.sgrid.bn'), cards('.sgrid.av')]).toEqual([
      THS.length,
      BNS.length,
      AVX.length + 1,
    ]);
    // The counts above are compared with the tables' own lengths and would also agree on truncated
    // tables; these fixed sizes catch that, and have to follow any change to the catalogue.
    expect([THS.length, BNS.length, AVX.length]).toEqual([9, 456, 493]);
    const eager = [
      ...document.querySelectorAll<HTMLImageElement>('#team .sgrid.bn img, #team .sgrid.av .sc:not(:first-child) img'),
    ].filter((i) => i.loading !== 'lazy');
    expect(eager).toEqual([]);
    const card = document.querySelector<HTMLElement>('#team > .in')!;
    card.scrollTop = 300;
    openStyle();
    // The card is looked up again because reopening may put a new element in place of the old one.
    expect(document.querySelector<HTMLElement>('#team > .in')!.scrollTop).toBe(card.scrollTop);
  });

  it('a card fetches its picture only once the pane reports it near the view, whatever the browser would fetch', () => {
    const watched: Element[] = [];
    let near: (es: { target: Element; isIntersecting: boolean }[]) => void = () => {};
    const real = globalThis.IntersectionObserver;
    // Stands in for the browser's observer: it keeps the pane's callback in `near` and the
    // observed elements in `watched`, so the case decides what comes into view.
    globalThis.IntersectionObserver = class {
      constructor(cb: typeof near) {
        near = cb;
      }
      observe(t: Element) {
        watched.push(t);
      }
      unobserve(t: Element) {
        watched.splice(watched.indexOf(t), 1);
      }
      disconnect() {
        watched.length = 0;
      }
    } as never;
    try {
      play({ forest_restored: 1 });
      STY.f = 'all';
      openStyle();
      const imgs = [...document.querySelectorAll<HTMLImageElement>('#team .sgrid .pic img[data-src]')];
      const fetched = () => imgs.filter((i) => i.hasAttribute('src'));
      // Read before the picture is reported near, as fetching it may change the attribute.
      const wanted = imgs[3]!.dataset.src;
      expect([fetched().length, watched.length, imgs.length > 900]).toEqual([0, imgs.length, true]);
      // The second entry is reported but not intersecting: it must stay unfetched and watched, so
      // exactly one element leaves the list.
      near([
        { target: imgs[3]!, isIntersecting: true },
        { target: imgs[4]!, isIntersecting: false },
      ]);
      expect([fetched(), imgs[3]!.getAttribute('src'), watched.length]).toEqual([[imgs[3]], wanted, imgs.length - 1]);
    } finally {
      globalThis.IntersectionObserver = real;
    }
  });

  it('a card whose picture fails shows its name, not a broken picture', () => {
    STY.f = 'best';
    openStyle();
    const img = document.querySelector<HTMLImageElement>('#team .sgrid.bn .pic img')!;
    // Kept before the error, since the failing image is removed and could no longer lead to its
    // parent.
    const pic = img.parentElement!;
    img.dispatchEvent(new Event('error'));
    expect([pic.querySelector('img'), pic.textContent]).toEqual([null, pic.querySelector('.pn')!.textContent]);
  });

  it('a markup pseudo is text in the field, a quote escaped', () => {
    play({ pseudo: "<svg onload=alert(1)>l'a" });
    openStyle();
    const f = document.querySelector<HTMLInputElement>('#s-psd')!;
    // The angle brackets are dropped from the name while the apostrophe survives, and no svg
    // element was created from it.
    expect([f.value, document.querySelector('#team svg[onload]')]).toEqual(["svg onload=alert(1)l'a", null]);
  });

  it('refuses to open in a battle', () => {
    setBat({} as Battle);
    openStyle();
    expect(document.getElementById('team')!.hidden).toBe(true);
  });
});

describe('the profile card and the online copy', () => {
  // Goes through the DOM, so the text compared is what a player reads, with the escapes undone.
  const line = () => {
    document.body.innerHTML = proCard();
    return document.querySelector('.mcl')!.textContent;
  };
  // 899 and 900 sit on either side of a league's lower bound, which is inclusive. A rating stored
  // as text counts as none, so the card falls back to the account line.
  it.each<[string, Record<string, FlagValue>, boolean, string]>([
    ['offline from the copy', { mu_cur: 1210, mu_wl: '12 V · 3 D' }, false, 'Ligue Fanal · 1210 points · 12 V · 3 D'],
    ['899', { mu_cur: 899 }, false, 'Ligue Braise · 899 points'],
    ['900', { mu_cur: 900 }, false, 'Ligue Sirvel · 900 points'],
    ['1500', { mu_cur: 1500 }, false, 'Ligue Aurore · 1500 points'],
    ['a stored rating as text', { mu_cur: '1300' }, false, 'Profil local · relie ton compte pour le multijoueur'],
    ['signed in without a rating', {}, true, 'Profil en ligne relié'],
    ['signed out', {}, false, 'Profil local · relie ton compte pour le multijoueur'],
  ])('%s', (_c, f, signed, want) => {
    play(f);
    if (signed) {
      NET.token = 't';
      NET.user = { name: 'Paul' };
    }
    expect(line()).toBe(want);
  });

  it('a title from the service is text', () => {
    play({ mu_ttl: '<b>x</b>', pseudo: 'Émile' });
    document.body.innerHTML = proCard();
    expect([document.querySelector('.mct')!.textContent, document.querySelector('.mcn')!.textContent]).toEqual([
      '« <b>x</b> »',
      'Émile',
    ]);
    // One point below Flamme's bound of 1050.
    expect(league(1049)).toBe('Sirvel');
  });

  // A smaller place is better, so 9 does not replace 3, and a place needs at least one game.
  // `mu_cur` follows the latest rating down to 1100 while the best, `mu_elo`, stays at 1300.
  it.each<[string, Record<string, FlagValue>, object, Record<string, FlagValue | undefined>]>([
    ['a worse place is not kept', { mu_rank: 3 }, { w: 1, l: 1, rank: 9 }, { mu_rank: 3 }],
    ['a place with no games is not kept', {}, { w: 0, l: 0, rank: 4 }, { mu_rank: undefined }],
    [
      'lower numbers never replace higher',
      { mu_w: 20, mu_elo: 1300 },
      { w: 5, elo: 1100 },
      { mu_w: 20, mu_elo: 1300, mu_cur: 1100 },
    ],
  ])('%s', (_c, f, me, want) => {
    play(f);
    NET.token = 't';
    NET.user = { name: 'Paul' };
    NET.hub = { me };
    proSync();
    expect(Object.fromEntries(Object.keys(want).map((k) => [k, flags[k as never]]))).toEqual(want);
    expect(flags.pseudo).toBe('Paul');
  });

  it('a completed pass names its month cleaned', () => {
    play();
    // `me` may be empty but must be an object, or proSync() returns before it reads the
    // progression. Tier 30 of 30 completes the pass, and "Mars 2026" loses its space and capital
    // to give `mups_mars2026`.
    NET.hub = { me: {}, prog: { lvl: 7, pass: { tier: 30, max: 30, mois: 'Mars 2026' } } };
    proSync();
    expect([flags['mups_mars2026' as never], flags.mu_lvl, flags.mu_pass]).toEqual([1, 7, 30]);
  });
});

describe('telling the online profile the worn avatar', () => {
  // The number is how many requests are expected. The last row's frame, `nope`, must be sent as an
  // empty string.
  it.each<[string, unknown, number]>([
    ['no hub', null, 0],
    ['a profile not set up', { me: { av: '' }, prog: {} }, 0],
    ['a set-up profile', { me: { setup: 1, av: '', ttl: 'Voyageur', frm: 'nope' }, prog: {} }, 1],
  ])('%s', async (_c, hub, calls) => {
    play();
    NET.token = 't';
    NET.api = 'http://x/api';
    NET.user = { name: 'Paul' };
    NET.hub = hub;
    const sent: unknown[] = [];
    const fetch0 = globalThis.fetch;
    globalThis.fetch = (async (_u: string, o: { body: string }) => {
      sent.push(JSON.parse(o.body));
      return new Response('{"error":"non"}', { status: 500 });
    }) as never;
    try {
      stySync('x_phare');
      // stySync() returns without waiting for its request; one timer turn lets the pending
      // promises settle before fetch is put back.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      globalThis.fetch = fetch0;
    }
    expect(sent.length).toBe(calls);
    if (calls) expect(sent[0]).toEqual({ name: 'Paul', av: 'x_phare', ttl: 'Voyageur', frm: '' });
    // a failing reply leaves the account as it was
    expect(NET.user).toEqual({ name: 'Paul' });
  });
});

describe('another player’s avatar from the service', () => {
  beforeEach(() => {
    netLinks.avx = (id) => avxOf(id);
  });
  const drawn = (html: string) => /<svg class="npic avx"/.test(html);
  // The object and the list both turn into `x_phare` when used as a property key, and `__proto__`
  // and `constructor` are found on any plain object, so a bare lookup would let them through.
  it.each<[string, unknown, boolean]>([
    ['a drawn avatar of the catalogue', 'x_phare', true],
    ['an id the catalogue does not hold', 'x_nulle_part', false],
    ['markup', '"><img src=x onerror=alert(1)>', false],
    ['a key every object has', '__proto__', false],
    ['another such key', 'constructor', false],
    ['a species, not a drawn avatar', 'rodoveza', false],
    ['empty', '', false],
    ['a number', 7, false],
    ['an object naming a drawn avatar', { toString: () => 'x_phare' }, false],
    ['a list naming a drawn avatar', ['x_phare'], false],
  ])('%s', (_c, av, want) => {
    const html = netAvIn({ name: 'Lou', av, frm: '<b>' });
    expect(drawn(html)).toBe(want);
    // the base avatar otherwise, and never the service's text in the markup
    if (!want) expect(html).toContain('class="npic"');
    expect(html).not.toMatch(/onerror|<img src=x|<b>|nulle_part|__proto__/);
    // The frame `<b>` is unknown, so the span carries no frame class at all.
    expect(html.startsWith('<span class="nav">')).toBe(true);
  });

  it('a drawn avatar keeps its player’s frame', () => {
    expect(netAvIn({ av: 'x_vague', frm: 'bronze' })).toMatch(/^<span class="nav fr-bronze"><svg class="npic avx"/);
  });
});
