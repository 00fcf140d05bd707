// The World's actions: light from the adventure, the week's guardian, ghost guards, the blind duel, the weekend
// tournament, bottles to sea, and the rewards of the common effort. Duels all go through the practice-duel
// starter with a mode; its end comes back here.
import { BOTN } from '../../../content/texts/bots.ts';
import { itemGet } from '../../battle/items.ts';
import { game, mkMon, movesAt } from '../../battle/mon.ts';
import { type Mon, SP } from '../../battle/rules.ts';
import { SPRITES } from '../../core/assets.ts';
import { sfx } from '../../core/audio.ts';
import { requestSave } from '../../core/save.ts';
import { bocFlag, type Flag, flags, ownFlag, phcFlag } from '../../story/flags.ts';
import { hint0 } from '../../story/hint.ts';
import { observe } from '../../world/critters.ts';
import { LIFE_IO } from '../../world/island-life.ts';
import { BOT, botGo } from '../bot.ts';
import type { DuelEntry } from '../duel/engine.ts';
import { duelTeam } from '../duel/play.ts';
import { NET, netLinks, type Profile } from '../state.ts';
import { mdDay, mdWeek, mdWeekend } from './clock.ts';
import { MDP, mdBoss, mdEv0, mdPool, mdTeam, mdTop } from './rules.ts';
import { MD, MD_IO, mdCall, mdN, mdSet } from './state.ts';

const redraw = (): void => netLinks.panel.redraw();
const add = (k: Flag, n = 1): void => {
  flags[k] = mdN(flags[k]) + n;
};

/** Runs a step that must not stop the others. */
function guard(f: () => void): void {
  try {
    f();
  } catch {
    /* the next step still runs */
  }
}

/** An adventure event: its light, then the season's points for it. */
export function mdEv(e: string, _x?: unknown): void {
  const n = mdEv0(e);
  if (n) MD_IO.snEv(e, n);
}

/** Pays shells and items with the quiet notice, shows the text, and saves. */
export function mdGive(coq: number, items: Array<[string, number]>, text: string): void {
  for (const [k, n] of [['coq', coq] as [string, number], ...items]) {
    if (!(n > 0)) continue;
    game.items[k] = (game.items[k] ?? 0) + n;
    guard(() => itemGet(k, n, true));
  }
  if (text) hint0(text, 8);
  guard(() => sfx('capture_bond92', 0.9));
  requestSave();
}

const profName = (): string => String(BOT.prof?.name ?? '');

/** The end of a practice duel by its mode; true when the mode paid its own reward. */
export function mdBotEnd(won: boolean, now = Date.now()): boolean {
  const w = mdWeek(now);
  switch (BOT.mode) {
    case 'bot':
      mdEv('tr');
      return false;
    case 'boss': {
      const foe = NET.duel?.s.guest?.team[0];
      const mx = Math.max(1, foe?.mx ?? 1);
      const hp = Math.max(0, foe?.hp ?? mx);
      const pts = Math.max(1, Math.round((1000 * (mx - hp)) / mx));
      flags.md_bd = (flags.md_bw === w ? mdN(flags.md_bd) : 0) + pts;
      add('md_bdt', pts);
      if (won) add('n_bow');
      flags.md_bw = w;
      void mdCall('/monde/bo', 'POST', { d: pts }).then((r) => {
        if (mdSet(r)) redraw();
      });
      mdGive(
        40 + Math.round(pts / 10),
        [],
        `${won ? 'Le gardien s’apaise sous tes yeux' : 'Le gardien tient bon'} · ${pts} points d’apaisement versés à l’effort commun.`,
      );
      return true;
    }
    case 'ghost': {
      const gid = typeof BOT.o.gid === 'string' ? BOT.o.gid : '';
      if (gid) void mdCall('/monde/fr', 'POST', { uid: gid, win: won ? 1 : 0 });
      if (won) {
        add('n_ghw');
        mdEv('tr');
        mdGive(60, [], `Tu as percé la garde de ${profName()} · +60 coquilles.`);
      } else hint0(`La garde de ${profName()} a tenu.`, 7);
      return true;
    }
    case 'blind':
      if (won) {
        add('n_blw');
        mdGive(70, [], 'Duel à l’aveugle remporté · +70 coquilles.');
      } else hint0('Le hasard n’était pas avec toi cette fois.', 6);
      return true;
    case 'tour': {
      if (flags.tr_w !== w) Object.assign(flags, { tr_w: w, tr_n: 0, tr_c: 0 });
      if (won) {
        add('tr_n');
        const n = mdN(flags.tr_n);
        if (n >= 3 && !flags.tr_c) {
          flags.tr_c = 1;
          add('n_trn');
          mdGive(600, [['perle_vesk', 1]], 'Tournoi du week-end remporté ! +600 coquilles et une Perle de Vesk.');
        } else mdGive(80, [], `Manche ${n} sur 3 gagnée · +80 coquilles.`);
      } else {
        flags.tr_n = 0;
        hint0('Éliminé du tournoi. Tu peux retenter ta chance tout le week-end.', 7);
        requestSave();
      }
      return true;
    }
    default:
      return false;
  }
}

