// Trainers and their bouts. An islander with Verud of its own looks around, notices the hero in its field of
// view, walks up, says its challenge and fights with its Verud in turn; beating the last pays coquilles and sets
// `tr_<id>`. Sight, the chase step, the talk branch and the reward are pure functions of positions, flags and a
// clock, so the outer zones' trainers run on the same rules.
import { TRDATA } from '../../content/story/trainers.ts';
import type { Trainer } from '../../content/story/types.ts';
import { blockedAt, colliders } from '../core/collision.ts';
import { cineState, panelOpen, talkState } from '../core/mode.ts';
import type { DynResult } from '../core/spots.ts';
import { heroPos, setHeroYaw, setSpeed, started } from '../core/state.ts';
import { T } from '../core/time.ts';
import { openTalk, type Talkable, talking } from '../story/dialogue.ts';
import { type FlagStore, flags, setFlag, trFlag } from '../story/flags.ts';
import { type Critter, mkCritter, showAlert } from '../world/critters.ts';
import { walkable } from '../world/ground.ts';
import { wx, wz } from '../world/mask.ts';
import { makeNPC, NPCF, NPCM, type Npc, npcs } from '../world/people.ts';
import { BIO, bat } from './battle.ts';
import { startBattle } from './flow.ts';
import { itemGet } from './items.ts';
import { game, mkMon } from './mon.ts';
import { trKeepS, trLock } from './still.ts';

export { trKeepTake } from './still.ts';

/** A built trainer: its entry with the body, coat, paid reward, person and Verud. */
export interface TrainerRec extends Trainer {
  v: 'M' | 'F';
  top: string;
  after: string[];
  /** the coquilles paid */
  pay: number;
  ph: number;
  h: number;
  n: Npc;
  foes: Critter[];
  /** never challenges on sight */
  quiet: boolean;
  seen: boolean;
  chase: boolean;
  /** idle yaw, set on the first update */
  base?: number;
}

/** Every registered trainer, home or zone. */
export const trainers: TrainerRec[] = [];

const COATS = ['#b5523b', '#3f6f9a', '#6f8f3a', '#8a4f8f', '#c08a2e', '#2f7f78', '#7a5a3c'];
const FLIERS = new Set(['sifflot', 'mousselin', 'potelune', 'picaroc']);

/** The coquilles paid for a written reward: 45 %, to the nearest ten (halves up), never below the floor. */
export const paidReward = (reward: number, floor = 30): number =>
  Math.max(floor, Math.round((reward * 0.45) / 10 + 1e-9) * 10);

/** The trainer's lines of kind k, the lighthouse's version once it shines again. */
export function trS(
  d: Pick<Trainer, 'hi' | 'win' | 'hiLit' | 'winLit'>,
  k: 'hi' | 'win',
  lit = !!flags.lighthouse_lit,
) {
  const alt = k === 'hi' ? d.hiLit : d.winLit;
  return lit && alt ? alt : k === 'hi' ? d.hi : d.win;
}

/** The idle yaw of trainer i looking around at game time t. */
export const lookYaw = (i: number, t: number): number => 1.3 * i + Math.sin(t * 0.45 + 2 * i) * 1.0;

/** Whether a trainer at distance dd facing yaw sees the hero along the unit vector (ux, uz). */
export const sees = (yaw: number, dd: number, ux: number, uz: number): boolean =>
  dd < 3.4 || (dd < 12.5 && Math.sin(yaw) * ux + Math.cos(yaw) * uz > 0.55);

/** One frame of the walk-up: where the trainer goes, and whether it has arrived. */
export function chaseStep(
  x: number,
  z: number,
  hx: number,
  hz: number,
  dt: number,
  ok: (x: number, z: number) => boolean,
): { x: number; z: number; arrived: boolean } {
  const dd = Math.hypot(hx - x, hz - z);
  if (dd <= 4.2) return { x, z, arrived: true };
  const ux = (hx - x) / dd;
  const uz = (hz - z) / dd;
  const nx = x + ux * 5.5 * dt;
  const nz = z + uz * 5.5 * dt;
  if (ok(nx, nz)) return { x: nx, z: nz, arrived: Math.hypot(hx - nx, hz - nz) <= 4.2 };
  // blocked: the first open point on the line from the hero back toward the trainer, else stay
  for (let r = 3.6; r <= 6.1 + 1e-9; r += 0.5) {
    const px = hx - ux * r;
    const pz = hz - uz * r;
    if (ok(px, pz)) return { x: px, z: pz, arrived: true };
  }
  return { x, z, arrived: true };
}

/** What the player's team allows: none at all, none standing, or a fight. */
const teamState = (): 'none' | 'worn' | 'ok' =>
  !game.team.length ? 'none' : game.team.some((m) => m.hp > 0) ? 'ok' : 'worn';

