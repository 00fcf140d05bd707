// Practice duels against a traveller of the archipelago: a room that lives on the device. The API client hands
// every request of its code here, so the duel runs exactly as with a person, the player hosting and refereeing;
// the traveller posts its team, its choices and its presses after a person's delays. A win pays shells and never
// touches the rating.
import { BOTN } from '../../content/texts/bots.ts';
import { bat } from '../battle/battle.ts';
import type { Rand } from '../battle/calc.ts';
import { game, movesAt } from '../battle/mon.ts';
import { MV, SP, typeMul } from '../battle/rules.ts';
import { igPush } from '../battle/toast.ts';
import { SPRITE_IMG, SPRITES } from '../core/assets.ts';
import { sfx } from '../core/audio.ts';
import { cineState } from '../core/mode.ts';
import { requestSave } from '../core/save.ts';
import { flags } from '../story/flags.ts';
import { bosses } from '../story/guardians.ts';
import { hint0 } from '../story/hint.ts';
import { heroName } from '../story/name.ts';
import { seen } from '../world/critters.ts';
import { LIFE_IO } from '../world/island-life.ts';
import type { DuelEntry } from './duel/engine.ts';
import { duelTeam, type NetDuel } from './duel/play.ts';
import { netEnter, netSend, type RoomMsg } from './room.ts';
import { NET, netLinks, type Profile } from './state.ts';

interface BotOpts {
  mode?: string;
  /** the player's own Verud for the duel, else the first three of the team */
  my?: DuelEntry[];
  /** the opponent's Verud, else drawn */
  team?: DuelEntry[];
  prof?: Profile;
  /** the ghost guard fought, for its result */
  gid?: string;
}

export const BOT = {
  on: false,
  code: '',
  msgs: [] as RoomMsg[],
  id: 0,
  prof: null as Profile | null,
  paid: false,
  fake: false,
  lvl: 1,
  mode: 'bot',
  my: null as DuelEntry[] | null,
  team: null as DuelEntry[] | null,
  o: {} as BotOpts,
  /** the traveller's draws */
  rnd: Math.random as Rand,
};

const between = (lo: number, hi: number, rnd: Rand = BOT.rnd): number => lo + Math.floor(rnd() * (hi - lo + 1));
const redraw = (): void => netLinks.panel.redraw();

/** Runs one step of a reward; a failing one leaves the others and the save. */
function guard(f: () => void): void {
  try {
    f();
  } catch {
    /* the next step still runs */
  }
}

/** The worn avatar id, as the host's seat shows it. */
const wornAv = (): string => (typeof flags.pav === 'string' ? flags.pav : '');

const hostProf = (): Profile => ({ name: NET.user?.name ?? heroName(), on: true, av: wornAv() });

/** The traveller's team: as many as the player's first three, at their average level, from the species met when
 *  the player has met six of them; a lone "galetou" when nothing fits. */
export function botTeam(lvl = BOT.lvl, rnd: Rand = BOT.rnd): DuelEntry[] {
  const mine = game.team.slice(0, 3);
  const avg = mine.length ? Math.round(mine.reduce((s, m) => s + m.lv, 0) / mine.length) : 5;
  const guarded = new Set(bosses.map((b) => b.id));
  let pool = Object.keys(SP).filter(
    (id) =>
      !SP[id]?.hid && !!SPRITES[id] && !!SPRITE_IMG[id] && !guarded.has(id) && id !== 'origvesk' && id !== 'rodoveza',
  );
  const met = pool.filter((id) => seen.has(id));
  if (met.length >= 6) pool = met;
  const want = Math.max(1, Math.min(3, mine.length));
  const out: DuelEntry[] = [];
  for (let k = 0; k < 80 && out.length < want && pool.length; k++) {
    const id = pool.splice(Math.floor(rnd() * pool.length), 1)[0] as string;
    const u = rnd();
    const lv = Math.max(2, avg + (u < 0.25 ? -1 : u < 0.75 ? 0 : 1) + lvl - 1);
    const mv = movesAt(id, lv);
    if (mv.length) out.push({ id, lv, mv });
  }
  if (!out.length) out.push({ id: 'galetou', lv: Math.max(2, avg), mv: ['charge'] });
  return out;
}

/** The traveller's choice for a turn: the best-scored move with PP, now and then a random one, and a switch when
 *  its Vesk is nearly spent. */