/** The week's guardian, alone, a little above the player's best; three tries a day. */
export function mdBossGo(): void {
  if (mdN(MD.s?.bo.tries) >= 3) {
    MD.msg = 'Tes trois tentatives du jour sont prises. Reviens demain.';
    redraw();
    return;
  }
  const id = mdBoss();
  const lv = Math.min(100, mdTop() + 3);
  const av = `a_${id}`;
  const prof: Profile = {
    name: 'Gardien de la semaine',
    tag: 'GARDIEN',
    elo: 1500,
    w: 0,
    l: 0,
    on: true,
    lvl: 99,
    av: netLinks.avx(av) ? av : '',
    ttl: SP[id]?.n ?? id,
    bot: 1,
  };
  botGo(2, { mode: 'boss', team: [{ id, lv, mv: movesAt(id, lv) }], prof });
}

/** A ghost's Verud as the duel takes them: known species, at most three, levels held to 1–100, the moves their
 *  species knows there. */
export function mdGhostTeam(text: unknown): DuelEntry[] {
  let raw: unknown;
  try {
    raw = typeof text === 'string' ? JSON.parse(text) : null;
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const out: DuelEntry[] = [];
  for (const e of raw) {
    if (out.length >= 3) break;
    const id = (e as { id?: unknown })?.id;
    const lv0 = Number((e as { lv?: unknown })?.lv);
    if (typeof id !== 'string' || !Object.hasOwn(SP, id) || !Number.isFinite(lv0)) continue;
    const lv = Math.min(100, Math.max(1, Math.round(lv0)));
    const mv = movesAt(id, lv);
    if (mv.length) out.push({ id, lv, mv });
  }
  return out;
}

/** Fights another player's guard, or, without one, a traveller of the archipelago standing in. */
export async function mdGhost(): Promise<void> {
  if (MD.busy) return;
  MD.busy = true;
  redraw();
  const r = await mdCall('/monde/f');
  MD.busy = false;
  const f = r.f as { uid?: unknown; name?: unknown; t?: unknown; w?: unknown; l?: unknown; av?: unknown } | null;
  const team = f ? mdGhostTeam(f.t) : [];
  if (f && team.length) {
    botGo(2, {
      mode: 'ghost',
      gid: typeof f.uid === 'string' ? f.uid : '',
      team: mdTeam(team, false, 'ghost'),
      prof: {
        name: typeof f.name === 'string' ? f.name.slice(0, 24) : 'un voyageur',
        tag: 'FANTOME',
        elo: 1000,
        w: mdN(f.w),
        l: mdN(f.l),
        on: true,
        lvl: 1,
        av: typeof f.av === 'string' ? f.av : '',
        ttl: 'Équipe fantôme',
        bot: 1,
      },
    });
    return;
  }
  const [name, av] = BOTN[Math.floor(BOT.rnd() * BOTN.length)] ?? BOTN[0]!;
  botGo(2, {
    mode: 'ghost',
    prof: { name, tag: 'FANTOME', elo: 1000, w: 12, l: 9, on: true, lvl: 6, av, ttl: 'Équipe fantôme', bot: 1 },
  });
}

/** The worn avatar id. */
const wornAv = (): string => (typeof flags.pav === 'string' ? flags.pav : '');

/** Posts the first three Verud as the player's guard. */
export async function mdGuard(now = Date.now()): Promise<void> {
  const r = await mdCall('/monde/g', 'POST', { t: JSON.stringify(duelTeam(game)), av: wornAv() });
  if (r._s === 200) {
    MD.msg = 'Ta garde est posée : elle affrontera les autres voyageurs en ton absence.';
    flags.md_g = mdWeek(now);
    requestSave();
  } else MD.msg = r.error || 'Relie ton compte pour poser ta garde.';
  mdSet(r);
  redraw();
}

/** Draws six different species of the pool; none when the pool holds fewer. */
export function mdDraft(rnd = Math.random): void {
  const pool = mdPool();
  const out: string[] = [];
  if (pool.length >= 6) while (out.length < 6) out.push(...pool.splice(Math.floor(rnd() * pool.length), 1));
  MD.draft = out;
  MD.pick = [];
  redraw();
}

/** Picks or unpicks a drawn species, at most three. */
export function mdPick(id: string): void {
  if (!MD.draft?.includes(id)) return;
  const i = MD.pick.indexOf(id);
  if (i >= 0) MD.pick.splice(i, 1);
  else if (MD.pick.length < 3) MD.pick.push(id);
  guard(() => sfx('ui_select92', 0.6));
  redraw();
}

const at30 = (ids: string[]): DuelEntry[] => ids.map((id) => ({ id, lv: 30, mv: movesAt(id, 30) }));

/** The blind duel: the three picks against the three others, all at level 30, the rule of the week on both. */
export function mdBlindGo(): void {
  const draft = MD.draft;
  if (!draft || MD.pick.length !== 3) return;
  const my = mdTeam(at30(MD.pick), true, 'blind');
  const team = mdTeam(at30(draft.filter((id) => !MD.pick.includes(id))), false, 'blind');
  MD.draft = null;
  MD.pick = [];
  botGo(2, { mode: 'blind', my, team });
}

/** The tournament's matches won this week. */
export const mdTourN = (now = Date.now()): number => (flags.tr_w === mdWeek(now) ? mdN(flags.tr_n) : 0);
export const mdTourWon = (now = Date.now()): boolean => flags.tr_w === mdWeek(now) && !!flags.tr_c;

/** The next weekend match, against a traveller of the level of the matches won so far. */
export function mdTour(now = Date.now()): void {
  if (!mdWeekend(now) || mdTourWon(now)) return;
  botGo(Math.min(3, mdTourN(now) + 1), { mode: 'tour' });
}

/** The bottle received: a fresh Vesk of a drawn species, its sender and phrase. */
function fromSea(b: unknown): { id: string; lv: number; who: string; m: number } | null {
  if (!b || typeof b !== 'object') return null;
  const { e, name, m } = b as { e?: unknown; name?: unknown; m?: unknown };
  let v: { id?: unknown; lv?: unknown } | null = null;
  try {
    v = typeof e === 'string' ? JSON.parse(e) : null;
  } catch {
    return null;
  }
  const id = v?.id;
  if (typeof id !== 'string' || !Object.hasOwn(SP, id) || !SPRITES[id]) return null;
  const lv = Math.min(100, Math.max(1, Math.round(Number(v?.lv) || 1)));
  const who = (typeof name === 'string' && name.trim() ? name : 'un voyageur').slice(0, 24);
  const k = typeof m === 'number' && Number.isFinite(m) ? Math.abs(Math.floor(m)) % 10 : 0;
  return { id, lv, who, m: k };
}

/** Sends a Vesk of the reserve to sea: another player's comes back, or the tide's when the sea is empty or the
 *  service away; a refusal keeps the Vesk. */
export async function mdBottle(v: Mon, rnd = Math.random, now = Date.now()): Promise<void> {
  if (MD.busy || !game.box.includes(v)) return;
  MD.busy = true;
  const m = Math.floor(rnd() * 10);
  const r = await mdCall('/monde/b', 'POST', { e: JSON.stringify({ id: v.id, lv: v.lv }), m });
  MD.busy = false;
  let got = r._s === 200 ? fromSea(r.b) : null;
  if (!got && r._s !== 200 && r._s !== 0) {
    MD.msg = r.error || 'La bouteille n’a pas pu partir. Réessaie plus tard.';
    redraw();
    return;
  }
  if (!got) {
    const pool = mdPool();
    const id = pool[Math.floor(rnd() * pool.length)] ?? 'galetou';
    got = { id, lv: Math.max(2, v.lv + Math.round((rnd() - 0.5) * 4)), who: 'la marée', m: Math.floor(rnd() * 10) };
  }
  const i = game.box.indexOf(v);
  if (i >= 0) game.box.splice(i, 1);
  game.box.push(mkMon(got.id, got.lv));
  guard(() => observe({ id: got.id }));
  flags[ownFlag(got.id)] = 1;
  flags.md_bt = mdDay(now);
  add('n_btl');
  MD.msg = `Une bouteille arrive de ${got.who} : ${SP[got.id]?.n ?? got.id} (niv. ${got.lv}). « ${MDP[got.m]} »`;
  guard(() => sfx('reveal', 0.9));
  requestSave();
  guard(() => LIFE_IO.defCheck());
  redraw();
}

/** The lighthouse tiers: percent of the goal, shells, items. */
export const TIERS: ReadonlyArray<readonly [25 | 50 | 75 | 100, number, Array<[string, number]>]> = [
  [25, 150, []],
  [50, 300, []],
  [75, 500, []],
  [100, 800, [['perle_vesk', 1]]],
];
export const BOSS_PAY: readonly [number, Array<[string, number]>] = [700, [['perle_vesk', 1]]];

/** A tier is claimable once the lighthouse reaches it, with 20 of the player's own light, once a week. */
export function mdTierOk(tier: 25 | 50 | 75 | 100, now = Date.now()): boolean {
  const s = MD.s;
  return !!s && (s.ph.v / s.ph.goal) * 100 >= tier && s.ph.me >= 20 && !flags[phcFlag(mdWeek(now), tier)];
}

/** The guardian's reward: appeased this week, the player having given something, once a week. */
export function mdBossOk(now = Date.now()): boolean {
  const s = MD.s;
  return !!s && s.bo.v >= s.bo.max && s.bo.me > 0 && !flags[bocFlag(mdWeek(now))];
}

/** Pays a reward once: the flag first, so a second press finds it set. */
export function mdClaim(key: Flag, coq: number, items: Array<[string, number]> = []): void {
  if (flags[key]) return;
  flags[key] = 1;
  mdGive(coq, items, 'Récompense de l’effort commun reçue.');
  redraw();
}

/** The World rewards waiting, for the Monde tab's badge. */
export function mdReady(now = Date.now()): number {
  let n = 0;
  try {
    n = mdN(MD_IO.snReady());
  } catch {
    n = 0;
  }
  if (!MD.s) return n;
  for (const [tier] of TIERS) if (mdTierOk(tier, now)) n++;
  if (mdBossOk(now)) n++;
  return n;
}
