// The battle chain: opening, turns, moves, end-of-turn checks, experience, the vial throw and the closing. One
// asynchronous chain paced by battle-time waits; every step after a wait checks that its battle still runs.

import { IT } from '../../content/rules/items.ts';
import { blockedAt } from '../core/collision.ts';
import { requestSave } from '../core/save.ts';
import { finMus } from '../world/zones.ts';
import { type Battle, BIO, bat, DUEL_IO, dropTimers, type Foe, setBat, wait } from './battle.ts';
import {
  allyFirst,
  bondOdds,
  CAD,
  damage,
  type FoeKind,
  foeMove,
  healOf,
  hits,
  INTXT,
  intentMul,
  levelSilently,
  levelUp,
  newMovesAt,
  pressScore,
  type Side,
  STAT_KEYS,
  type StatKey,
  scoreLine,
  speedOf,
  stab,
  stages0,
  statName,
  xpGain,
  xpShare,
} from './calc.ts';
import { clearVfx, fxKind } from './fxtime.ts';
import { heldAcc, heldDmg, heldTurn } from './held.ts';
import { canUseOn, fioleCap, itApply, linkBattle } from './items.ts';
import { firstHealthy, game, mkMon, monName, restore, TEAM_MAX } from './mon.ts';
import { ITEMS, type Mon, MV, RULES, SP, stageAdd, stg, typeMul } from './rules.ts';
import { mstat, xpNeed } from './stats.ts';

/** The golden bond's staging; the world's display reads it. */
export const GOLD = { on: false, t: 0, ph: 0, ok: false };

/**
 * Compares identity, so a chain from an older battle stops even when a new one has opened since.
 * It also guards the awaits that are not battle waits, such as the move choice and the vial's
 * notes, which dropTimers does not cover.
 */
const alive = (b: Battle): boolean => bat === b;

/**
 * The trainer counts only on a boss; a foe without the boss mark is wild here whatever else it
 * carries.
 */
export const foeKind = (c: Foe | undefined): FoeKind => (!c?.boss ? 'wild' : c.trainer ? 'trainer' : 'guardian');

/** A boss that belongs to no trainer or to a trainer with a key: it announces intents and mashes. */
export const keyFoe = (c: Foe | undefined): boolean => !!c?.boss && (!c.trainer || !!c.trainer.key);

const nameOf = (who: Side, b: Battle): string => {
  const m = who === 'a' ? b.a : b.f;
  return m ? monName(m) : '';
};

/**
 * Lays out the bout on a line from the foe towards the hero: ally at 3.4, hero at 6.6 or beyond,
 * and a sideways axis for the view. The results are stored on the battle before it becomes the
 * current one.
 */
const place = (b: Battle, c: Foe): void => {
  const h = BIO.hero();
  let dx = h.x - c.x;
  let dz = h.z - c.z;
  const d = Math.hypot(dx, dz);
  // A hero standing on the foe gives no direction and would mean dividing by zero, so the line
  // then points along +z.
  if (d > 1e-6) {
    dx /= d;
    dz /= d;
  } else {
    dx = 0;
    dz = 1;
  }
  const W = BIO.walkable;
  // where the hero stands for the bout: on the ground and out of every collider (a tree trunk, a wall)
  const S = (p: [number, number]) => W(p[0], p[1]) && !blockedAt(p[0], p[1]);
  // The point k away from the foe along a unit direction. The defaults are evaluated at each call,
  // so they follow dx and dz once those are turned below.
  const at = (k: number, ax = dx, az = dz): [number, number] => [c.x + k * ax, c.z + k * az];
  let [axp, azp] = at(3.4);
  // The ally comes closer when 3.4 is off the ground; 2.2 is taken without a second test.
  if (!W(axp, azp)) [axp, azp] = at(2.2);
  let hx: number | undefined;
  let hz: number | undefined;
  // Only a hero nearer than 6.6 is moved. Otherwise hx and hz stay undefined, which means it keeps
  // its place.
  if (d < 6.6) {
    const far = at(6.6);
    if (S(far)) [hx, hz] = far;
    else {
      // With the far place taken, the whole line is turned, trying small angles in radians first,
      // until the ally's place and the point halfway to it are both on the ground. The new
      // direction also steers the search below.
      for (const a of [0.95, -0.95, 1.6, -1.6, 2.4, -2.4]) {
        const rx = dx * Math.cos(a) - dz * Math.sin(a);
        const rz = dx * Math.sin(a) + dz * Math.cos(a);
        const p1 = at(3.4, rx, rz);
        const p2 = at(1.7, rx, rz);
        if (W(p1[0], p1[1]) && W(p2[0], p2[1])) {
          dx = rx;
          dz = rz;
          [axp, azp] = p1;
          break;
        }
      }
      // Distance is the outer loop, so a far place at a wide angle is preferred to a nearer one
      // straight ahead. The label leaves both loops at the first free place.
      search: for (const L of [6.4, 5.4, 4.6]) {
        for (const a of [0, 0.5, -0.5, 1, -1, 1.5, -1.5]) {
          const rx = dx * Math.cos(a) - dz * Math.sin(a);
          const rz = dx * Math.sin(a) + dz * Math.cos(a);
          const p = at(L, rx, rz);
          if (S(p)) {
            [hx, hz] = p;
            break search;
          }
        }
      }
      // the last resort, just beyond the ally, only where the hero can stand; else the hero stays put
      const last: [number, number] = [axp + 2.4 * dx, azp + 2.4 * dz];
      if (hx === undefined && S(last)) [hx, hz] = last;
    }
  }
  // The line turned by a quarter, still of unit length. With direction (0, 1) it is (-1, 0); a
  // camera at (10, 10) from the foe gives a product of -10, so it flips to (1, 0), the camera's
  // side.
  let px = -dz;
  let pz = dx;
  const cam = BIO.camera();
  if ((cam.x - c.x) * px + (cam.z - c.z) * pz < 0) {
    px = -px;
    pz = -pz;
  }
  const mx = (axp + c.x) / 2;
  const mz = (azp + c.z) / 2;
  // Counts the samples off the walkable ground from 3 to 13 out on one side of the middle of the
  // bout; s is 1 or -1.
  const blocked = (s: number): number => {
    let n = 0;
    for (const t of [3, 5, 7, 9, 11, 13]) if (!W(mx + s * t * px, mz + s * t * pz)) n++;
    return n;
  };
  // The side is changed only when the other one is strictly clearer, so a tie keeps the camera's
  // side.
  if (blocked(-1) < blocked(1)) {
    px = -px;
    pz = -pz;
  }
  Object.assign(b, { ax: axp, az: azp, dx, dz, px, pz, mid: { x: mx, z: mz }, hx, hz });
};

