// The trophy hall: twelve lifetime counters of the save, each turned into a bronze, silver or gold medal; and the
// news of what waits for the player today. Both read the save and the last World state, and ask the service nothing.
import { game } from '../../battle/mon.ts';
import { type Flag, flags } from '../../story/flags.ts';
import { netEsc } from '../api.ts';
import { p } from '../markup.ts';
import { mdTourWon } from './act.ts';
import { mdDay, mdWeekend } from './clock.ts';
import { MD, MD_IO, mdN } from './state.ts';

/** Title, description, the counter read ("df_" counts the challenges claimed), bronze, silver and gold. */
export const TRO: ReadonlyArray<readonly [string, string, Flag | 'df_', number, number, number]> = [
  ['Routes de saison', 'Saisons terminées', 'n_sais', 1, 4, 8],
  ['Paliers de saison', 'Paliers récupérés', 'sn_tot', 30, 120, 300],
  ['Tournois', 'Tournois du week-end remportés', 'n_trn', 1, 5, 15],
  ['Gardiens', 'Gardiens de la semaine apaisés en duel', 'n_bow', 1, 10, 30],
  ['Effort commun', 'Points versés au Gardien', 'md_bdt', 5000, 30000, 100000],
  ['Sirvels', 'Sirvels portées au Phare', 'ph_t', 400, 3000, 12000],
  ['Gardes percées', 'Équipes fantômes battues', 'n_ghw', 10, 50, 200],
  ['À l’aveugle', 'Duels à l’aveugle gagnés', 'n_blw', 10, 50, 150],
  ['Courants', 'Bouteilles échangées', 'n_btl', 10, 40, 120],
  ['Classé', 'Victoires en duel classé', 'mu_w', 10, 50, 200],
  ['Entraînement', 'Voyageurs de l’archipel battus', 'n_botw', 10, 50, 200],
  ['Défis', 'Défis réclamés', 'df_', 20, 60, 110],
];

const MEDAL = ['', 'Bronze', 'Argent', 'Or'];

/** A trophy's counter: a flag's count, or the challenges claimed. */
function count(key: Flag | 'df_'): number {
  if (key !== 'df_') return mdN(flags[key]);
  return Object.keys(flags).filter((k) => k.startsWith('df_') && flags[k as Flag]).length;
}

/** The trophy hall's markup. */
export function troPane(): string {
  troCss();
  let sum = 0;
  let grid = '';
  for (const [title, desc, key, ...steps] of TRO) {
    const n = count(key);
    const lv = steps.filter((s) => n >= s).length;
    sum += lv;
    const next = steps[lv];
    const fig = `${lv ? `${MEDAL[lv]} · ` : ''}${n}${next === undefined ? '' : ` / ${next}`}`;
    grid += `<div class="trc l${lv}"><i class="trm"></i><b>${title}</b>${p(fig, 'trfig')}${p(desc, 'nsmall')}</div>`;
  }
  return (
    '<div class="mdc trhall"><h4>Salle des trophées</h4>' +
    p('Tes hauts faits dans le Monde. Chaque trophée a trois paliers : bronze, argent, or.') +
    `<div class="trgrid">${grid}</div>` +
    p(`Éclat de la salle : ${sum} / 36`, 'mdme') +
    '</div>'
  );
}

const many = (n: number, one: string): string => `${n} ${one}${n > 1 ? 's' : ''}`;

/** The news lines, in order, each under its own condition. */
export function newsLines(now = Date.now()): string[] {
  const out: string[] = [];
  const ready = mdN(MD_IO.snReady());
  if (ready > 0) out.push(`Saison : ${many(ready, 'récompense')} à récupérer.`);
  const left = MD_IO.snLeft();
  if (typeof left === 'number' && left >= 0 && left <= 7) out.push(`La saison se termine dans ${many(left, 'jour')}.`);
  if (mdWeekend(now) && !mdTourWon(now)) out.push('Le tournoi du week-end est ouvert.');
  if (flags.md_bt !== mdDay(now) && game.box.length) out.push('Ta bouteille du jour n’est pas encore partie.');
  const s = MD.s;
  if (s) {
    const tries = Math.min(3, mdN(s.bo.tries));
    if (tries < 3 && s.bo.v < s.bo.max)
      out.push(`Gardien de la semaine : ${many(3 - tries, 'tentative')} aujourd’hui.`);
    if (s.g) out.push(`Ta garde : ${many(mdN(s.g.w), 'tenue')}, ${many(mdN(s.g.l), 'percée')}.`);
    else out.push('Aucune garde posée : pose ton équipe fantôme.');
  }
  return out;
}

/** The news card, or nothing without news. */
export function newsPane(now = Date.now()): string {
  troCss();
  const lines = newsLines(now);
  if (!lines.length) return '';
  return `<div class="mdc mdnews"><h4>Nouvelles du Monde</h4><ul>${lines.map((l) => `<li>${netEsc(l)}</li>`).join('')}</ul></div>`;
}

MD_IO.head = (on) => newsPane() + MD_IO.season(on);

let css = false;
const CSS = `
#team .net .trgrid{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:6px;margin:6px 0}
#team .net .trc{display:flex;flex-direction:column;align-items:center;text-align:center;padding:6px;border-radius:10px;background:rgba(0,0,0,.2);border:1px solid rgba(255,255,255,.08)}
#team .net .trc p{margin:2px 0}
#team .net .trm{display:block;width:26px;height:26px;border-radius:50%;background:#6b6f78;margin-bottom:3px}
#team .net .trc.l1 .trm{background:radial-gradient(circle at 35% 35%,#f0b48a,#a0582c)}
#team .net .trc.l2 .trm{background:radial-gradient(circle at 35% 35%,#ffffff,#b8c2cc)}
#team .net .trc.l3 .trm{background:radial-gradient(circle at 35% 35%,#fff3b0,#d9a420);box-shadow:0 0 10px rgba(255,210,90,.8)}
#team .net .trc.l3{border-color:#e8b440}
#team .net .mdnews ul{margin:4px 0;padding-left:1.2em}
#team .net .mdnews li{margin:2px 0}
`;

/** The styles of the trophy hall and the news, added to the page once. */
export function troCss(): void {
  if (css || typeof document === 'undefined') return;
  css = true;
  const el = document.createElement('style');
  el.id = 'tro-css';
  el.textContent = CSS;
  document.head.appendChild(el);
}
