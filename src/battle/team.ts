// The team screen in the shared panel: the travelling Verud in battle order. Outside battle it reorders them and
// heals one with a balm; in battle it sends another one in, which takes the player's turn.
import './screens.css';
import { sfx } from '../core/audio.ts';
import { bottomBar, makeCard } from '../core/panel.ts';
import { requestSave } from '../core/save.ts';
import { bat } from './battle.ts';
import { playerTurn } from './flow.ts';
import { hpBar, IT } from './items.ts';
import { game, monName, TEAM_MAX } from './mon.ts';
import { type Mon, MV, SP } from './rules.ts';
import { sprURL } from './sprite.ts';
import { mstat } from './stats.ts';

/**
 * Looked up on each call and not cached, so it follows a replaced page body; null when the page
 * has no such element.
 */
export const teamEl = (): HTMLElement | null => document.getElementById('team');

/**
 * The return type follows the tag name, so a button comes back typed as one. Text is set through
 * textContent and is never parsed as markup.
 */
export const mk = <K extends keyof HTMLElementTagNameMap>(tag: K, cls = '', text = ''): HTMLElementTagNameMap[K] => {
  const n = document.createElement(tag);
  if (cls) n.className = cls;
  if (text) n.textContent = text;
  return n;
};

/**
 * The label serves buttons whose text is only a sign, such as ▲: it becomes both the tooltip and
 * the name that screen readers announce.
 */
export function btn(text: string, on: () => void, label?: string): HTMLButtonElement {
  const b = mk('button', '', text);
  b.type = 'button';
  if (label) {
    b.title = label;
    b.setAttribute('aria-label', label);
  }
  b.addEventListener('click', on);
  return b;
}

/** A markup fragment built by the item rules (escaped there) as a node. */
export function frag(html: string): HTMLElement {
  // Only the first element is returned, and any text or sibling beside it is dropped. Markup
  // without an element comes back inside the wrapping span. The string is parsed as HTML, so
  // callers must escape names before passing them.
  const s = mk('span');
  s.innerHTML = html;
  return s.firstElementChild instanceof HTMLElement ? s.firstElementChild : s;
}

export function spriteImg(id: string): HTMLImageElement {
  const i = mk('img', 'sp');
  // The name stands next to the picture, so an empty alt keeps screen readers from announcing the
  // image.
  i.alt = '';
  i.src = sprURL(id);
  return i;
}

/** Hides the shared panel and gives the keys back to the 3D view. */
export function closePanel(): void {
  const t = teamEl();
  if (t) t.hidden = true;
  document.getElementById('view')?.focus();
}

const count = (k: string): number => Math.max(0, game.items[k] ?? 0);
/**
 * A function and not a constant, so that a change in the item table applies to the next heal.
 */
const balmHeal = (): number => IT.baume.heal ?? 0;

/**
 * Exchanges two places in the shared team array; index 0 is the leader. Out-of-range indices are
 * ignored, as with the first member's i - 1 = -1. The redraw is needed because each arrow holds
 * the index it was drawn with.
 */
function swap(i: number, j: number): void {
  const t = game.team;
  if (i < 0 || j < 0 || i >= t.length || j >= t.length) return;
  [t[i], t[j]] = [t[j], t[i]];
  sfx('dialogue_page92', 0.5);
  requestSave();
  openTeam();
}

function heal(e: Mon): void {
  const n = count('baume');
  const max = mstat(e, 0);
  // Checked again at the click, since the button may have been drawn earlier. A balm neither
  // revives a knocked-out member nor is spent on a full one.
  if (n <= 0 || e.hp <= 0 || e.hp >= max) return;
  game.items.baume = n - 1;
  e.hp = Math.min(max, e.hp + balmHeal());
  requestSave();
  openTeam();
}

function send(e: Mon): void {
  // Hidden first, so the view is visible and has the focus before the turn starts.
  closePanel();
  playerTurn({ k: 'switch', e });
}

/**
 * Builds the whole card from the current state. There is no partial update, so whatever changes
 * the team or the balms must call it again.
 */
export function openTeam(): void {
  const t = teamEl();
  if (!t) return;
  const b = bat;
  const team = game.team;
  const c = makeCard();
  const h = mk('h3', '', 'Ton équipe');
  h.append(
    mk('span', 'cnt', `${team.length} / ${TEAM_MAX}${game.box.length > 0 ? ` · boîte : ${game.box.length}` : ''}`),
  );
  c.append(h);
  if (!b && team.length >= 2)
    c.append(mk('p', 'tip', 'Le premier de la liste entre en combat. Les flèches changent l’ordre.'));
  team.forEach((e, i) => {
    const max = mstat(e, 0);
    const row = mk('div', 'row');
    const body = mk('div', 'body');
    const name = mk('b', '', monName(e));
    const head = mk('div');
    head.append(name);
    // K.O. takes the place of the lead tag, so a knocked-out first member isn't shown as leading.
    if (e.hp <= 0) head.append(mk('span', 'tag ko', 'K.O.'));
    else if (i === 0 && !b) head.append(mk('span', 'tag', 'En tête'));
    // HP is rounded up, so a member left with 0.4 shows 1 and not 0. A move or species absent from
    // the tables falls back to its key or to no type.
    body.append(
      head,
      mk('div', 'sub', `Niv. ${e.lv} · ${(SP[e.id]?.ty ?? []).join(' / ')}`),
      frag(hpBar(e)),
      mk('div', 'sub', `${Math.ceil(e.hp)} / ${max} PV · ${e.mv.map((m) => MV[m]?.n ?? m).join(', ')}`),
    );
    row.append(spriteImg(e.id), body);
    const acts = mk('div', 'acts');
    if (b) {
      // The ally is compared by identity, since two members can share species and level. While the
      // battle is busy no button is drawn at all.
      if (e !== b.a && e.hp > 0 && !b.busy) acts.append(btn('Envoyer', () => send(e)));
    } else {
      if (count('baume') > 0 && e.hp > 0 && e.hp < max) acts.append(btn('Soigner', () => heal(e)));
      if (team.length >= 2) {
        const upB = btn('▲', () => swap(i, i - 1), 'Monter');
        upB.disabled = i === 0;
        const dnB = btn('▼', () => swap(i, i + 1), 'Descendre');
        dnB.disabled = i === team.length - 1;
        acts.append(upB, dnB);
      }
    }
    row.append(acts);
    c.append(row);
  });
  const tip = mk('span', 'tip', `Fioles d’appel : ${count('fiole_appel')} · Baumes de brume : ${count('baume')}`);
  // In battle the bar has no way back to the menu, only the close button.
  c.append(
    b
      ? bottomBar(closePanel, { lead: [tip], back: false, closeLabel: 'Fermer' })
      : bottomBar(closePanel, { lead: [tip] }),
  );
  // The finished card replaces the old one in a single step, before the panel is revealed.
  t.replaceChildren(c);
  t.hidden = false;
}