/** Which lines a trainer answers with when talked to. */
export function talkBranch(
  d: Pick<Trainer, 'id' | 'need'>,
  f: FlagStore,
  team: number,
): 'win' | 'empty' | 'closed' | 'hi' {
  if (f[trFlag(d.id)]) return 'win';
  if (!team) return 'empty';
  if (d.need && !f[d.need]) return 'closed';
  return 'hi';
}

/** Aubin's branches: the lit lighthouse first, then beaten, then his own villager lines until the bout opens. */
export function aubinBranch(f: FlagStore, team: number): 'lit' | 'win' | 'own' | 'hi' {
  if (f.lighthouse_lit) return 'lit';
  if (f.tr_M1) return 'win';
  if (!f.mechanism_on || !team) return 'own';
  return 'hi';
}

const EMPTY = 'Reviens me voir quand tu auras un compagnon.';
const CLOSED = 'Le sentier du phare est fermé. Je veille, c’est tout.';
const AUBIN_LIT = 'Quarante ans que j’attendais de la revoir briller. Merci, petit.';

/** The timer the bout chain waits with (real time: the battle clock is dropped when a battle closes). */
export const TR_IO = {
  later: (ms: number, fn: () => void): void => {
    setTimeout(fn, ms);
  },
};

/** A hidden Critter for one Vesk of trainer tr at (x, z). */
export function mkFoe(id: string, lv: number, x: number, z: number, tr: TrainerRec | Trainer): Critter {
  const c = mkCritter(id, x, z, {
    size: 2.4,
    fly: FLIERS.has(id),
    wait: 1e9,
    ph: 1,
    r: 0.01,
    act: 'Combattre',
    lv: [lv, lv],
    level: lv,
    fz: 1,
    alert: true,
    calm: false,
    boss: true,
    trainer: tr,
    noFight: true,
    gone: true,
    respawn: 1e12,
  });
  c.e.mesh.visible = false;
  return c;
}

/** The turn of trainer d's k-th Vesk: hero, trainer and Vesk placed, then the battle. */
export function trainerNext(d: TrainerRec, k: number): void {
  const c = d.foes[k];
  if (!c) return;
  const p = d.n.g.position;
  let dx = heroPos.x - p.x;
  let dz = heroPos.z - p.z;
  let dd = Math.hypot(dx, dz) || 1;
  if (k === 0 && dd < 8.5) {
    const nx = p.x + (dx / dd) * 9;
    const nz = p.z + (dz / dd) * 9;
    // not into a tree or a wall: the hero would stand in it for the whole bout
    if (walkable(nx, nz) && !blockedAt(nx, nz)) {
      heroPos.x = nx;
      heroPos.z = nz;
      dx = nx - p.x;
      dz = nz - p.z;
      dd = 9;
    }
  }
  const ux = dx / dd;
  const uz = dz / dd;
  d.n.yaw = Math.atan2(ux, uz);
  d.n.g.rotation.y = d.n.yaw;
  setHeroYaw(Math.atan2(-ux, -uz));
  const cx = p.x + ux * 3.2;
  const cz = p.z + uz * 3.2;
  c.x = c.tx = cx;
  c.z = c.tz = cz;
  c.home = [cx, cz];
  c.g.position.x = cx;
  c.g.position.z = cz;
  c.fx = ux;
  c.fz = uz;
  c.mon = mkMon(c.id, c.lv[0]);
  c.gone = false;
  c.calm = false;
  c.dis = 0;
  c.e.mesh.visible = true;
  c.onCalm = () => boutCalmed(d, k);
  startBattle(c, false);
}

/** The calm hook of trainer d's k-th Vesk: the next Vesk 120 ms later, or the win after the last. */
export function boutCalmed(d: TrainerRec, k: number): string[] {
  const c = d.foes[k];
  if (c) {
    c.gone = true;
    c.e.mesh.visible = false;
  }
  if (k + 1 < d.foes.length) {
    trKeepS.on = true;
    TR_IO.later(120, () => {
      if (teamState() === 'ok') trainerNext(d, k + 1);
      else BIO.music(BIO.zoneMusic());
    });
    return [];
  }
  BIO.victory();
  game.items.coq = (game.items.coq ?? 0) + d.pay;
  itemGet('coq', d.pay, true);
  setFlag(trFlag(d.id));
  BIO.ev('tr', d);
  BIO.sfx('capture_bond92', 0.9);
  TR_IO.later(300, () => BIO.card(d.key ? 'Duel décisif remporté' : 'Victoire', `Reçu : ${d.pay} coquilles`, 5, 'win'));
  return trS(d, 'win');
}

/** The talk handler of a home or zone trainer. */
export function trainerTalk(d: TrainerRec): DynResult {
  const b = talkBranch(d, flags, game.team.length);
  if (b === 'win') return trS(d, 'win');
  if (b === 'empty') return [EMPTY];
  if (b === 'closed') return [CLOSED];
  return { lines: trS(d, 'hi'), end: () => trainerNext(d, 0) };
}

