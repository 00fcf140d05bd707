// The appearance screen "Apparence": the purse, the pseudo, the themes, the filters, the banners and the avatars.
// The pane is markup text, so the online panel can show it as its Style tab too; every name in it is escaped.
// Ownership is read again for every card at each drawing, and the whole pane is drawn again after each choice.
import { type Avatar, type Banner, type Kind, pxN88, type Theme, thImg } from '../../content/cosmetics.ts';
import { bat } from '../battle/battle.ts';
import { coqTag, esc } from '../battle/items.ts';
import { game } from '../battle/mon.ts';
import { SP } from '../battle/rules.ts';
import { sprURL } from '../battle/sprite.ts';
import { closePanel, mk, teamEl } from '../battle/team.ts';
import { sfx } from '../core/audio.ts';
import { bottomBar, makeCard, TAB_OPEN } from '../core/panel.ts';
import { requestSave } from '../core/save.ts';
import { NET, netLinks } from '../online/state.ts';
import { cosFlag, flags } from '../story/flags.ts';
import { heroName } from '../story/name.ts';
import { seen } from '../world/critters.ts';
import {
  AVX,
  AVXM,
  avxMarkup,
  BNS,
  cosBadge,
  cosFx,
  cosSet,
  styBanner,
  styMyAv,
  styN,
  styOwn,
  styTheme,
  THS,
} from './cosmetics.ts';
import { defCheck } from './defis.ts';
import { STY, STY_IO, styApply, styCss } from './look.ts';
import { menuCss } from './menu.ts';
import { proCss, proPseudo, styMine, stySync } from './profile.ts';

/** The filters, `own` first. */
export const STY_F: readonly (readonly [string, string])[] = [
  ['own', 'Possédés'],
  ['cls', 'Classiques'],
  ['best', 'Bestiaire'],
  ['pres', 'Prestige'],
  ['duel', 'Duels de prestige'],
  ['dec', 'Décors et hors-série'],
  ['all', 'Tout'],
];
const F_NOTE: Record<string, string> = {
  best: 'Le bestiaire illustré : l’avatar d’un Vesk se gagne en le liant, sa bannière en le liant et en rendant sa voix à son île.',
  duel: 'Deux cent quarante portraits et bannières de duel, en quatre finitions : Éclat par les saisons, Argent par le renom dans le Monde, Or par l’effort commun, Opale par les saisons terminées et les tournois.',
  pres: 'Les portraits et bannières de duel de prestige ne s’achètent pas : chacun récompense un défi du multijoueur.',
};

const filter = (): string => (STY_F.some(([k]) => k === STY.f) ? (STY.f as string) : 'own');
const signed = (): boolean => !!(NET.token && NET.user);
const coq = (): number => {
  const n = Number(game.items.coq);
  return Number.isFinite(n) && n > 0 ? n : 0;
};
const lowerFirst = (s: string): string => s.charAt(0).toLowerCase() + s.slice(1);

/** The label of a banner or picture-avatar card. */
export function styState(owned: boolean, worn: boolean, price: number, armed: boolean, ct: string): string {
  if (worn) return 'Porté';
  if (owned) return 'Choisir';
  if (price > 0) {
    if (armed) return 'Confirmer l’achat ?';
    return ct ? `${ct} · ou ${pxN88(price)} coq.` : `${pxN88(price)} coquilles`;
  }
  return ct;
}

/**
 * A tap on a cosmetic: true when it may be worn now; otherwise the message is set or the purchase armed. The second
 * tap on an armed one pays it.
 */
export function styPick(kind: Kind, e: Theme | Avatar | Banner, price: number, ct: string, sp = '', r = -1): boolean {
  if (styOwn(kind, e)) return true;
  const key = `${kind}:${e.id}`;
  if (!(price > 0)) {
    STY.ask = '';
    STY.msg = `« ${e.n} » se débloque en jouant : ${lowerFirst(ct)}.`;
    return false;
  }
  if (r === 3 && sp && Object.hasOwn(SP, sp) && !seen.has(sp)) {
    STY.ask = '';
    STY.msg = `« ${e.n} » est Légendaire : rencontre d’abord ce Vesk pour pouvoir l’acheter.`;
    return false;
  }
  const have = coq();
  if (have < price) {
    STY.ask = '';
    STY.msg = `Il te manque ${pxN88(price - have)} coquilles pour « ${e.n} ».`;
    sfx('ui_select92', 0.5);
    return false;
  }
  if (STY.ask !== key) {
    STY.ask = key;
    STY.msg = '';
    sfx('ui_select92', 0.6);
    return false;
  }
  game.items.coq = Math.max(0, have - price);
  flags[cosFlag(kind, e.id)] = 1;
  STY.ask = '';
  STY.msg = '';
  sfx('capture_bond92', 0.9);
  try {
    defCheck();
  } catch {
    // the purchase stands whatever the challenges say
  }
  return true;
}