export function botAct(
  n: number,
  t: number,
  d: NetDuel | null = NET.duel,
  lvl = BOT.lvl,
  rnd: Rand = BOT.rnd,
): { n: number; t: number; k: 'mv' | 'sw'; i: number } {
  const me = d?.s.guest;
  const a = me?.team[me.i];
  const foe = d?.s.host?.team[d.s.host.i];
  if (!me || !a || !foe) return { n, t, k: 'mv', i: 0 };
  let best = 0;
  let top = -1;
  a.mv.forEach((k, i) => {
    const m = MV[k];
    if (!m || !((a.pp[i] ?? 0) > 0)) return;
    let s =
      m.p > 0
        ? (m.p * typeMul(m.ty, foe) * (SP[a.id]?.ty.includes(m.ty) ? 1.3 : 1) * (m.acc || 100)) / 100
        : 18 + 22 * rnd();
    s *= 0.8 + 0.4 * rnd();
    if (s > top) {
      top = s;
      best = i;
    }
  });
  if (rnd() < ([0.36, 0.2, 0.08][lvl - 1] ?? 0.36)) best = Math.floor(rnd() * a.mv.length);
  const j = me.team.findIndex((m, i) => i !== me.i && m.hp > 0);
  if (j >= 0 && a.hp < 0.22 * a.mx && rnd() < 0.25) return { n, t, k: 'sw', i: j };
  return { n, t, k: 'mv', i: best };
}

/** A message of the traveller, due after a delay; dropped when its room has closed meanwhile. */
export function botPush(type: string, body: object, delay = 500): void {
  const code = BOT.code;
  setTimeout(() => {
    if (!BOT.on || BOT.code !== code) return;
    BOT.msgs.push({ id: ++BOT.id, from: 'guest', type, body: JSON.stringify(body) });
  }, delay);
}

const PRESS_OK = [0.42, 0.6, 0.78];
const WORDS = [0, 1, 3, 4];

/** The local answers of the bot room's requests, as the service would give them. */
export function botApi(path: string, method: string, body: unknown): Record<string, unknown> {
  const rest = path.slice(`/room/${BOT.code}`.length);
  if (rest.startsWith('/leave')) {
    BOT.on = false;
    return { ok: true };
  }
  if (method === 'GET') {
    const after = Number(/[?&]after=(\d+)/.exec(rest)?.[1] ?? 0);
    return {
      code: BOT.code,
      you: 'host',
      host: hostProf(),
      guest: BOT.prof,
      pub: 0,
      msgs: BOT.msgs.filter((m) => m.id > after),
    };
  }
  if (rest !== '') return { pub: 0 };
  const env = (body ?? {}) as { type?: unknown; body?: unknown };
  const type = typeof env.type === 'string' ? env.type : '';
  const b = (env.body && typeof env.body === 'object' ? env.body : {}) as Record<string, unknown>;
  const id = ++BOT.id;
  BOT.msgs.push({ id, from: 'host', type, body: JSON.stringify(b) });
  const rnd = BOT.rnd;
  const n = b.n as number;
  if (type === 'mode' && b.m === 'duel') {
    BOT.team ??= netLinks.md.team(botTeam(), false);
    botPush('team', { n, name: BOT.prof?.name ?? '', t: BOT.team }, 700);
  } else if (type === 'act') botPush('act', botAct(n, b.t as number), between(600, 1500));
  else if (type === 'emo') {
    if (rnd() < 0.6) botPush('emo', { i: WORDS[Math.floor(rnd() * WORDS.length)] }, between(900, 2100));
  } else if (type === 'res' && b.more === 1)
    botPush('qte', { n, t: b.t, p: b.p, ok: rnd() < (PRESS_OK[BOT.lvl - 1] ?? 0.42) ? 1 : 0 }, between(900, 1600));
  return { id };
}