/** The music of a battle against c. */
export function battleMusic(c: Foe): string {
  // The order is the priority: a foe's own music wins over the trainer's, and rarity counts only
  // when neither applies.
  if (c.ost) return finMus(c.ost);
  if (c.boss && c.trainer) return c.trainer.key ? 'm_trainer_key' : 'm_trainer';
  if (c.rare) return 'm_voltige';
  return 'm_combat';
}

/** Opens a battle against field Vesk c; with throwFirst the first action is a vial throw. */
export function startBattle(c: Foe | null | undefined, throwFirst: boolean): void {
  // Refused silently, with nothing changed, when a battle already runs or the foe cannot fight.
  if (bat || !c || c.gone || !c.mon || !BIO.canOpen()) return;
  BIO.late([c.id, ...game.team.map((e) => e.id), ...game.box.map((e) => e.id)]);
  const a = firstHealthy();
  if (!a) {
    // No member can stand, so only a hint is shown; the hero's z chooses which place of healing it
    // names.
    BIO.hint(
      BIO.hero().z > 900
        ? 'Tes Verud ont besoin de repos. Le dispensaire du camp les soignera.'
        : 'Tes Verud ont besoin de repos. Le Dispensaire de la brume, au village, les soignera.',
      7,
    );
    return;
  }
  BIO.observe(c);
  // busy starts true, so actions and leaving are refused until the menu opens. f is the field
  // foe's own object, so damage dealt here stays on it after the hero leaves. ci starts at -1 so
  // that the first step lands on entry 0.
  const b: Battle = {
    busy: true,
    c,
    f: c.mon,
    a,
    st: { a: stages0(), f: stages0() },
    size: c.size,
    lunge: null,
    hit: null,
    proj: null,
    freeze: 0,
    qteMul: 1,
    ci: -1,
    intent: null,
    hf: {},
    koN: 0,
    fk: null,
    apaise: false,
  };
  place(b, c);
  // Must come before opening starts, since each check after a wait compares b with the current
  // battle.
  setBat(b);
  c.inBattle = true;
  c.calm = false;
  BIO.faceHero(c.x, c.z);
  BIO.sfx('rencontre', 0.9);
  BIO.cry(c.id, 0.8);
  BIO.wipe(c.boss ? (c.trainer ? 'duel' : 'boss') : 'wild');
  BIO.music(battleMusic(c));
  BIO.flash('#fff6d8', 0.5, 420);
  BIO.fov(7);
  BIO.shake(0.25);
  BIO.showAlly();
  BIO.mode(true);
  BIO.plates();
  BIO.menu(false);
  // Not awaited: the caller gets control back at the first wait and the chain goes on with battle
  // time.
  void opening(b, throwFirst);
}

async function opening(b: Battle, throwFirst: boolean): Promise<void> {
  const c = b.c as Foe;
  const an = nameOf('a', b);
  if (c.boss && c.trainer) BIO.say(`${c.trainer.name} envoie ${c.name} ! ${an}, à toi !`);
  else if (c.boss) BIO.say(`${c.name} vous fait face. ${an}, à toi !`);
  else BIO.say(`Un ${c.name} sauvage ! ${an}, à toi !`);
  await wait(1.3);
  if (!alive(b)) return;
  if (throwFirst) {
    // The battle is still busy here, so the flag is what lets this throw through.
    await throwFiole(true);
    return;
  }
  toMenu(b);
}

function toMenu(b: Battle): void {
  // The intent is set before busy is cleared, so the player sees the foe's plan before choosing.
  nextIntent();
  BIO.say(`Que doit faire ${nameOf('a', b)} ?`);
  b.busy = false;
  BIO.menu(true);
  BIO.tutorial();
}