function badge(e: Avatar | Banner): string {
  const b = cosBadge(e);
  return b ? `<span class="bdg">${esc(b[0])}</span>` : '';
}
const edge = (e: Avatar | Banner): string => {
  const b = cosBadge(e);
  return b ? ` style="--bd:${esc(b[1])}"` : '';
};
const fxCls = (e: Avatar | Banner): string => {
  const f = cosFx(e);
  return f >= 2 ? ` fx${f}` : '';
};
const fxMark = (e: Avatar | Banner): string => {
  const f = cosFx(e);
  return f ? `<span class="fxm" aria-label="effet ${f}">${'✦'.repeat(f)}</span>` : '';
};
const cls = (worn: boolean, owned: boolean, armed: boolean): string =>
  `${worn ? ' worn' : ''}${owned ? '' : ' lock'}${armed ? ' ask' : ''}`;

/**
 * A picture that may fail: the name stays under it, so a failed picture leaves the name on the badge colour. Its
 * address waits in `data-src` until the card nears the pane's view (`lazyPics`).
 */
const pic = (src: string, name: string): string =>
  `<span class="pic"><span class="pn">${esc(name)}</span><img loading="lazy" data-src="${esc(src)}" alt=""></span>`;

/** How far past the scrolling pane’s view a card’s picture is fetched: one view’s height on either side. */
const AHEAD = '100%';
let picIO: IntersectionObserver | null = null;