function aubinTalk(d: TrainerRec, own: string[]): DynResult {
  const b = aubinBranch(flags, game.team.length);
  if (b === 'lit') return [AUBIN_LIT];
  if (b === 'win') return d.win;
  if (b === 'own') return own;
  return { lines: trS(d, 'hi'), end: () => trainerNext(d, 0) };
}

/** Builds trainer entry d with its table index i; null when no person can be made. */
function buildOne(d: Trainer, i: number): TrainerRec | null {
  const v = d.f ? 'F' : 'M';
  const base = {
    ...d,
    v,
    top: COATS[i % COATS.length],
    after: d.win,
    pay: paidReward(d.reward),
    ph: 9 + 1.7 * i,
    h: d.hh ?? (v === 'M' ? 2.75 : 2.5),
    foes: [] as Critter[],
    quiet: false,
    seen: false,
    chase: false,
  } satisfies Omit<TrainerRec, 'n'>;
  if (d.id === 'M1') {
    const n = npcs.find((p) => p.name === 'Aubin');
    if (!n) return null;
    const t: TrainerRec = { ...base, n, quiet: true };
    const own = n.lines;
    const { x, z } = n.g.position;
    t.foes = d.team.map(([sp, lv]) => mkFoe(sp, lv, x, z + 3, t));
    n.dyn = () => aubinTalk(t, own);
    return t;
  }
  const n = makeNPC(v === 'M' ? NPCM : NPCF, { name: d.name, team: d.team, top: base.top, h: base.h, ph: base.ph });
  if (!n) return null;
  const x = wx(d.mx ?? 0);
  let z = wz(d.my ?? 0);
  for (let k = 0; k < 40 && !walkable(x, z); k++) z += 0.5;
  n.g.position.set(x, 0, z);
  n.yaw = n.home = 0;
  n.g.rotation.y = 0;
  n.name = d.name;
  n.lines = base.after;
  const t: TrainerRec = { ...base, n };
  t.foes = d.team.map(([sp, lv]) => mkFoe(sp, lv, x, z + 3, t));
  n.dyn = () => trainerTalk(t);
  npcs.push(n);
  colliders.push({ x, z, r: 0.7 });
  return t;
}

/** The home island's trainers, once at the world build. */
export function buildTrainers(): void {
  TRDATA.forEach((d, i) => {
    const t = buildOne(d, i);
    if (t) trainers.push(t);
  });
}

const wrap = (a: number): number => Math.atan2(Math.sin(a), Math.cos(a));

/** Whether trainer t may challenge on sight now. */
const mayChallenge = (t: TrainerRec): boolean =>
  !t.quiet && (!t.need || !!flags[t.need]) && !flags[trFlag(t.id)] && teamState() === 'ok';

/** Sighting and walk-up of every registered trainer, once per frame. */
export function updateTrainers(dt: number): void {
  // a walk-up waits behind an open screen, and one under way holds still until it closes
  if (!started || bat || cineState.on || talkState.open || panelOpen()) return;
  const hx = heroPos.x;
  const hz = heroPos.z;
  for (let i = 0; i < trainers.length; i++) {
    const t = trainers[i];
    for (const c of t.foes) {
      if (c.inBattle || c.gone) continue;
      c.gone = true;
      c.e.mesh.visible = false;
    }
    const n = t.n;
    const p = n.g.position;
    const dd = Math.hypot(hx - p.x, hz - p.z);
    if (!t.quiet && dd < 42) n.update(dt, t.chase ? 5.5 : 0, 0, talking?.n === (n as unknown as Talkable));
    if (!mayChallenge(t)) continue;
    if (dd > 18) t.seen = false;
    const ux = dd > 1e-6 ? (hx - p.x) / dd : 0;
    const uz = dd > 1e-6 ? (hz - p.z) / dd : 1;
    if (t.base === undefined) t.base = 1.3 * i;
    if (!t.chase && dd > 7) n.yaw = t.base + Math.sin(T * 0.45 + 2 * i) * 1.0;
    if (!t.seen && !t.chase && sees(n.yaw, dd, ux, uz)) {
      t.seen = t.chase = true;
      trLock.on = true;
      setSpeed(0);
      showAlert(p.x, 3.6, p.z);
      BIO.sfx('rencontre', 0.9);
      BIO.music(t.key ? 'm_trainer_key' : 'm_trainer');
      setHeroYaw(Math.atan2(-ux, -uz));
    }
    if (t.chase) {
      setSpeed(0);
      n.yaw = Math.atan2(ux, uz);
      const s = chaseStep(p.x, p.z, hx, hz, dt, walkable);
      const moved = s.x !== p.x || s.z !== p.z;
      p.x = s.x;
      p.z = s.z;
      p.y = moved && !s.arrived ? Math.abs(Math.sin(12 * T)) * 0.12 : 0;
      if (s.arrived) {
        t.chase = false;
        trLock.on = false;
        p.y = 0;
        openTalk(n as unknown as Talkable);
        if (talking) talking.lock = true;
      }
    }
    n.g.rotation.y = n.yaw = wrap(n.yaw);
  }
}