/** The next-intent step, then the held item's turn healing. */
export function nextIntent(): void {
  const b = bat;
  if (!b) {
    BIO.intentLine(null, '');
    return;
  }
  const c = b.c;
  const f = b.f;
  // Uses the same 5 % test as goldBond, so the hint appears only when the vial would work.
  if (c?.id === 'arboreon' && (game.items.fiole_doree ?? 0) > 0 && f && f.hp > 0 && f.hp <= mstat(f, 0) * 0.05)
    BIO.hint('Arboréon est sous 5 % : la Fiole dorée le liera à coup sûr.', 6);
  if (!keyFoe(c)) {
    BIO.intentLine(null, '');
    b.intent = null;
  } else {
    // Runs 0, 1, 2, 3 and back to 0, one step per menu.
    b.ci = ((b.ci ?? -1) + 1) % 4;
    b.intent = CAD[b.ci];
    // A guard raised by a support move lasts through the foe's answer and ends here, before the
    // next announced intent.
    b.guard = false;
    BIO.intentLine(INTXT[b.intent], b.intent);
  }
  // The index tells which team slot the ally holds, or -1 without an ally. The plates are redrawn
  // only when something was healed.
  const healed = heldTurn(b.a ?? null, b.hf ?? null, b.a ? game.team.indexOf(b.a) : -1);
  if (healed > 0) BIO.plates();
}

/** One player turn: a move, an item on a Vesk, or a switch. */
export function playerTurn(
  act: { k: 'move'; i: number } | { k: 'item'; id: string; e: Mon } | { k: 'switch'; e: Mon },
): void {
  const b = bat;
  // In a networked duel a move is passed on instead of being played here, and items and switches
  // are dropped.
  if (b?.net) {
    if (act.k === 'move') DUEL_IO.act(act);
    return;
  }
  if (!b || b.busy || !turnValid(b, act)) return;
  // Set before the chain starts, so a second press in the same frame is refused. A refused action
  // returns above and leaves the menu open.
  b.busy = true;
  BIO.menu(false);
  void turn(b, act);
}

/** An item is spent only when one is held; a switch goes only to another member still standing. */
function turnValid(b: Battle, act: Parameters<typeof playerTurn>[0]): boolean {
  // An id without an entry in IT skips the target test and needs only a count above 0.
  if (act.k === 'item') return (game.items[act.id] ?? 0) > 0 && (!IT[act.id] || canUseOn(act.id, act.e));
  if (act.k === 'switch') return act.e !== b.a && act.e.hp > 0 && game.team.includes(act.e);
  // Moves are not checked; useMove replaces an empty slot with a fallback.
  return true;
}

async function turn(
  b: Battle,
  act: { k: 'move'; i: number } | { k: 'item'; id: string; e: Mon } | { k: 'switch'; e: Mon },
): Promise<void> {
  const a = b.a as Mon;
  const f = b.f as Mon;
  // Chosen before the player's action takes effect. After a switch the foe keeps the move it
  // picked against the outgoing ally, but it lands on the newcomer, because useMove reads the ally
  // afresh.
  const fi = foeMove(f, a, BIO.rnd);
  if (act.k === 'move') {
    const st = b.st as { a: Record<StatKey, number>; f: Record<StatKey, number> };
    // Both moves and both staged speeds go into the order, so a speed change made this turn counts
    // only from the next.
    const first = allyFirst(a.mv[act.i] ?? '', f.mv[fi] ?? '', speedOf(a, st.a.vit), speedOf(f, st.f.vit));
    const order: [Side, number][] = first
      ? [
          ['a', act.i],
          ['f', fi],
        ]
      : [
          ['f', fi],
          ['a', act.i],
        ];
    for (const [who, i] of order) {
      // Tested before each of the two moves: a Vesk brought to 0 by the first blow does not
      // answer.
      if (!alive(b) || (b.a as Mon).hp <= 0 || f.hp <= 0) break;
      await useMove(who, i);
    }
  } else {
    if (act.k === 'item') {
      // turnValid has made sure that at least one is held, so the count cannot go below 0.
      game.items[act.id] = (game.items[act.id] ?? 0) - 1;
      BIO.sfx('item_tonic92', 0.9);
      if (act.e === b.a) BIO.sheet('heal', 'a');
      BIO.sfx('vx_heal', 0.7);
      const d = IT[act.id];
      if (d?.use) itApply(d, act.e, act.id);
      else {
        const heal = d?.heal ?? 0;
        // A negative HP counts as 0 before healing, and the result stops at the maximum: 50 of 60
        // with a heal of 20 gives 60.
        act.e.hp = Math.min(mstat(act.e, 0), Math.max(0, act.e.hp) + heal);
        if (d?.pp) act.e.pp = act.e.mv.map((m) => MV[m]?.pp ?? 0);
      }
      BIO.plates();
      BIO.say(`Tu utilises ${d?.n ?? act.id} sur ${monName(act.e)}.`);
      await wait(1.0);
    } else {
      b.a = act.e;
      // Stage changes belong to the ally that left, so the newcomer starts level. The foe keeps
      // its own.
      (b.st as { a: unknown }).a = stages0();
      BIO.showAlly();
      BIO.plates();
      BIO.say(`À toi, ${monName(act.e)} !`);
      await wait(1.0);
    }
    if (alive(b) && f.hp > 0) await useMove('f', fi);
  }
  if (alive(b)) await afterActions();
}

