// The Monde tab: one scrolling page of cards (lighthouse, guardian, ghost guards, rule of the week, blind duel,
// weekend tournament, bottles), rebuilt at every drawing of the online panel. Every text from the service or a
// save goes through `netEsc`.
import { game } from '../../battle/mon.ts';
import { SP } from '../../battle/rules.ts';
import { sprURL } from '../../battle/sprite.ts';
import { bocFlag, flags, phcFlag } from '../../story/flags.ts';
import { netEsc } from '../api.ts';
import { button, p } from '../markup.ts';
import { NET, netLinks } from '../state.ts';
import { tradeLocked } from '../trade.ts';
import {
  BOSS_PAY,
  mdBlindGo,
  mdBossGo,
  mdBossOk,
  mdBottle,
  mdClaim,
  mdDraft,
  mdGhost,
  mdGuard,
  mdPick,
  mdTierOk,
  mdTour,
  mdTourN,
  mdTourWon,
  TIERS,
} from './act.ts';
import { mdDay, mdWeek, mdWeekend } from './clock.ts';
import { M2, m2Bind } from './crew.ts';
import { mdBoss, mdFmt, mdRule } from './rules.ts';
import { MD, MD_IO, mdLoad, mdN } from './state.ts';
import { trCss } from './tribune.ts';
import { troCss } from './trophies.ts';

/** Bottles are offered from the first Verud of the reserve only. */
export const MD_BOX = 18;
/**
 * Shown until a state has been loaded from the service; from then on its own `goal` and `max`
 * replace these two figures.
 */
const GOAL0 = 4000;
const MAX0 = 12_000;

const redraw = (): void => netLinks.panel.redraw();
/**
 * An id absent from the species table is shown as it is, so a save or reply naming an unknown
 * species still draws.
 */
const name = (id: string): string => SP[id]?.n ?? id;
/**
 * Percentage held between 2 and 100, so an empty bar still shows a sliver and an overfull one does
 * not spill. 2100 of 4000 gives 52.5, 12500 of 12000 is cut to 100, and a goal of 0 gives 2
 * instead of a division by zero.
 */
const pct = (v: number, of: number): number => Math.max(2, Math.min(100, of > 0 ? (100 * v) / of : 0));
const bar = (v: number, of: number): string =>
  `<span class="mdbar"><i style="width:${pct(v, of).toFixed(1)}%"></i></span>`;
const pic = (id: string, cls = ''): string => `<img${cls ? ` class="${cls}"` : ''} src="${netEsc(sprURL(id))}" alt="">`;

/** A press that starts something new clears the message line first. */
const fresh =
  (f: () => void): (() => void) =>
  () => {
    // Cleared before `f` runs, so a message set by `f` itself survives. The bottle buttons do not
    // use this wrapper, because their message is the prompt that the second press answers.
    MD.msg = '';
    f();
  };

function lighthouse(on: Record<string, () => void>, now: number): string {
  const s = MD.s;
  const v = s?.ph.v ?? 0;
  const goal = s?.ph.goal ?? GOAL0;
  // With a state loaded, the service's figure for the player counts; before that, the share kept
  // in the save stands in, so the card does not fall back to 0 when offline.
  const me = s ? s.ph.me : mdN(flags.md_ph);
  const q = mdN(flags.ph_q);
  const w = mdWeek(now);
  let tiers = '';
  for (const [tier, coq, items] of TIERS) {
    // The week is part of the flag's name, so a tier marked as received opens again the next week
    // without anything being cleared.
    const got = !!flags[phcFlag(w, tier)];
    const ok = mdTierOk(tier, now);
    const id = `w-ph${tier}`;
    const pay = got ? 'reçu' : `${mdFmt(coq)} coq.${items.length ? ' + perle' : ''}`;
    tiers += `<button type="button" id="${id}" class="mdtier${ok ? ' ok' : ''}"${ok ? '' : ' disabled'}><b>${tier} %</b><small>${pay}</small></button>`;
    // A handler is registered just for a tier that can be claimed now, in step with the `disabled`
    // attribute. Amount and items come from `TIERS`, the same row that the label was made from.
    if (ok) on[id] = () => mdClaim(phcFlag(w, tier), coq, items);
  }
  return (
    '<div class="mdc mdph"><h4>Le Phare de la semaine</h4>' +
    p('Tous les voyageurs le rallument ensemble : chaque Vesk apaisé, chaque duel gagné y ajoute de la lumière.') +
    bar(v, goal) +
    `<p class="mdfig"><b>${mdFmt(v)} / ${mdFmt(goal)} sirvels</b></p>` +
    p(`Ta part : ${mdFmt(me)}${q > 0 ? ` · ${mdFmt(q)} en route` : ''}`, 'mdme') +
    `<div class="mdtiers">${tiers}</div>` +
    p('Il faut avoir apporté au moins 20 sirvels dans la semaine pour recevoir les récompenses.', 'nsmall') +
    '</div>'
  );
}