/** The nearest ancestor that scrolls, or null for the page itself. */
function scroller(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/**
 * The cards' pictures are fetched as they come within `AHEAD` of the pane's view. The browser's own lazy loading
 * reaches two to six screens past the view by its guess of the connection, which a busy page or a slow line makes
 * worse: under "Tout" that is a hundred or more pictures for the few that show.
 */
function lazyPics(root: HTMLElement): void {
  picIO?.disconnect();
  picIO = null;
  const imgs = root.querySelectorAll<HTMLImageElement>('.sty .pic img[data-src]');
  if (!imgs.length) return;
  const load = (img: HTMLImageElement) => {
    img.src = img.dataset.src ?? '';
    img.removeAttribute('data-src');
  };
  if (typeof IntersectionObserver !== 'function') {
    for (const img of imgs) load(img);
    return;
  }
  const io = new IntersectionObserver(
    (near) => {
      for (const e of near) {
        if (!e.isIntersecting) continue;
        io.unobserve(e.target);
        load(e.target as HTMLImageElement);
      }
    },
    { root: scroller(imgs[0] as HTMLImageElement), rootMargin: `${AHEAD} 0px` },
  );
  for (const img of imgs) io.observe(img);
  picIO = io;
}

function themeCard(t: Theme, worn: string): string {
  const owned = styOwn('th', t);
  const isWorn = t.id === worn;
  const armed = STY.ask === `th:${t.id}`;
  const label = isWorn
    ? 'Porté'
    : owned
      ? 'Choisir'
      : t.pr > 0
        ? armed
          ? 'Confirmer l’achat ?'
          : `${pxN88(t.pr)} coquilles`
        : t.ct;
  return (
    `<button type="button" class="sc th${cls(isWorn, owned, armed)}" data-k="th" data-id="${esc(t.id)}" ` +
    `style="--ac:${esc(t.ac)};--top:${esc(t.top)};--bot:${esc(t.bot)}">` +
    `${pic(thImg(t.id), t.n)}<span class="bar"></span><b>${esc(t.n)}</b><span class="st">${esc(label)}</span></button>`
  );
}

function bannerCard(b: Banner, worn: string): string {
  const owned = styOwn('bn', b);
  const isWorn = b.id === worn;
  const armed = STY.ask === `bn:${b.id}`;
  return (
    `<button type="button" class="sc${cls(isWorn, owned, armed)}${fxCls(b)}" data-k="bn" data-id="${esc(b.id)}"${edge(b)}>` +
    `${pic(b.img, b.n)}${fxMark(b)}<b>${esc(b.n)}${badge(b)}</b>` +
    `<span class="st">${esc(styState(owned, isWorn, b.pr, armed, b.ct))}</span></button>`
  );
}

function avatarCard(a: Avatar, worn: string): string {
  const owned = styOwn('ax', a);
  const isWorn = a.id === worn;
  const armed = STY.ask === `ax:${a.id}`;
  const label = a.img
    ? styState(owned, isWorn, a.pr, armed, a.ct)
    : isWorn
      ? 'Porté'
      : owned
        ? 'Choisir'
        : a.pr > 0
          ? armed
            ? 'Confirmer ?'
            : `${pxN88(a.pr)} coquilles`
          : a.ct;
  const face = a.img ? pic(a.img, a.n) : `<span class="pic">${avxMarkup(a, 'disc')}</span>`;
  return (
    `<button type="button" class="sc${cls(isWorn, owned, armed)}${fxCls(a)}" data-k="ax" data-id="${esc(a.id)}"${edge(a)}>` +
    `${face}${fxMark(a)}<b>${esc(a.n)}${badge(a)}</b><span class="st">${esc(label)}</span></button>`
  );
}

function mineCard(worn: string): string {
  const isWorn = !AVXM.has(worn);
  return (
    `<button type="button" class="sc${isWorn ? ' worn' : ''}" data-k="ax" data-id="">` +
    `<span class="pic"><img src="${esc(sprURL(styMine()))}" alt=""></span><b>Mon Vesk</b>` +
    `<span class="st">${isWorn ? 'Porté' : 'Choisir'}</span></button>`
  );
}

const passes = (kind: Kind, e: Avatar | Banner, f: string): boolean =>
  f === 'all' || (f === 'own' ? styOwn(kind, e) : cosSet(e) === f);

/** The pane's markup. */
export function styPane(): string {
  styCss();
  styApply();
  const f = filter();
  const th = styTheme();
  const bn = styBanner()?.id ?? '';
  const av = styMyAv();
  const on = signed();
  const out: string[] = ['<div class="sty">'];
  out.push(
    `<div class="spurse"><div><b>Ta bourse</b><div class="note">Les coquilles gagnées en aventure servent aussi ici.</div></div>${coqTag()}</div>`,
  );
  if (STY.msg) out.push(`<p class="smsg" id="s-msg">${esc(STY.msg)}</p>`);
  out.push(
    '<h4>Pseudo</h4><div class="spsd">' +
      `<input id="s-psd" type="text" maxlength="24" autocomplete="nickname" value="${esc(heroName())}" aria-label="Pseudo">` +
      `<button type="button" id="s-psdok"${STY.busy ? ' disabled' : ''}>Enregistrer</button></div>` +
      `<p class="note">C’est le nom de ton héros dans l’aventure et celui que voient les autres voyageurs${on ? '.' : ' une fois ton compte relié.'}</p>`,
  );
  out.push(`<h4>Thèmes de menu <small>${styN('th')} / ${THS.length}</small></h4><div class="sgrid">`);
  for (const t of THS) out.push(themeCard(t, th));
  out.push('</div><div class="sfil">');
  for (const [k, label] of STY_F)
    out.push(`<button type="button" data-f="${k}"${k === f ? ' class="on"' : ''}>${esc(label)}</button>`);
  out.push('</div>');
  if (F_NOTE[f]) out.push(`<p class="note">${esc(F_NOTE[f])}</p>`);
  const bns = BNS.filter((b) => passes('bn', b, f));
  out.push(`<h4>Bannières <small>${styN('bn')} / ${BNS.length}</small></h4>`);
  if (bns.length) out.push(`<div class="sgrid bn">${bns.map((b) => bannerCard(b, bn)).join('')}</div>`);
  else out.push('<p class="note">Rien dans ce filtre pour l’instant.</p>');
  out.push(`<h4>Avatars <small>${styN('ax')} / ${AVX.length}</small></h4><div class="sgrid av">`);
  if (f === 'all' || f === 'own' || f === 'cls') out.push(mineCard(av));
  for (const a of AVX) if (passes('ax', a, f)) out.push(avatarCard(a, av));
  out.push('</div>');
  out.push(
    '<p class="note">Le thème donne ses couleurs à tous tes menus et la bannière en habille l’en-tête. L’avatar est celui que les autres voyageurs voient dans les salons, la liste d’amis et le classement' +
      (on ? '' : ' dès que ton compte est relié') +
      '. Les « Classiques » se débloquent en rencontrant ou en liant le Vesk, ou s’achètent en coquilles à partir de Rare ; le Bestiaire et les Décors récompensent l’aventure ; le Prestige récompense le multijoueur.</p>',
  );
  out.push('</div>');
  return out.join('');
}

/** Wearing ends the same way for every kind. */
function worn(): void {
  STY.ask = '';
  STY.msg = '';
  styApply();
  requestSave();
  sfx('reveal', 0.7);
  styRe();
}

/** A tap on a card of that kind and id. */
export function styTap(kind: string, id: string): void {
  if (kind === 'th') {
    const t = THS.find((x) => x.id === id);
    if (!t) return;
    if (!styPick('th', t, t.pr, t.ct)) {
      styRe();
      return;
    }
    flags.th = t.id;
    const b = flags.bn;
    if (typeof b === 'string' && b.startsWith('t_')) delete flags.bn;
  } else if (kind === 'bn') {
    const b = BNS.find((x) => x.id === id);
    if (!b) return;
    if (!styPick('bn', b, b.pr, b.ct, b.sp, b.r)) {
      styRe();
      return;
    }
    flags.bn = b.id;
  } else if (kind === 'ax') {
    const a = id ? AVXM.get(id) : undefined;
    if (id && !a) return;
    if (a && !styPick('ax', a, a.pr, a.ct, a.sp ?? '', a.r ?? -1)) {
      styRe();
      return;
    }
    flags.pav = id;
    stySync(id);
  } else return;
  worn();
}

/** Sets the filter; any armed purchase is dropped. */
export function styFilter(f: string): void {
  STY.f = f;
  STY.ask = '';
  STY.msg = '';
  sfx('ui_select92', 0.6);
  styRe();
}

/** Wires a drawn pane. */
export function styBind(root: HTMLElement): void {
  proCss();
  // a picture that fails is taken out, leaving the name on the badge colour
  for (const img of root.querySelectorAll<HTMLImageElement>('.sty .pic img'))
    img.addEventListener('error', () => img.remove(), { once: true });
  lazyPics(root);
  const ok = root.querySelector<HTMLButtonElement>('#s-psdok');
  const field = root.querySelector<HTMLInputElement>('#s-psd');
  ok?.addEventListener('click', () => {
    if (!ok.disabled && !STY.busy) void proPseudo(field?.value ?? '');
  });
  field?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') ok?.click();
  });
  root.querySelector('.sty')?.addEventListener('click', (e) => {
    const el = (e.target as Element | null)?.closest?.('button');
    if (!el || el.disabled) return;
    const d = (el as HTMLElement).dataset;
    if (d.f) styFilter(d.f);
    else if (d.k) styTap(d.k, d.id ?? '');
  });
}