/** Opens the timed press of side who's move m. */
export function qteStart(who: Side, m: string): void {
  const b = bat;
  if (!b) return;
  b.qteMul = 1;
  b.qte = null;
  // A move without power has no press. The factor was already put back to 1 above, so the previous
  // score cannot leak into this move.
  if (!(MV[m]?.p > 0)) {
    BIO.qteShow(null, '', false);
    return;
  }
  // Mashing applies only to the player's own attacks on a key foe; the foe's attacks still ask for
  // a single timed parry.
  const mash = who === 'a' && keyFoe(b.c);
  b.qte = { t0: BIO.now(), tc: 0, n: 0, mash };
  BIO.qteShow(
    `${who === 'f' ? 'def' : 'atk'}${mash ? ' mash' : ''}`,
    who === 'f' ? 'Parer !' : mash ? 'Martèle !' : 'Frapper !',
    mash,
  );
}

/** One press on the open timed press. */
export function qtePress(): void {
  const q = bat?.qte;
  if (!q) return;
  // A mash counts every press. A timed press keeps only the first, and a clock reading of 0 is
  // stored as 0.001 because 0 means not pressed.
  if (q.mash) {
    q.n++;
    // Eight presses fill the gauge, so four show 50; further presses still count in n.
    BIO.qteGauge(Math.min(100, (q.n / 8) * 100));
    BIO.tone(64 + Math.min(12, q.n));
  } else if (!q.tc) q.tc = BIO.now() || 1e-3;
}

/** Closes the press and sets the press factor. */
export function qteEnd(who: Side): void {
  const b = bat;
  if (!b) return;
  BIO.qteShow(null, '', false);
  const q = b.qte;
  if (!q) return;
  b.qte = null;
  // Milliseconds to seconds from the opening of the press, or null when nothing was pressed: 6150
  // against 5650 gives 0.5.
  const d = q.tc ? (q.tc - q.t0) / 1000 : null;
  const r = pressScore(who, q.mash, q.n, d, keyFoe(b.c));
  b.qteMul = r.mul;
  if (r.title && r.col) {
    BIO.title(r.title, r.col, q.mash ? who : 'a', true);
    BIO.sfx('ui_select92', 1, 1.5);
    if (!q.mash) {
      BIO.tone(r.counter ? 88 : 84);
      BIO.vibrate();
    }
  }
  // The counter is kept on the battle, so a parry earned on the foe's move pays off on the
  // player's next attack.
  if (r.counter) b.counter = true;
  // Spent on the first ally move that opened a press, since support moves return earlier and leave
  // it waiting. A press of 1.22 then becomes 1.22 × 1.3 = 1.586.
  if (who === 'a' && b.counter) {
    b.counter = false;
    b.qteMul *= 1.3;
    void wait(0.25).then(() => {
      if (alive(b)) BIO.title('Contre-attaque !', '#ff9ad8', 'a', true);
    });
  }
}