/** Opens a bot room and starts a duel there; without a Vesk the panel says why. */
export function botGo(lvl?: number, o: BotOpts = {}): void {
  if (NET.room || bat || cineState.on) return;
  if (!game.team.length) {
    NET.note = 'Il te faut un premier Vesk pour te mesurer à un voyageur.';
    redraw();
    return;
  }
  if (NET.q) netLinks.ranked.stop();
  const hub = NET.hub as { me?: { elo?: unknown } } | null;
  const cur = flags.mu_cur;
  const rating = typeof hub?.me?.elo === 'number' ? hub.me.elo : typeof cur === 'number' && cur > 0 ? cur : 1000;
  BOT.lvl = lvl === 1 || lvl === 2 || lvl === 3 ? lvl : rating >= 1200 ? 3 : rating >= 1050 ? 2 : 1;
  Object.assign(BOT, {
    mode: o.mode ?? 'bot',
    my: o.my ?? null,
    team: null,
    o,
    on: true,
    code: `BOT${between(100, 999)}`,
    msgs: [],
    id: 0,
    paid: false,
  });
  const [name, av, ttl] = BOTN[Math.floor(BOT.rnd() * BOTN.length)] ?? BOTN[0]!;
  BOT.prof = o.prof ?? {
    name,
    tag: 'ARCHIPEL',
    elo: Math.max(820, rating + between(-45, 45)),
    w: between(20, 109),
    l: between(15, 84),
    on: true,
    lvl: between(3, 20),
    av,
    ttl,
    bot: 1,
  };
  if (!NET.token) {
    NET.user = { name: heroName() };
    BOT.fake = true;
  }
  BOT.team = o.team ?? null;
  netEnter({ code: BOT.code, you: 'host', host: hostProf(), guest: BOT.prof, pub: 0, ranked: 0, msgs: [] }, true);
  sfx('reveal', 0.8);
  void netSend('mode', { m: 'duel', n: Date.now() });
}

/** Every 700 ms: the end of a practice duel paid once, and the temporary player forgotten once the room is left. */
export function botTick(): void {
  if (!BOT.on && BOT.fake && !NET.room) {
    BOT.fake = false;
    if (!NET.token) NET.user = null;
  }
  const d = NET.duel;
  if (!BOT.on || BOT.paid || !d?.end || NET.room?.code !== BOT.code) return;
  BOT.paid = true;
  const name = BOT.prof?.name ?? '';
  const won = d.end === 'host';
  // a World mode settles its own end; the plain practice duel's reward follows its World share
  let own = false;
  guard(() => {
    own = netLinks.md.botEnd(won);
  });
  if (own) {
    guard(requestSave);
    return;
  }
  if (won) {
    const shells = 30 + 15 * BOT.lvl;
    guard(() => {
      flags.n_botw = (typeof flags.n_botw === 'number' ? flags.n_botw : 0) + 1;
    });
    guard(() => {
      game.items.coq = (game.items.coq ?? 0) + shells;
      igPush('coq', shells);
    });
    // told once a duel: the arena's replay may have told it already
    guard(() => {
      if (d.told) return;
      d.told = true;
      netLinks.pxEv('duel');
    });
    guard(() =>
      hint0(`Victoire contre ${name} · +${shells} coquilles. Les duels d’entraînement ne changent pas ta cote.`, 8),
    );
  } else guard(() => hint0(`${name} l’emporte cette fois. Les duels d’entraînement ne changent pas ta cote.`, 7));
  guard(requestSave);
  guard(() => LIFE_IO.defCheck());
}

/** What the ranked search shows under itself: nothing unqueued, a note for its first 12 s, then the way to a
 *  traveller. @public */
export function botOffer(now = Date.now()): string {
  if (!NET.q) return '';
  const age = Math.round((now - NET.q.t0) / 1000);
  if (age < 12)
    return '<p class="nsmall">Si personne ne se présente, un voyageur de l’archipel pourra te donner la réplique.</p>';
  return (
    '<button type="button" id="n-botq" class="nbig">Personne pour l’instant : affronter un voyageur de l’archipel</button>' +
    '<p class="nsmall">Duel d’entraînement : il rapporte des coquilles et de l’expérience, mais ne change pas ta cote.</p>'
  );
}

/** The bot buttons of the online panel, bound at each redraw. */
export function botBind(on: Record<string, () => void>): void {
  on['n-bot'] = () => botGo();
  on['n-bot2'] = () => botGo();
  on['n-botq'] = () => botGo();
}

/** The bot room's answers go through the API client for the page's life; its code is empty while none is open. */
netLinks.botRoom = {
  get code() {
    return BOT.on ? BOT.code : '';
  },
  answer: botApi,
  // the player's side: as the mode gave it, else the first three with the rule of the week
  my: () => BOT.my ?? netLinks.md.team(duelTeam(game), true),
};

export function botStart(): void {
  setInterval(() => guard(botTick), 700);
}