function guardian(on: Record<string, () => void>, now: number): string {
  const s = MD.s;
  const id = mdBoss();
  const v = s?.bo.v ?? 0;
  const max = s?.bo.max ?? MAX0;
  const me = s?.bo.me ?? 0;
  // Capped at 3 so the line cannot read more than "3 / 3", whatever count the service sends.
  const tries = Math.min(3, mdN(s?.bo.tries));
  let act: string;
  // Tested before the tries: once the guardian is appeased, a player who has used up all three
  // attempts can still collect the reward.
  if (v >= max) {
    // The reward needs three things: not yet claimed this week, a share above 0, and the agreement
    // of `mdBossOk`. Writing the share test as `!(me > 0)` also turns away a value that is not a
    // number.
    if (flags[bocFlag(mdWeek(now))] || !(me > 0) || !mdBossOk(now))
      act = p('Le gardien est apaisé pour cette semaine.');
    else {
      // The label spells out 700 shells and one pearl by hand while the payment uses `BOSS_PAY`,
      // so a change to one needs the other changed too.
      act = button('w-boc', 'Recevoir 700 coquilles et une perle', false, 'nbig');
      on['w-boc'] = () => mdClaim(bocFlag(mdWeek(now)), BOSS_PAY[0], BOSS_PAY[1]);
    }
  } else if (tries >= 3) act = button('w-boss', 'Reviens demain', true, 'nbig');
  else {
    act = button('w-boss', 'Tenter de l’apaiser', false, 'nbig');
    on['w-boss'] = fresh(mdBossGo);
  }
  return (
    `<div class="mdc mdbo"><h4>${netEsc(`Gardien de la semaine · ${name(id)}`)}</h4>` +
    `<div class="mdboss">${pic(id)}${p('Un gardien que personne n’apaise seul. Trois tentatives par jour ; chaque point de vie repris compte pour tous.')}</div>` +
    bar(Math.min(v, max), max) +
    `<p class="mdfig"><b>${mdFmt(Math.min(v, max))} / ${mdFmt(max)} apaisé</b></p>` +
    p(`Ta part : ${mdFmt(me)} · tentatives : ${tries} / 3`, 'mdme') +
    act +
    '</div>'
  );
}

function ghosts(on: Record<string, () => void>): string {
  const g = MD.s?.g;
  // Compared with `undefined` and not tested for truth, so a stored 0 still counts as a posted
  // guard. The flag lets the button offer an update even before a state has been loaded.
  const posted = !!g || flags.md_g !== undefined;
  on['w-ghost'] = fresh(() => void mdGhost());
  on['w-guard'] = fresh(() => void mdGuard());
  return (
    '<div class="mdc"><h4>Équipes fantômes</h4>' +
    p(
      'Affronte l’équipe qu’un autre voyageur a laissée en garde, et pose la tienne : elle se battra pour toi quand tu n’es pas là.',
    ) +
    p(g ? `Ta garde : ${mdFmt(g.w)} tenues · ${mdFmt(g.l)} percées` : 'Aucune garde posée pour l’instant.', 'mdme') +
    p(`Gardes percées : ${mdFmt(mdN(flags.n_ghw))}`) +
    `<div class="nrow">${button('w-ghost', 'Affronter une équipe fantôme', MD.busy)}${button('w-guard', posted ? 'Mettre ma garde à jour' : 'Poser ma garde')}</div>` +
    '</div>'
  );
}

function rule(): string {
  const [n, t] = mdRule();
  return `<div class="mdc"><h4>${netEsc(`Règle de la semaine · ${n}`)}</h4>${p(`${t} Elle vaut pour tous les duels d’entraînement, fantômes et tournoi.`)}</div>`;
}

