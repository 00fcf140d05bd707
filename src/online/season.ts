// Six-week seasons counted on the device from the UTC calendar: the adventure's events earn points, every 80 climb
// one of 30 tiers, each with its reward (coquilles, first-voyage items, at the top a rare found nowhere else).
// Everything lives in the save's flags; no request is made. The card stands on the Monde tab.
import { IT90 } from '../../content/rules/items.ts';
import { bat } from '../battle/battle.ts';
import { SAISR } from '../battle/evoswap.ts';
import { itDef, itemGet, itImg } from '../battle/items.ts';
import { game, mkMon } from '../battle/mon.ts';
import { SP } from '../battle/rules.ts';
import { sprURL } from '../battle/sprite.ts';
import { SPRITE_IMG } from '../core/assets.ts';
import { sfx } from '../core/audio.ts';
import { cineState } from '../core/mode.ts';
import { empty, ports } from '../core/port.ts';
import { requestSave } from '../core/save.ts';
import { started } from '../core/state.ts';
import { card } from '../story/cine.ts';
import { flags, ownFlag } from '../story/flags.ts';
import { hint0 } from '../story/hint.ts';
import { observe } from '../world/critters.ts';
import { netEsc } from './api.ts';
import { button, p } from './markup.ts';
import { mdDay, mdWeek } from './monde/clock.ts';
import { MD } from './monde/state.ts';
import { netLinks } from './state.ts';

export { SAISR };
export const SNT = 30;
export const SNP = 80;
export const SNN = [
  'Saison des Brumes',
  'Saison des Sèves',
  'Saison des Éclats',
  'Saison des Marées',
  'Saison des Orages',
  'Saison des Ruines',
  'Saison des Sirvels',
  'Saison du Large',
] as const;

/** Season points of the adventure's events. */
const PTS: Record<string, number> = { cap: 4, calm: 2, tr: 6, boss: 10 };

/** The challenge check after a claim, filled by the game. */
export const SN_IO = ports('SN_IO', {
  check: empty((): void => {}),
});