/** Side who uses its move in slot i, from the cast to the stage changes. */
export async function useMove(who: Side, i: number): Promise<void> {
  const b = bat;
  if (!b) return;
  const A = (who === 'a' ? b.a : b.f) as Mon;
  const D = (who === 'a' ? b.f : b.a) as Mon;
  const dw: Side = who === 'a' ? 'f' : 'a';
  // An empty slot uses charge, and a key missing from the rules gets a plain move of power 40, so
  // a turn can proceed without a learned move.
  const key = A.mv[i] ?? 'charge';
  const m = MV[key] ?? { n: key, ty: 'Neutre', p: 40, acc: 100, pp: 35 };
  // Paid before accuracy is rolled, so a dodged move costs its point too; the count stops at 0.
  if ((A.pp[i] ?? 0) > 0) A.pp[i]--;
  const wild = foeKind(b.c) === 'wild';
  BIO.say(who === 'a' || !wild ? `${monName(A)} utilise ${m.n} !` : `${monName(A)} sauvage utilise ${m.n} !`);
  const self = m.p === 0 && m.e?.cible === 'soi';
  // A support move from the ally raises the guard, which intentMul weighs when the foe strikes in
  // the same turn.
  if (who === 'a' && m.p === 0) b.guard = true;
  const ranged = BIO.cast(who, key);
  b.lunge = { who, t: 0, self, ranged };
  BIO.fov(2.2);
  // Opened before the cast wait and closed after it, so those 0.62 s are the whole time to press.
  qteStart(who, key);
  const col = RULES.col[m.ty] ?? '#ffd88a';
  const kind = fxKind(m.ty);
  BIO.title(m.n, col, who, false, kind);
  BIO.sfx(`${kind}_cast`, 0.8);
  await wait(0.62);
  if (!alive(b)) return;
  qteEnd(who);
  const st = b.st as { a: Record<StatKey, number>; f: Record<StatKey, number> };
  const sA = who === 'a' ? st.a : st.f;
  const sD = who === 'a' ? st.f : st.a;
  // A dodge ends the move here: no damage, no healing and no stage change follow.
  if (!hits(m.acc, heldAcc(A), sA.prec, BIO.rnd)) {
    BIO.say(`Mais ${monName(D)} esquive.`);
    BIO.sfx('wind_cast', 0.5, 1.5);
    await wait(0.9);
    return;
  }
  if (m.p > 0) {
    const M = typeMul(m.ty, D);
    // Stage, intent and press all scale the attack rather than the final damage. With stage and
    // intent at 1, an attack of 50 and a press of 1.22 count as 61. On the foe's moves the same
    // factor carries the result of the parry.
    const atk = mstat(A, 1) * stg(sA.atq) * intentMul(who, b.intent, !!b.guard, !!b.c?.boss) * (b.qteMul ?? 1);
    const def = mstat(D, 2) * stg(sD.def);
    const r = damage({ L: A.lv, P: m.p, atk, def, S: stab(m.ty, A), M }, BIO.rnd);
    let dmg = r.dmg;
    // Team slot of the struck member when the foe attacks, -1 when the player does.
    const di = who === 'f' ? game.team.indexOf(D) : -1;
    dmg = heldDmg(A, D, m, dmg, b.hf ?? {}, di, (t) => {
      void wait(0.6).then(() => {
        if (alive(b)) BIO.hint(t, 4);
      });
    });
    // HP stops at 0, so a single blow can never leave a negative value for the checks at the end
    // of the turn.
    D.hp = Math.max(0, D.hp - dmg);
    const strong = M > 1.4 || r.crit;
    const finish = D.hp <= 0;
    b.hit = { who: dw, t: 0, col: RULES.col[m.ty] ?? '#ffffff', done: false };
    BIO.impact(dw, key, finish);
    BIO.sfx(`${kind}_hit`, 1);
    BIO.shake(finish ? 0.8 : strong ? 0.55 : 0.3);
    // Holds battle time for a moment. The waits stop with it, so the 0.6 s below begins to count
    // after the hit-stop.
    b.freeze = finish ? 0.26 : strong ? 0.12 : 0.07;
    if (finish) {
      BIO.flash('#ffffff', 0.6, 520);
      BIO.fov(7);
    } else if (strong) BIO.flash('#ffffff', 0.35, 260);
    BIO.struck(dw, `−${dmg}`, strong ? '#ffe27a' : '#ffffff', strong);
    BIO.plates();
    await wait(0.6);
    if (!alive(b)) return;
    if (r.crit) {
      BIO.title('Coup critique !', '#ffe27a', who, true);
      BIO.sfx('critique', 0.9);
      BIO.say('Coup critique !');
      await wait(0.7);
      if (!alive(b)) return;
    }
    // Multipliers between 0.7 and 1.4 pass without a message: 2 reads as strong, 0.5 as weak and 1
    // says nothing.
    if (M > 1.4) {
      BIO.title('Super efficace !', '#9be07a', who, true);
      BIO.sfx('super_efficace', 0.9);
      BIO.say('C’est très efficace !');
      await wait(0.8);
    } else if (M < 0.7) {
      BIO.sfx('peu_efficace', 0.8);
      BIO.say('Ce n’est pas très efficace.');
      await wait(0.8);
    }
    if (!alive(b)) return;
  }
  const e = m.e;
  if (e?.soin) {
    // Healing comes after the damage step and never passes the maximum, so a move that strikes and
    // heals does both in this order.
    A.hp = Math.min(mstat(A, 0), A.hp + healOf(A, e.soin));
    BIO.plates();
    BIO.sfx('heal_hit', 0.9);
    BIO.say(`${monName(A)} reprend des forces.`);
    await wait(0.9);
    if (!alive(b)) return;
  }
  if (e) {
    for (const k of STAT_KEYS) {
      const v = e[k];
      if (!v) continue;
      // The chance is rolled afresh for each stat, so one effect may change some and miss others.
      // Without a chance the change is certain.
      if (e.chance !== undefined && BIO.rnd() * 100 > e.chance) continue;
      const toSelf = e.cible === 'soi';
      const T = toSelf ? A : D;
      // A target already at 0 HP takes no stage change.
      if (T.hp <= 0) continue;
      const s = toSelf ? sA : sD;
      s[k] = stageAdd(s[k], v);
      const tn = monName(T);
      // Each change overwrites the message, so only the last one is spoken. An attack change of 2
      // reads as a strong rise, 1 as a rise.
      b._msg =
        v > 1
          ? `${statName(k)} de ${tn} augmente beaucoup.`
          : v > 0
            ? `${statName(k)} de ${tn} augmente.`
            : `${statName(k)} de ${tn} baisse.`;
      BIO.sfx(v > 0 ? 'buff' : 'debuff', 0.8);
    }
    if (b._msg) {
      BIO.say(b._msg);
      // Cleared so that a later move without any change does not repeat this line.
      b._msg = undefined;
      await wait(0.9);
    }
  }
}