function blind(on: Record<string, () => void>): string {
  const d = MD.draft;
  // A draft is shown if it holds exactly six species. Anything else falls through to the card that
  // offers a new draw.
  if (d && d.length === 6) {
    let grid = '';
    d.forEach((id, i) => {
      const k = `w-d${i}`;
      // Picks are kept as species ids and not as positions, so this works as long as the six
      // differ: two of one species would light up together.
      const on1 = MD.pick.includes(id);
      const types = (SP[id]?.ty ?? []).join(' · ');
      grid += `<button type="button" id="${k}" class="mdpick${on1 ? ' on' : ''}">${pic(id)}<b>${netEsc(name(id))}</b><small>${netEsc(types)}</small></button>`;
      on[k] = () => mdPick(id);
    });
    on['w-blindgo'] = mdBlindGo;
    // Draft and picks go together, since picks left behind would refer to Verud that are no longer
    // on the table. The redraw is needed because changing `MD` does not update the page by itself.
    on['w-blindx'] = () => {
      MD.draft = null;
      MD.pick = [];
      redraw();
    };
    return (
      '<div class="mdc"><h4>Duel à l’aveugle · choisis trois Verud</h4>' +
      p('Les trois autres iront à ton adversaire. Tous au niveau 30.') +
      `<div class="mdgrid">${grid}</div>` +
      `<div class="nrow">${button('w-blindgo', `Lancer le duel (${MD.pick.length} / 3)`, MD.pick.length !== 3, 'nbig')}${button('w-blindx', 'Annuler')}</div>` +
      '</div>'
    );
  }
  on['w-blind'] = fresh(() => mdDraft());
  return (
    '<div class="mdc"><h4>Duel à l’aveugle</h4>' +
    p('Six Verud tirés au sort, tu en gardes trois. Débutant ou vétéran, tout le monde part à égalité.') +
    p(`Victoires : ${mdFmt(mdN(flags.n_blw))}`, 'mdme') +
    button('w-blind', 'Tirer six Verud') +
    '</div>'
  );
}

function tournament(on: Record<string, () => void>, now: number): string {
  const n = mdTourN(now);
  let s =
    '<div class="mdc"><h4>Tournoi du week-end</h4>' +
    p('Trois manches d’affilée contre des voyageurs de plus en plus aguerris. Une défaite et tout recommence.') +
    p(`Manches gagnées : ${n} / 3`, 'mdme') +
    p(`Tournois remportés : ${mdFmt(mdN(flags.n_trn))}`);
  // Comes before the weekend test, so after the title the card shows no way in for the rest of
  // that week, even on the Sunday.
  if (mdTourWon(now)) s += p('Tournoi remporté ce week-end. Rendez-vous samedi prochain.');
  else if (mdWeekend(now)) {
    // The number of matches won picks the label: at 0, including after a loss, it invites the
    // player to enter; at 1 or 2 it offers the next match.
    s += button('w-tour', n > 0 ? 'Manche suivante' : 'Entrer dans le tournoi', false, 'nbig');
    on['w-tour'] = fresh(() => mdTour());
  } else s += p('Ouvert le samedi et le dimanche.');
  return `${s}</div>`;
}

function bottles(on: Record<string, () => void>, now: number): string {
  let s =
    '<div class="mdc"><h4>Bouteilles à la mer</h4>' +
    p(
      'Confie un Vesk de ta réserve aux courants : la marée t’en rapporte un autre, laissé par un voyageur, avec quelques mots. Une bouteille par jour.',
    );
  // The day's bottle is checked first, so a player who has already sent one sees that message even
  // with an empty reserve. `md_bt` holds a day number, so the grid returns by itself when the day
  // changes.
  if (flags.md_bt === mdDay(now)) s += p('Ta bouteille du jour est partie. La marée repasse demain.', 'mdme');
  else if (!game.box.length)
    s += p('Ta réserve est vide : seuls les Verud en réserve peuvent partir en bouteille.', 'mdme');
  else {
    let grid = '';
    // The slice starts at the front, so `i` is also the Vesk's index in the reserve. Handlers
    // still keep the Vesk itself, because an index may point to another one once the reserve has
    // changed.
    game.box.slice(0, MD_BOX).forEach((v, i) => {
      const k = `w-bx${i}`;
      const locked = tradeLocked(v.id);
      grid += `<button type="button" id="${k}" class="mdpick mdbx${MD.bx === v ? ' on' : ''}"${locked ? ' disabled' : ''}>${pic(v.id)}<b>${netEsc(name(v.id))}</b><small>Niv. ${v.lv}</small></button>`;
      // A locked Vesk stays visible but disabled. It still uses up one of the `MD_BOX` places, and
      // its id gets no handler.
      if (locked) return;
      on[k] = () => {
        // A press during a running exchange changes nothing, not even the pending choice, so the
        // player can still confirm it afterwards.
        if (MD.busy) return;
        // Second press on the same Vesk, compared by identity, so two of one species and level are
        // not confused. Pressing a different one moves the choice and asks again.
        if (MD.bx === v) {
          // Both fields are cleared before `mdBottle` starts, so the result it writes to `MD.msg`
          // is not wiped and a further press has to ask again.
          MD.bx = null;
          MD.msg = '';
          void mdBottle(v);
          return;
        }
        MD.bx = v;
        MD.msg = `Touche encore ${name(v.id)} pour le confier à la mer. Il ne reviendra pas.`;
        redraw();
      };
    });
    s += `<div class="mdgrid mdsmall">${grid}</div>`;
  }
  return `${s}${p(`Bouteilles échangées : ${mdFmt(mdN(flags.n_btl))}`)}</div>`;
}

