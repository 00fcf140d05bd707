// The pause-panel chrome: every pause screen draws one card (class `in`) into the shared panel `team`; the ten
// main screens get a tab strip on top, found again from the card's heading at every render, so that any of them
// is one tap from any other. The strip keeps no state: the current tab is read back from the heading.
import './chrome.css';
import { sfx } from '../core/audio.ts';
import { MODE } from '../core/mode.ts';
import { TAB_OPEN, type TabKey } from '../core/panel.ts';
import { started } from '../core/state.ts';
import { NET } from '../online/state.ts';

/** The tabs in strip order: key, label, the heading title that selects it. */
export const TABS = [
  ['menu', 'Menu', 'Menu'],
  ['team', 'Équipe', 'Ton équipe'],
  ['sac', 'Sac', 'Sac'],
  ['jour', 'Carnet', 'Carnet de route'],
  ['dex', 'Verud', 'Carnet des Verud'],
  ['defis', 'Défis', 'Défis'],
  ['style', 'Style', 'Apparence'],
  ['opt', 'Options', 'Options'],
  ['acct', 'Compte', 'Compte'],
  ['multi', 'En ligne', 'Multijoueur'],
] as const satisfies readonly (readonly [TabKey, string, string])[];

export interface StripCtx {
  battle: boolean;
  started: boolean;
  /** the online panel was opened from the title */
  netTitle: boolean;
  /** the card already carries a strip */
  has: boolean;
}

/** The tab a card of that heading title marks, or null when the card gets no strip. */
export function stripTab(title: string | null | undefined, c: StripCtx): TabKey | null {
  if (c.has || c.battle || !c.started || c.netTitle || title == null) return null;
  const t = title.trim();
  return TABS.find((r) => r[2] === t)?.[0] ?? null;
}

const panel = (): HTMLElement | null => document.getElementById('team');

/** The first text of the card's first level-3 heading ("Menu" for "Menu" followed by its subtitle). */
function headTitle(card: Element): string | null {
  const h = card.querySelector('h3');
  const first = h?.firstChild;
  return first ? (first.textContent ?? '') : null;
}

function tap(e: Event, current: TabKey): void {
  const b = (e.target as Element | null)?.closest?.('button[data-tab]') as HTMLButtonElement | null;
  const key = b?.dataset.tab as TabKey | undefined;
  if (!b || b.disabled || !key || key === current) return;
  const open = TAB_OPEN[key];
  if (!open) return;
  if (key === 'sac') sfx('sacouvre', 0.8);
  else sfx('ui_select92', 0.6);
  open();
}

function addStrip(): void {
  const card = panel()?.querySelector(':scope > .in');
  if (!card) return;
  const key = stripTab(headTitle(card), {
    battle: !!MODE.battle,
    started,
    netTitle: !!NET.title,
    has: !!card.querySelector(':scope > .tstrip'),
  });
  if (!key) return;
  const strip = document.createElement('nav');
  strip.className = 'tstrip';
  strip.setAttribute('aria-label', 'Écrans');
  for (const [k, label] of TABS) {
    const b = document.createElement('button');
    b.type = 'button';
    b.dataset.tab = k;
    b.textContent = label;
    b.disabled = !TAB_OPEN[k];
    if (k === key) {
      b.classList.add('on');
      b.setAttribute('aria-current', 'page');
    }
    strip.append(b);
  }
  strip.addEventListener('click', (e) => tap(e, key));
  strip.addEventListener('scroll', () => stripEnds(strip), { passive: true });
  card.prepend(strip);
  card.classList.add('tabbed');
  stripEnds(strip);
}

/** A strip wider than its card fades at the side where more tabs wait, so it shows that it scrolls. */
export function stripEnds(strip: HTMLElement): void {
  const left = strip.scrollLeft > 2;
  const right = strip.scrollLeft + strip.clientWidth < strip.scrollWidth - 2;
  strip.classList.toggle('more-l', left);
  strip.classList.toggle('more-r', right);
}

/** Keeps the current tab in sight after any change in the panel. */
function scrollTab(): void {
  const on = panel()?.querySelector('.tstrip > .on');
  try {
    on?.scrollIntoView({ block: 'nearest', inline: 'center' });
  } catch {
    /* a detached tab */
  }
  const strip = on?.parentElement;
  if (strip) stripEnds(strip);
}

let loaded = false;
/** At load: the auto-scroll observer (before the strip's, so it runs first on a render). */
export function chromeLoad(): void {
  const p = panel();
  if (loaded || !p) return;
  loaded = true;
  new MutationObserver(scrollTab).observe(p, { childList: true, subtree: true });
}

let chromed = false;
/** Installs the strip observer on the panel, once: every screen replaces the panel's content, so it runs after
 *  every render. */
export function uiChrome(): void {
  const p = panel();
  if (chromed || !p) return;
  chromed = true;
  new MutationObserver(addStrip).observe(p, { childList: true });
}