/** Experience for ally a after foe f is calmed, with level-ups and move learning. */
export async function gainXp(a: Mon, f: Mon): Promise<void> {
  const b = bat;
  if (!b) return;
  const kind = foeKind(b.c);
  if (!b.net) BIO.ev('px', kind === 'guardian' ? 'boss' : 'win');
  const g = xpGain(f, kind);
  a.xp += g;
  BIO.plates();
  BIO.say(`${monName(a)} gagne ${g} points d’expérience.`);
  // The other standing members get a share and level without messages; the fighter's own levels
  // are told one by one below.
  for (const e of game.team) {
    if (e === a || e.hp <= 0) continue;
    e.xp += xpShare(g);
    levelSilently(e);
  }
  await wait(1.0);
  // Each pass takes one level, so a large gain runs through several. When the battle closes
  // midway, endBattle finishes the remaining ones silently.
  while (alive(b) && a.xp >= xpNeed(a.lv)) {
    levelUp(a);
    BIO.plates();
    BIO.sfx('niveau', 1);
    BIO.card(`Niveau ${a.lv}`, `${monName(a)} grandit`, 3, 'win');
    BIO.flash('#9fe8ff', 0.3, 500);
    BIO.ev('cheer', 1.5);
    BIO.say(`${monName(a)} passe au niveau ${a.lv} !`);
    await wait(1.3);
    for (const mk of newMovesAt(a, a.lv)) {
      if (!alive(b)) break;
      if (a.mv.includes(mk)) continue;
      const nm = MV[mk];
      // Four moves at most. mv and pp are matched by index, so both must grow together.
      if (a.mv.length < 4) {
        a.mv.push(mk);
        a.pp.push(nm?.pp ?? 0);
        BIO.say(`${monName(a)} apprend ${nm?.n ?? mk} !`);
      } else {
        BIO.sfx('ui_open92', 0.8);
        const desc = (m: string) => {
          const r = MV[m];
          return r ? `${r.ty} · ${r.p > 0 ? `puissance ${r.p}` : 'soutien'} · PP ${r.pp}` : m;
        };
        const text = [
          nm?.n ?? mk,
          ` · ${nm?.ty ?? ''}${nm && nm.p > 0 ? ` · puissance ${nm.p}` : ' · soutien'} · précision ${nm?.acc ?? 0} · PP ${nm?.pp ?? 0}`,
          ...(nm?.d ? [nm.d] : []),
          '',
          'Quelle capacité remplacer ?',
        ];
        const opts = [...a.mv.map((m) => `Remplacer ${MV[m]?.n ?? m}\n${desc(m)}`), 'Garder ses capacités'];
        const pick = await BIO.choose('Nouvelle capacité', `${monName(a)} peut apprendre`, text, opts);
        // Any pick outside the known moves, including the last option, keeps them as they are. The
        // replacement is made even if the battle closed during the choice; only the spoken lines
        // need it running.
        if (!a.mv.includes(mk) && pick >= 0 && pick < a.mv.length) {
          const old = MV[a.mv[pick]]?.n ?? a.mv[pick];
          a.mv[pick] = mk;
          a.pp[pick] = nm?.pp ?? 0;
          if (alive(b)) BIO.say(`${monName(a)} remplace ${old} par ${nm?.n ?? mk} !`);
        } else if (alive(b)) BIO.say(`${monName(a)} garde ses capacités.`);
      }
      await wait(1.3);
    }
  }
}

/** The end-of-turn checks: calmed foe, vial hint, worn-out ally, back to the menu. */
export async function afterActions(): Promise<void> {
  const b = bat;
  if (!b) return;
  const c = b.c as Foe;
  const f = b.f as Mon;
  let a = b.a as Mon;
  // The foe is checked first, so a won battle never goes on to the ally's own checks.
  if (f.hp <= 0) {
    c.calm = true;
    BIO.sfx('ko', 0.9);
    BIO.cry(c.id, 0.6, 0.8);
    BIO.puffs('calm', c.x, c.z);
    BIO.say(`${c.name} est apaisé.`);
    b.apaise = true;
    await wait(1.1);
    if (!alive(b)) return;
    await gainXp(a, f);
    if (!alive(b)) return;
    if (c.boss) {
      BIO.ev('boss', c);
      const lines = c.onCalm?.() ?? [];
      // A boss gets a new Vesk at its base level, so the next meeting starts fresh. onCalm has run
      // just before, with the beaten one still in place.
      c.mon = mkMon(c.id, c.lv[0]);
      endBattle();
      // Comes after endBattle, whose silent levelling may still raise members, so they are
      // restored at their final level. A trainer's defeat heals nobody.
      if (!c.trainer) for (const e of game.team) restore(e);
      requestSave();
      BIO.refresh();
      // A trainer speaks its own win lines, in a box that stays open however far the battle put the hero.
      const tr = c.trainer;
      if (lines.length)
        BIO.ev('talk', tr?.n ? { name: tr.name, g: tr.n.g, lines, lock: true } : { name: c.name, g: c.g, lines });
      return;
    }
    if (c.spark || c.wasSpark) {
      c.wasSpark = false;
      game.items.coq = (game.items.coq ?? 0) + 60;
      BIO.hint('Vesk scintillant apaisé : 60 coquilles.', 5);
    }
    BIO.ev('calm', c);
    BIO.victory();
    BIO.card('Apaisé', `${c.name} repart en paix`, 3.4, 'win');
    BIO.say(`${c.name} s’éloigne tranquillement, apaisé.`);
    await wait(1.5);
    if (!alive(b)) return;
    BIO.despawn(c);
    endBattle();
    requestSave();
    return;
  }
  // Said once per battle and only for a wild foe: with 100 maximum HP it appears at 34 or less,
  // when the bond is worth trying.
  if (!c.boss && !b.calmSaid && f.hp > 0 && f.hp <= mstat(f, 0) * 0.34) {
    b.calmSaid = true;
    BIO.sfx('interact_reward92', 0.7);
    BIO.say(`${c.name} se calme. C’est le moment de lui tendre une fiole d’appel.`);
    await wait(1.5);
    if (!alive(b)) return;
  }
  if (a.hp <= 0) {
    // the challenges' counter owns the battle's knock-out count
    BIO.ev('ko');
    BIO.sfx('ko', 0.9, 0.85);
    BIO.say(`${monName(a)} a besoin de repos.`);
    await wait(1.2);
    if (!alive(b)) return;
    // The fallen ally is at 0 HP, so the search can only return another member or nothing.
    const next = firstHealthy();
    if (next) {
      b.a = a = next;
      (b.st as { a: unknown }).a = stages0();
      BIO.showAlly();
      BIO.plates();
      BIO.say(`À toi, ${monName(a)} !`);
      await wait(1.0);
      if (!alive(b)) return;
    } else {
      BIO.say('Tous tes Verud sont à bout de forces…');
      await wait(1.4);
      if (!alive(b)) return;
      // After a defeat a boss is made whole again for the next try, while a wild foe keeps its
      // wounds.
      if (c.boss) c.mon = mkMon(c.id, c.lv[0]);
      const z = BIO.hero().z;
      endBattle();
      BIO.rest(z);
      return;
    }
  }
  toMenu(b);
}

