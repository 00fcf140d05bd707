// The worn look on the whole page: the theme's colours on every panel, the banner picture behind the headers and
// the effects of the worn banner and avatar. A media banner shows only once its picture has loaded, so the header
// never shows a broken picture and stays on the theme's banner offline.
import type { Banner } from '../../content/cosmetics.ts';
import { empty, ports } from '../core/port.ts';
import { AVXM, BNM, COSB, cosFx, styBanner, styMyAv, styTheme, THS } from './cosmetics.ts';
import lookSheet from './look.css?inline';
import fxSheet from './look-fx.css?inline';

/** The appearance screen's state while the page stays open; never saved. */
export const STY = {
  /** the appearance styles are in */
  css: false,
  /** the purchase armed by a first tap, "kind:id", or '' */
  ask: '',
  /** the pane's message line */
  msg: '',
  /** a pseudo change is on its way to the account */
  busy: false,
  /** the filter; absent reads `own` */
  f: undefined as string | undefined,
  /** the worn look was applied once after the world was built */
  ap: false,
  /** the effect styles are in */
  c2: false,
  /** picture address → 2 loading, 1 loaded, 0 failed */
  ld: {} as Record<string, 0 | 1 | 2>,
};

const cssUrl = (src: string): string => `url("${src.replace(/["\\\n]/g, '')}")`;
const local = (src: string): boolean => !/^[a-z]+:/i.test(src) && !src.startsWith('//') && !src.startsWith(COSB);

/** Draws the appearance pane again where it shows; filled by the screen itself. */
export const STY_IO = ports('STY_IO', { re: empty((): void => {}) });

/** Loads a picture in the background; a seam for the tests. */
export const LOOK_IO = {
  load(src: string, done: (ok: boolean) => void): void {
    const img = new Image();
    img.onload = () => done(true);
    img.onerror = () => done(false);
    img.src = src;
  },
};

function setBn(root: HTMLElement, src: string): void {
  root.style.setProperty('--bn', cssUrl(src));
}

/** Sets the header banner picture: at once for a local or loaded picture, else the theme's until it loads. */
export function cosBanner(root: HTMLElement, b: Banner | undefined): void {
  const theme = BNM.get(`t_${styTheme()}`)?.img ?? 'assets/ui/menu.webp';
  const src = b?.img;
  if (!src || local(src) || STY.ld[src] === 1) {
    setBn(root, src || theme);
    return;
  }
  setBn(root, theme);
  if (STY.ld[src] === 2) return;
  STY.ld[src] = 2;
  LOOK_IO.load(src, (ok) => {
    STY.ld[src] = ok ? 1 : 0;
    // a late load of a banner no longer worn changes nothing
    if (ok && styBanner()?.img === src) setBn(root, src);
  });
}

/** Adds the appearance styles once: the sheet and one colour rule per theme. */
export function styCss(): void {
  if (STY.css || typeof document === 'undefined') return;
  STY.css = true;
  const st = document.createElement('style');
  st.id = 'sty-css';
  const vars = THS.filter((t) => t.id !== 'sirvel')
    .map((t) => `:root[data-th="${t.id}"]{--ac:${t.ac};--top:${t.top};--bot:${t.bot}}`)
    .join('\n');
  st.textContent = `${vars}\n${lookSheet}`;
  document.head.append(st);
}

/** The card and header effects, once. */
function fxCss(): void {
  if (STY.c2) return;
  STY.c2 = true;
  const st = document.createElement('style');
  st.id = 'sty-fx';
  st.textContent = fxSheet;
  document.head.append(st);
}

function attr(root: HTMLElement, k: string, v: string | number | null): void {
  if (v === null || v === 0 || v === '') root.removeAttribute(k);
  else root.setAttribute(k, String(v));
}

/** Applies the worn theme, banner and effects to the page's root element. */
export function styApply(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  styCss();
  const th = styTheme();
  attr(root, 'data-th', th === 'sirvel' ? null : th);
  const b = styBanner();
  cosBanner(root, b);
  attr(root, 'data-bn', b && b.r >= 0 ? 'p' : null);
  attr(root, 'data-fx', cosFx(b));
  attr(root, 'data-afx', cosFx(AVXM.get(styMyAv())));
  fxCss();
}