/** The Monde tab's markup; its buttons go into `on`, bound by the panel once drawn. */
export function mdPane(on: Record<string, () => void>, now = Date.now()): string {
  // Called at each drawing, which costs little: after the first time it returns at once.
  mdCss();
  // a duel watched or replayed holds the whole tab
  if (M2.w) return `<div class="md">${MD_IO.tail(on)}</div>`;
  // The cards add to `on` and none removes an entry, so a drawing needs a fresh record; an old one
  // could keep a handler whose button is now disabled or gone. The ids must also differ between
  // cards, because a repeated key would replace the earlier handler.
  return (
    '<div class="md">' +
    (MD.msg ? p(MD.msg, 'nnote mdmsg') : '') +
    MD_IO.head(on) +
    lighthouse(on, now) +
    guardian(on, now) +
    ghosts(on) +
    rule() +
    blind(on) +
    tournament(on, now) +
    bottles(on, now) +
    MD_IO.tail(on) +
    '</div>'
  );
}

/** While the Monde tab shows, the state is loaded (at most every 20 s). */
export function mdBind(): void {
  // The view and tab are checked so that drawing another part of the panel does not contact the
  // service. The three calls below run whichever tab is open.
  if (NET.view === 'multi' && NET.tab === 'monde') void mdLoad(false);
  m2Bind();
  troCss();
  trCss();
}

/**
 * Each selector starts with `#team .net`, which keeps these short class names from touching the
 * rest of the page. The tiers are laid out in four fixed columns, so a fifth entry in `TIERS`
 * would wrap onto a second row.
 */
const CSS = `
#team .net .md{display:flex;flex-direction:column;gap:10px}
#team .net .mdc{border-radius:12px;padding:10px 12px;background:rgba(255,255,255,.06);border:1px solid rgba(255,255,255,.1)}
#team .net .mdc h4{margin:0 0 4px}
#team .net .mdc p{margin:4px 0}
#team .net .mdph{background:linear-gradient(160deg,rgba(240,190,80,.22),rgba(255,255,255,.05));border-color:rgba(240,190,80,.5)}
#team .net .mdbo{background:linear-gradient(160deg,rgba(214,110,200,.22),rgba(255,255,255,.05));border-color:rgba(214,110,200,.5)}
#team .net .mdbar{display:block;height:10px;border-radius:5px;background:rgba(0,0,0,.35);overflow:hidden;margin:6px 0}
#team .net .mdbar i{display:block;height:100%;background:#d9c9f0}
#team .net .mdph .mdbar i{background:linear-gradient(90deg,#f0b640,#ffe08a)}
#team .net .mdbo .mdbar i{background:linear-gradient(90deg,#c85ab8,#9a7cf0)}
#team .net .mdfig{font-size:1.05em}
#team .net .mdtiers{display:grid;grid-template-columns:repeat(4,1fr);gap:6px;margin:6px 0}
#team .net .mdtier{display:flex;flex-direction:column;align-items:center;padding:6px 2px;opacity:.55}
#team .net .mdtier.ok{opacity:1;background:#e8b440;color:#2a1c00;border-color:#ffd77a}
#team .net .mdtier small{font-size:.75em}
#team .net .mdboss{display:flex;gap:10px;align-items:center}
#team .net .mdboss img{width:64px;height:64px;object-fit:contain;flex:none}
#team .net .mdgrid{display:grid;grid-template-columns:repeat(3,1fr);gap:6px;margin:6px 0}
#team .net .mdgrid.mdsmall{grid-template-columns:repeat(auto-fill,minmax(76px,1fr))}
#team .net .mdpick{display:flex;flex-direction:column;align-items:center;gap:2px;padding:6px 4px}
#team .net .mdpick img{width:56px;height:56px;object-fit:contain}
#team .net .mdsmall .mdpick img{width:40px;height:40px}
#team .net .mdpick small{font-size:.72em;opacity:.8}
#team .net .mdpick.on{outline:2px solid #ffd77a;background:rgba(240,190,80,.25)}
#team .net .mdmsg{margin:0}
`;

/** The tab's styles, added to the page once. */
export function mdCss(): void {
  // Without a `document` it returns before the flag is set, so a later call in a page still adds
  // the styles.
  if (MD.css || typeof document === 'undefined') return;
  MD.css = true;
  const el = document.createElement('style');
  el.id = 'md-css';
  el.textContent = CSS;
  document.head.appendChild(el);
}