export interface SnReward {
  rare: string;
  coq: number;
  it: Record<string, number>;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const STATE = { css: false, hint: 0, timer: 0 as ReturnType<typeof setTimeout> | 0 };

export const snId = (now = Date.now()): number => Math.floor(mdWeek(now) / 6);

/** Days left, today counted: 42 on the season's first day, 1 on its last. */
export const snLeft = (now = Date.now()): number => Math.max(0, (snId(now) + 1) * 42 - 3 - mdDay(now));

/** A new season zeroes the points and the claimed tiers; the totals stay. */
export function snSync(now = Date.now()): void {
  const s = snId(now);
  if (flags.sn_id === s) return;
  flags.sn_id = s;
  flags.sn_pts = 0;
  flags.sn_c = 0;
}

export function snTier(now = Date.now()): number {
  snSync(now);
  return Math.min(SNT, Math.floor(num(flags.sn_pts) / SNP));
}

/** Tiers reached and not claimed. */
export const snReady = (now = Date.now()): number => Math.max(0, snTier(now) - num(flags.sn_c));

const drawn = (id: string): boolean => !!SPRITE_IMG[id];

/** The season's rare among those the rules hold and whose picture is decoded; '' when there is none. */
export function snRare(s = snId(), has: (id: string) => boolean = drawn): string {
  const list = SAISR.filter((id) => !!SP[id] && has(id));
  return list.length ? list[((s % list.length) + list.length) % list.length]! : '';
}

/** First-voyage items by pool, in table order: C the relics, B the rare ones, A the rest. */
export function snPool(k: 'A' | 'B' | 'C'): string[] {
  const want = k === 'C' ? ['Relique'] : k === 'B' ? ['Rare'] : ['Inhabituel', 'Courant'];
  return Object.keys(IT90).filter((id) => want.includes(IT90[id]!.r ?? ''));
}

const pick = (pool: string[], i: number): string | undefined =>
  pool.length ? pool[((i % pool.length) + pool.length) % pool.length] : undefined;

/** The reward of tier t of season s. */
export function snRw(t: number, s = snId(), rare = snRare(s)): SnReward {
  const w: SnReward = { rare: '', coq: 0, it: {} };
  const item = (k: string | undefined, n = 1): void => {
    if (k) w.it[k] = n;
  };
  if (t >= SNT) {
    w.rare = rare;
    w.coq = 2000;
  } else if (t === 10) {
    w.coq = 1500;
    item('perle_vesk');
  } else if (t === 20) {
    w.coq = 800;
    item(pick(snPool('C'), s));
  } else if (t % 10 === 5) item(pick(snPool('B'), 5 * s + t / 5));
  else if (t % 2 === 0) {
    const k = pick(snPool('A'), 11 * s + t / 2);
    if (k) item(k, IT90[k]!.cat === 'Capture' ? 2 : 1);
  } else w.coq = 150 + 10 * t;
  return w;
}

const group = (n: number): string => String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
const itemName = (k: string): string => {
  try {
    return itDef(k).n;
  } catch {
    return k;
  }
};

export function snTxt(w: SnReward): string {
  const parts: string[] = [];
  if (w.rare) parts.push(`${SP[w.rare]?.n ?? w.rare} rejoint ta réserve`);
  if (w.coq) parts.push(`${group(w.coq)} coquilles`);
  for (const [k, n] of Object.entries(w.it)) parts.push(n > 1 ? `${itemName(k)} × ${n}` : itemName(k));
  return parts.join(' · ');
}

export function snIc(w: SnReward, cls = ''): string {
  if (w.rare) return `<img${cls ? ` class="${cls}"` : ''} src="${netEsc(sprURL(w.rare))}" alt="">`;
  const first = Object.keys(w.it)[0];
  return itImg(first ?? 'coq', cls);
}

/** Pays every tier reached and not claimed yet, in order; one save. */
export function snClaim(now = Date.now()): void {
  const t = snTier(now);
  const c = num(flags.sn_c);
  if (c >= t) return;
  const s = snId(now);
  const rare = snRare(s);
  const rares: string[] = [];
  for (let k = c + 1; k <= t; k++) {
    const w = snRw(k, s, rare);
    if (w.coq > 0) {
      game.items.coq = (game.items.coq ?? 0) + w.coq;
      itemGet('coq', w.coq, true);
    }
    for (const [id, n] of Object.entries(w.it)) {
      // an item the table lost is skipped; the coquilles still came
      if (!IT90[id] && id !== 'perle_vesk') continue;
      game.items[id] = (game.items[id] ?? 0) + n;
      itemGet(id, n, true);
    }
    if (w.rare && SP[w.rare]) {
      const top = Math.max(0, ...game.team.map((m) => m.lv));
      game.box.push(mkMon(w.rare, Math.max(20, top - 2)));
      observe({ id: w.rare });
      flags[ownFlag(w.rare)] = 1;
      flags.n_sais = num(flags.n_sais) + 1;
      rares.push(SP[w.rare]!.n);
    }
  }
  flags.sn_tot = num(flags.sn_tot) + (t - c);
  flags.sn_c = t;
  sfx('capture_bond92', 0.9);
  requestSave();
  try {
    SN_IO.check();
  } catch {
    /* the claim stands */
  }
  if (rares.length) {
    netLinks.panel.hide();
    card(rares[0]!, 'Le Vesk de la saison rejoint ta réserve', 5, 'win');
  } else {
    MD.msg = 'Récompenses de saison reçues.';
    netLinks.panel.redraw();
  }
}

const free = (): boolean => started && !bat && !cineState.on;

/** A tier reached during a battle or a cinematic is told once both are over. */
function tell(): void {
  STATE.timer = 0;
  if (!STATE.hint) return;
  if (!free()) {
    STATE.timer = setTimeout(tell, 1000);
    return;
  }
  hint0(`Saison : palier ${STATE.hint} atteint. Récupère ta récompense dans Multijoueur › Monde.`, 7);
  STATE.hint = 0;
}

/** An event's season points; the tier hint when it rose while playing. */
export function snEv(e: string, now = Date.now()): void {
  const n = PTS[e] ?? 0;
  if (!n) return;
  const t0 = snTier(now);
  flags.sn_pts = num(flags.sn_pts) + n;
  const t1 = snTier(now);
  if (t1 <= t0 || !started) return;
  STATE.hint = t1;
  if (!STATE.timer) tell();
}

/** The reward lines the card lists: from the first unclaimed tier, four at most, then tier 30. */
export function snLines(c: number): number[] {
  const out: number[] = [];
  for (let k = Math.max(1, c + 1); k <= SNT && out.length < 4; k++) out.push(k);
  if (!out.includes(SNT)) out.push(SNT);
  return out;
}

/** The season card; its button goes into `on`. */
export function snPane(on: Record<string, () => void>, now = Date.now()): string {
  snCss();
  const s = snId(now);
  const t = snTier(now);
  const c = num(flags.sn_c);
  const pts = num(flags.sn_pts);
  const rare = snRare(s);
  const left = snLeft(now);
  const fill = t >= SNT ? 100 : Math.max(2, ((pts % SNP) / SNP) * 100);
  const head = rare ? `<img class="snrare" src="${netEsc(sprURL(rare))}" alt="">` : '';
  const lines = snLines(c)
    .map((k) => {
      const w = snRw(k, s, rare);
      const cls = `snrw${k <= t ? ' ok' : ''}${k === SNT ? ' top' : ''}`;
      return `<li class="${cls}"><b>${k}</b>${snIc(w)}<span>${netEsc(snTxt(w))}</span></li>`;
    })
    .join('');
  let act: string;
  if (t > c) {
    act = button('w-sn', `Récupérer ${t - c === 1 ? 'ma récompense' : `mes ${t - c} récompenses`}`, false, 'nbig');
    on['w-sn'] = () => snClaim();
  } else
    act = p('Les objets de saison viennent du premier voyage : fioles d’île, prismes, broches et reliques.', 'nsmall');
  return (
    `<div class="mdc sn"><div class="snhead">${head}<div><h4>${netEsc(`${SNN[s % 8]} · palier ${t} / ${SNT}`)}</h4>` +
    p(
      `Six semaines pour gravir la route de saison : chaque Vesk apaisé, lié ou vaincu en duel t’y fait avancer. Au sommet, ${rare ? (SP[rare]?.n ?? rare) : 'un Vesk rare'}, qu’on ne croise nulle part ailleurs.`,
    ) +
    '</div></div>' +
    `<span class="mdbar snbar"><i style="width:${fill.toFixed(1)}%"></i></span>` +
    p(
      `${t >= SNT ? 'Route de saison terminée' : `${pts % SNP} / ${SNP} vers le palier ${t + 1}`} · Fin dans ${left} jour${left > 1 ? 's' : ''}`,
      'mdme',
    ) +
    `<ul class="snrws">${lines}</ul>` +
    act +
    '</div>'
  );
}

const CSS = `
#team .net .mdc.sn{background:linear-gradient(160deg,rgba(70,190,160,.24),rgba(240,190,80,.1));border-color:rgba(120,220,190,.55)}
#team .net .snhead{display:flex;gap:10px;align-items:center}
#team .net .snrare{width:56px;height:56px;object-fit:contain;flex:none}
#team .net .snbar i{background:linear-gradient(90deg,#46bea0,#f0c75b)}
#team .net .snrws{list-style:none;margin:6px 0;padding:0;display:flex;flex-direction:column;gap:5px}
#team .net .snrw{display:flex;gap:8px;align-items:center;padding:5px 8px;border-radius:9px;background:rgba(0,0,0,.22);font-size:.92em}
#team .net .snrw b{min-width:26px;height:26px;border-radius:13px;display:grid;place-items:center;background:rgba(255,255,255,.14);flex:none}
#team .net .snrw.ok b{background:#f0c75b;color:#2a1c00}
#team .net .snrw img{width:34px;height:34px;object-fit:contain;flex:none}
#team .net .snrw.top{background:linear-gradient(90deg,rgba(240,199,91,.3),rgba(160,120,240,.3))}
#team .net .snrw.top img{width:48px;height:48px}
`;

/** The card's styles, once. */
export function snCss(): void {
  if (STATE.css || typeof document === 'undefined') return;
  STATE.css = true;
  const st = document.createElement('style');
  st.textContent = CSS;
  document.head.appendChild(st);
}