/** Draws the pane again where it shows: the online panel when it holds it, else this screen. */
export function styRe(): void {
  const t = teamEl();
  if (t && !t.hidden && netLinks.panel.open()) netLinks.panel.redraw();
  else openStyle();
}
STY_IO.re = styRe;

function leave(then: () => void): void {
  STY.ask = '';
  STY.msg = '';
  then();
}

/** Opens the appearance screen; drawn again over itself, it keeps its scroll. Refused during a battle. */
export function openStyle(): void {
  const t = teamEl();
  if (!t || bat) return;
  menuCss();
  styApply();
  const old = t.querySelector<HTMLElement>(':scope > .in.sty-s');
  const keep = old && !t.hidden ? old.scrollTop : 0;
  const c = makeCard('wide sty-s');
  const h = mk('h3', '', 'Apparence');
  h.append(mk('small', '', 'thèmes et avatars'));
  const pane = mk('div');
  pane.innerHTML = styPane();
  c.append(
    h,
    pane,
    bottomBar(() => leave(closePanel), { back: () => leave(() => TAB_OPEN.menu?.()) }),
  );
  t.replaceChildren(c);
  t.hidden = false;
  styBind(c);
  c.scrollTop = keep;
  // the tab strip goes in above the pane once this render is done: the place is set again after it
  queueMicrotask(() => {
    c.scrollTop = keep;
  });
}