/** A vial throw as the player's action; `opening` marks the throw that opens a battle. */
export async function throwFiole(opening = false): Promise<void> {
  const b = bat;
  if (!b || b.net) return;
  const c = b.c as Foe;
  // While a golden vial is held, every throw at this foe goes to the golden bond, whichever vial
  // was selected.
  if (c.id === 'arboreon' && (game.items.fiole_doree ?? 0) > 0) {
    if (b.busy && !opening) return;
    await goldBond(b);
    return;
  }
  if (b.busy && !opening) return;
  // The selected vial is used when in stock, otherwise the ordinary one. The selection is cleared
  // either way and lasts for one throw.
  const k = b.fk && (game.items[b.fk] ?? 0) > 0 ? b.fk : 'fiole_appel';
  b.fk = null;
  if (!((game.items[k] ?? 0) > 0)) {
    BIO.say('Tu n’as plus de fiole d’appel.');
    // An opening throw arrives with the battle busy, so the turn must be given to the player here
    // or no action would be accepted.
    if (opening) {
      b.busy = false;
      BIO.menu(true);
    }
    return;
  }
  b.busy = true;
  BIO.menu(false);
  // Spent before the outcome is known: a refusal costs the vial as well as the turn.
  game.items[k] -= 1;
  const itemName = IT[k]?.n ?? k;
  BIO.say(
    k === 'fiole_appel'
      ? `Tu tends une fiole d’appel vers ${c.name}…`
      : `Tu tends la ${itemName.charAt(0).toLowerCase()}${itemName.slice(1)} vers ${c.name}…`,
  );
  BIO.sfx('lancer', 0.9);
  b.proj = { t: 0 };
  await wait(0.8);
  if (!alive(b)) return;
  b.proj = null;
  b.glow = 30;
  BIO.sfx('capture_flow92', 0.9);
  BIO.say('La fiole s’ouvre. Écoute ses quatre notes, et réponds à chacune.');
  const f = b.f as Mon;
  const m = mstat(f, 0);
  // Receives the foe's remaining share of HP, between 0 and 1. The answer does not come from a
  // battle wait, so the battle may have closed in the meantime.
  const score = await BIO.accord(Math.max(0, f.hp) / m);
  if (!alive(b)) return;
  b.glow = 0.4;
  BIO.say(scoreLine(score));
  await wait(0.9);
  if (!alive(b)) return;
  const cap = SP[f.id]?.cap ?? 45;
  const R = ITEMS.fiole_appel?.cap ?? 1;
  // The species' rate, the ordinary vial's rate, the factor of the vial actually thrown, the HP
  // left and the score all enter the odds. A species without a rate counts as 45.
  const p = bondOdds(m, Math.max(0, f.hp), cap, R, fioleCap(k, f), score);
  if (BIO.rnd() < p) {
    // Healing first means the copy made next joins at full health.
    restore(f);
    // A deep copy, so the new member shares no move or PP array with the field foe.
    const copy = JSON.parse(JSON.stringify(f)) as Mon;
    BIO.ev('px', 'cap');
    BIO.ev('cap', copy);
    if (game.team.length < TEAM_MAX) {
      game.team.push(copy);
      BIO.say(`${c.name} répond à ton invitation et rejoint ton équipe !`);
    } else {
      game.box.push(copy);
      BIO.say(`${c.name} répond à ton invitation. Il rejoint la boîte, ton équipe est complète.`);
    }
    BIO.sfx('capture_seal92', 1);
    BIO.sheet('capture', 'f');
    BIO.sfx('vx_capture', 0.8);
    BIO.victory();
    BIO.card('Lien créé', `${c.name} rejoint ton équipe`, 4.2, 'win');
    void wait(0.45).then(() => BIO.sfx('capture_bond92', 1));
    BIO.flash('#bff2ff', 0.45, 700);
    b.dissolve = true;
    b.fly = 0;
    BIO.ev('cheer', 2);
    await wait(2.2);
    if (!alive(b)) return;
    BIO.despawn(c);
    endBattle();
    return;
  }
  b.glow = 0;
  BIO.sfx('capture_refuse92', 0.9);
  BIO.say(`${c.name} détourne la tête. Il n’est pas prêt.`);
  await wait(1.2);
  if (!alive(b)) return;
  // The foe answers a refusal with a move chosen now, after the throw, and the usual end of turn
  // follows.
  if (f.hp > 0) await useMove('f', foeMove(f, b.a as Mon, BIO.rnd));
  if (alive(b)) await afterActions();
}

/** The golden vial's limit: 5 % of the guardian's maximum HP, at least 1. */
export const goldLimit = (f: Mon): number => Math.max(1, Math.floor(mstat(f, 0) * 0.05));

async function goldBond(b: Battle): Promise<void> {
  const c = b.c as Foe;
  const f = b.f as Mon;
  // Decided once, before the staging, against the exact share: with 130 maximum HP the bar is 6.5,
  // so 6 passes and 7 does not, and goldLimit shows 6.
  const ok = f.hp <= mstat(f, 0) * 0.05;
  b.busy = true;
  BIO.menu(false);
  BIO.say('Tu lèves la Fiole dorée. Sa lumière cherche celle du gardien…');
  BIO.sfx('lancer', 0.9);
  Object.assign(GOLD, { on: true, t: 0, ph: 1, ok });
  if (ok) BIO.sfx('lien_dore', 1);
  await wait(1.6);
  if (!alive(b)) return;
  // A refusal keeps the vial and returns to the menu without a move from the foe.
  if (!ok) {
    await wait(1.0);
    if (!alive(b)) return;
    GOLD.ph = 9;
    BIO.sfx('capture_refuse92', 0.9);
    BIO.say(
      `La Fiole dorée frémit, puis s’éteint : Arboréon est encore trop fort. Il doit passer sous 5 % de ses PV (${goldLimit(f)} PV).`,
    );
    await wait(2.2);
    GOLD.on = false;
    if (alive(b)) toMenu(b);
    return;
  }
  BIO.say('La lumière dorée touche l’écorce. Les feuilles se soulèvent, une à une.');
  await wait(2.2);
  if (!alive(b)) return;
  BIO.say('Arboréon ferme les yeux. Sa sève rejoint la fiole.');
  GOLD.ph = 2;
  b.dissolve = true;
  await wait(1.9);
  if (!alive(b)) return;
  BIO.flash('#fff0b0', 0.9, 900);
  BIO.shake(0.5);
  GOLD.ph = 3;
  game.items.fiole_doree = 0;
  BIO.sfx('capture_seal92', 1);
  BIO.victory();
  BIO.card('Lien créé', `${c.name} rejoint ton équipe`, 4.6, 'win');
  BIO.say(`${c.name} accepte la lumière dorée et rejoint ton équipe !`);
  await wait(2.4);
  if (!alive(b)) return;
  // The guardian joins even when the species is already owned, so what the card says happens.
  const e = mkMon('arboreon', c.lv[0]);
  // The new member is built at the guardian's base level instead of being copied from the worn
  // one, and goes to the box when the team is full.
  if (game.team.length < TEAM_MAX) game.team.push(e);
  else game.box.push(e);
  BIO.ev('flag', 'arboreon_bonded');
  endBattle();
  c.gone = true;
  for (const m of game.team) restore(m);
  // the chapter's step, told in the journal as when the guardian is calmed
  BIO.ev('story', 'forest_guardian_calmed');
  requestSave();
}

/** The leave button: closes a wild or guardian battle when not busy; never against a trainer's Vesk. */
export function fleeTry(): boolean {
  // Waiting for the menu means no chain is in the middle of a move when the battle closes.
  const b = bat;
  if (!b || b.busy || b.net || b.c?.trainer) return false;
  endBattle(`Tu t’éloignes. ${b.c?.name ?? ''} reprend sa promenade.`);
  return true;
}

/** Closes the battle; msg, when given, shows as a hint for 6 s. */
export function endBattle(msg?: string): void {
  // Without a running battle nothing happens, so a second call is harmless to the pacing values
  // below.
  const b = bat;
  if (!b) return;
  GOLD.on = false;
  const c = b.c;
  const T = BIO.T();
  // No wild foe charges for 5 s after any battle, and this one holds off for 25 s: closing at 100
  // gives 105 and 125.
  WILD.T = T + 5;
  if (c) {
    c.noCh = T + 25;
    c.alert = false;
    c.inBattle = false;
    c.calm = false;
    c.flash = 0;
    c.shake = 0;
    c.ox = c.oz = c.oy = 0;
  }
  BIO.hideAllies();
  // From here every suspended chain fails its alive check. The foe was read into c beforehand
  // because the battle is no longer reachable through bat.
  setBat(null);
  BIO.intentLine(null, '');
  BIO.qteShow(null, '', false);
  if (BIO.trKeep()) {
    /* the trainer's next Vesk keeps the music */
  } else BIO.music(BIO.vicOn() ? 'm_victoire' : BIO.zoneMusic());
  // Pending waits are dropped, not resolved, so the chains behind them simply never continue.
  dropTimers();
  clearVfx();
  // Level-ups cut short by the closing finish quietly, so no Vesk keeps more experience than its level allows.
  for (const e of [...game.team, ...game.box]) levelSilently(e);
  BIO.mode(false);
  requestSave();
  if (msg) BIO.hint(msg, 6);
  BIO.closed();
}

/** Encounter pacing: game time before which no wild Vesk may charge. */
export const WILD = { T: 0 };

// The item rules read the running battle through this link (tonics raise the ally's stages).
linkBattle({
  // Each function reads bat when called, so the link follows whichever battle runs. Outside a
  // battle a stage reads as 0 and setting one does nothing.
  on: () => !!bat,
  ally: () => bat?.a ?? null,
  stage: (k) => bat?.st?.a[k] ?? 0,
  setStage: (k, v) => {
    if (bat?.st) bat.st.a[k] = v;
  },
});
