// An online duel staged in the world: the hero carried to the arena, the opponent's Vesk standing across the ring,
// the battle menu posting the moves, each result chunk replayed with the adventure's staging and timed presses, and
// the way back. The rules and the records stay the duel's own: the replay resolves nothing, it shows what the
// room's referee posted and answers the blow it stops on.
import { type Battle, BIO, bat, DUEL_IO, setBat, wait } from '../battle/battle.ts';
import { type Side, stages0, statName } from '../battle/calc.ts';
import { endBattle, qteEnd, qteStart } from '../battle/flow.ts';
import { fxKind } from '../battle/fxtime.ts';
import { MV, RULES, SP, stageAdd } from '../battle/rules.ts';
import { sprURL } from '../battle/sprite.ts';
import { closePanel, teamEl } from '../battle/team.ts';
import { AUD } from '../core/audio.ts';
import { cineState, talkState } from '../core/mode.ts';
import { camera } from '../core/render.ts';
import { heroPos, heroYaw, setHeroYaw, setSpeed, started } from '../core/state.ts';
import { card0 } from '../story/cine.ts';
import { rodoveza } from '../world/companion.ts';
import { type Critter, mkCritter } from '../world/critters.ts';
import { ARN, type ArenaLayout, arenaIn, arenaOut, arenaSpot } from '../zones/arena.ts';
import { netEsc } from './api.ts';
import type { DuelEvent, DuelMon, Seat } from './duel/engine.ts';
import { duelAsk, duelNext, LOSS_LINE, type NetDuel, WIN_LINE } from './duel/play.ts';
import { netOther, PLAY } from './room.ts';
import { NET, netLinks } from './state.ts';

/** The duels' field Vesk by species (made once), where the hero stood before the arena, and the duel shown. */
export const NB: {
  by: Record<string, Critter>;
  back: [number, number, number] | null;
  /** the duel whose battle runs in the arena */
  d: NetDuel | null;
  /** the chunk being replayed */
  run: object | null;
  /** the end is being staged: the battle stays until its redraw */
  hold: boolean;
  /** an act went out and its menu waits for the next turn */
  sent: boolean;
  /** the leave button asked to confirm */
  confirm: '' | 'quit';
  qok: boolean;
} = { by: {}, back: null, d: null, run: null, hold: false, sent: false, confirm: '', qok: false };

const spName = (m: { id: string } | undefined): string => (m ? (SP[m.id]?.n ?? m.id) : '');
const el = (id: string): HTMLElement | null => globalThis.document?.getElementById(id) ?? null;

function buttons(duel: boolean): void {
  const acts = el('bacts');
  if (acts) acts.hidden = false;
  for (const id of ['ba-fiole', 'ba-baume']) {
    const b = el(id);
    if (b) b.style.display = duel ? 'none' : '';
  }
  const f = el('ba-flee');
  if (f) f.textContent = duel ? (NB.confirm ? 'Confirmer' : 'Abandonner') : 'S’éloigner';
}

/** The field Vesk that stands for a species in duels: hidden, calm, never charging nor coming back on its own. */
export function nbCrit(id: string): Critter {
  const had = NB.by[id];
  if (had) return had;
  const c = mkCritter(id, ARN.x, ARN.z, {
    size: id === 'rodoveza' ? 1.15 : 2.4,
    lv: [1, 1],
    level: 1,
    r: 0,
    act: '',
    wait: 1e9,
    respawn: 1e12,
    boss: true,
    gone: true,
    still: true,
    net: true,
    temp: 'calm',
  });
  c.mon = null;
  c.e.mesh.visible = false;
  NB.by[id] = c;
  return c;
}

/** Hero and companion at a point, the companion beside the hero's facing. */
export function nbMove(x: number, z: number): void {
  heroPos.set(x, 0, z);
  const h = heroYaw;
  rodoveza.pos.set(x + 1.2 * Math.cos(h) - 0.7 * Math.sin(h), 2, z - 1.2 * Math.sin(h) - 0.7 * Math.cos(h));
  rodoveza.yaw = h;
}

/** The field Vesk standing for a copy, at the layout's foe point or where the previous foe stood. */
export function nbFoe(m: DuelMon, lay: ArenaLayout | null, name: string): Critter {
  const c = nbCrit(m.id);
  const prev = (bat?.net ? (bat.c as Critter | undefined) : undefined) ?? null;
  if (prev && prev !== c) {
    prev.inBattle = false;
    prev.gone = true;
    prev.e.mesh.visible = false;
  }
  const x = lay ? lay.x : (prev?.x ?? c.x);
  const z = lay ? lay.z : (prev?.z ?? c.z);
  c.x = c.tx = x;
  c.z = c.tz = z;
  c.home = [x, z];
  c.g.position.x = x;
  c.g.position.z = z;
  c.e.mesh.position.set(x, 0, z);
  c.gone = false;
  c.dis = 0;
  c.calm = false;
  c.flash = 0;
  c.ox = c.oz = c.oy = 0;
  c.inBattle = true;
  c.mon = m;
  c.name = spName(m);
  c.trainer = { name };
  const b = bat;
  if (b?.net) {
    b.c = c;
    b.f = m;
    if (b.st) b.st.f = stages0();
    b.dissolve = false;
  }
  return c;
}

/** A ready duel: staged now when it can be; from the title the adventure starts first and the duel follows. */
export function nbTry(d: NetDuel): boolean {
  if (started || !NET.title) return nbOpen();
  (el('start') as HTMLButtonElement | null)?.click();
  NET.title = true;
  netLinks.panel.hide();
  let k = 0;
  const iv = setInterval(() => {
    k++;
    if (started && !cineState.on && !talkState.open && !bat) {
      clearInterval(iv);
      if (NET.duel === d && NET.room && !d.end) nbOpen();
    } else if (k >= 80) {
      clearInterval(iv);
      // the duel stays in the panel, which shows it again rather than leave it hidden behind the start
      if (NET.duel === d && !d.end) netLinks.panel.openMulti();
    }
  }, 250);
  return false;
}

const sides = (d: NetDuel) => {
  const me = PLAY.me();
  const op = netOther(me);
  return { me, op, mine: d.s[me], theirs: d.s[op] };
};

/** Stages the room's ready duel in the arena; false when the world cannot take it (the panel plays it). */
export function nbOpen(): boolean {
  const d = NET.duel;
  const r = NET.room;
  if (!d || !r || !d.ready || d.end || bat || cineState.on || talkState.open || !started) return false;
  const { mine, theirs } = sides(d);
  const a = mine?.team[mine.i];
  const f = theirs?.team[theirs.i];
  if (!a || !f || !theirs) return false;
  const lay = arenaSpot();
  const yaw = Math.atan2(-lay.dx, -lay.dz);
  if (Math.hypot(heroPos.x - lay.hx, heroPos.z - lay.hz) > 0.5) {
    NB.back = [heroPos.x, heroPos.z, heroYaw];
    ARN.back = [heroPos.x, heroPos.z];
    setHeroYaw(yaw);
    nbMove(lay.hx, lay.hz);
  }
  const c = nbFoe(f, lay, theirs.name);
  const ax = lay.x + 3.4 * lay.dx;
  const az = lay.z + 3.4 * lay.dz;
  let px = -lay.dz;
  let pz = lay.dx;
  if ((camera.position.x - c.x) * px + (camera.position.z - c.z) * pz < 0) {
    px = -px;
    pz = -pz;
  }
  const b: Battle = {
    busy: true,
    net: true,
    c,
    f,
    a,
    st: { a: stages0(), f: stages0() },
    ax,
    az,
    dx: lay.dx,
    dz: lay.dz,
    px,
    pz,
    mid: { x: (ax + c.x) / 2, z: (az + c.z) / 2 },
    size: c.size,
    lunge: null,
    hit: null,
    proj: null,
    freeze: 0,
    qteMul: 1,
    apaise: false,
    bru: false,
    koN: 0,
    hf: {},
    fk: null,
  };
  setBat(b);
  NB.d = d;
  NB.run = null;
  NB.hold = false;
  NB.sent = false;
  NB.confirm = '';
  arenaIn(!!r.ranked);
  netLinks.panel.hide();
  setHeroYaw(yaw);
  setSpeed(0);
  BIO.sfx('rencontre', 0.9);
  BIO.cry(f.id, 0.8);
  BIO.wipe('duel');
  BIO.music(AUD.has('m_arene') ? 'm_arene' : 'm_trainer');
  BIO.flash('#fff6d8', 0.5, 420);
  BIO.fov(7);
  BIO.shake(0.25);
  BIO.showAlly();
  BIO.mode(true);
  BIO.plates();
  BIO.menu(false);
  BIO.intentLine(null, '');
  buttons(true);
  BIO.say(`${theirs.name} envoie ${spName(f)} ! ${spName(a)}, à toi !`);
  void wait(1.4).then(() => {
    if (bat === b && NB.d === d && !d.playing && !d.end && !d.sent && !NB.run) nbTurn();
  });
  return true;
}

/** The battle menu for the player's choice; with every move spent the first one still goes. */
export function nbTurn(): void {
  const b = bat;
  const a = b?.a;
  if (!b?.net || !a || !NB.d) return;
  BIO.say(`Que doit faire ${spName(a)} ?`);
  b.busy = false;
  BIO.menu(true);
  NB.confirm = '';
  NB.sent = false;
  buttons(true);
  if (a.pp.every((p) => !(p > 0))) {
    const first = globalThis.document?.querySelector<HTMLButtonElement>('#bmoves button');
    if (first) first.disabled = false;
  }
}

/** The player's move or switch, posted once a turn while the menu is open. */
export function nbAct(act: { k: string; i: number }): void {
  const b = bat;
  const d = NB.d;
  if (!b?.net || !d || NET.duel !== d || b.busy || d.sent || d.playing || d.end) return;
  const k = act.k === 'move' || act.k === 'mv' ? 'mv' : act.k === 'sw' ? 'sw' : '';
  if (!k || !Number.isInteger(act.i)) return;
  d.sent = true;
  d.sentAt = PLAY.now();
  d.stall = false;
  NB.sent = true;
  NB.confirm = '';
  b.busy = true;
  BIO.menu(false);
  buttons(true);
  BIO.sfx('ui_select92', 0.6);
  BIO.say(`En attente de ${sides(d).theirs?.name || 'ton adversaire'}…`);
  PLAY.send('act', { n: d.n, t: d.t, k, i: act.i });
}

/** The leave button in a duel: the first tap asks, the second gives up. */
export function nbQuit(): void {
  const b = bat;
  const d = NB.d;
  if (!b?.net || !d || d.end) return;
  if (NB.confirm !== 'quit') {
    NB.confirm = 'quit';
    buttons(true);
    BIO.say(
      NET.room?.ranked
        ? 'Abandonner compte comme une défaite. Touche Confirmer pour quitter le duel.'
        : 'Touche Confirmer pour abandonner le duel.',
    );
    return;
  }
  NB.confirm = '';
  buttons(true);
  PLAY.send('quit', {});
}

/** The team button in a duel: the duel's copies, with a way to send one in while the menu is open. */
export function nbTeam(): void {
  const b = bat;
  const d = NB.d;
  const t = teamEl();
  if (!b?.net || !d || !t) return;
  const { mine } = sides(d);
  const can = !b.busy && !d.sent;
  let h = '<div class="in nbteam"><h3>Ton équipe de duel</h3><div class="nbody">';
  (mine?.team ?? []).forEach((m, i) => {
    const share = m.mx > 0 ? Math.max(0, Math.min(1, m.hp / m.mx)) : 0;
    const col = share > 0.5 ? '#7ad68a' : share > 0.2 ? '#f0c05a' : '#ef7a6a';
    const types = (SP[m.id]?.ty ?? []).join(' / ');
    const moves = m.mv.map((k) => MV[k]?.n ?? k).join(', ');
    const send = i !== mine?.i && m.hp > 0 && can;
    h +=
      `<div class="ntmon"><img src="${netEsc(sprURL(m.id))}" alt=""><div class="nwho"><b>${netEsc(spName(m))}</b>` +
      `<small>Niv. ${m.lv} · ${netEsc(types)}</small><span class="hpbar"><i style="width:${Math.round(share * 1000) / 10}%;background:${col}"></i></span>` +
      `<small>${Math.ceil(Math.max(0, m.hp))} / ${m.mx} PV · ${netEsc(moves)}</small></div>` +
      (send ? `<button type="button" id="nb-sw${i}">Envoyer</button>` : '') +
      '</div>';
  });
  h += '</div><div class="foot"><span></span><button type="button" id="tclose">Fermer</button></div></div>';
  t.innerHTML = h;
  t.hidden = false;
  (mine?.team ?? []).forEach((_, i) => {
    el(`nb-sw${i}`)?.addEventListener('click', () => {
      closePanel();
      nbAct({ k: 'sw', i });
    });
  });
  el('tclose')?.addEventListener('click', () => closePanel());
}

/** The ranked stall check's offer in the arena: the moves give way to one wide button that claims the win. @public */
export function nbStall(): void {
  const doc = globalThis.document;
  if (!bat?.net || !NB.d || !doc) return;
  BIO.say('Ton adversaire ne répond plus.');
  const box = el('bmoves');
  if (box) {
    const btn = doc.createElement('button');
    btn.type = 'button';
    btn.id = 'nb-claim';
    btn.className = 'mv wide';
    const head = doc.createElement('b');
    head.textContent = 'Réclamer la victoire';
    const line = doc.createElement('span');
    line.textContent = 'Ton adversaire a quitté le jeu';
    btn.append(head, line);
    btn.addEventListener('click', () => netLinks.ranked.claim());
    box.replaceChildren(btn);
  }
  const acts = el('bacts');
  if (acts) acts.hidden = true;
  el('bmenu')?.classList.remove('off');
}

const hidePanel = (): void => {
  const t = teamEl();
  if (t && !t.hidden) closePanel();
};

/** Takes a snapshot's actives and HP, on the copies present only. */
function snapTo(d: NetDuel, s: unknown, actives: boolean): void {
  if (!s || typeof s !== 'object') return;
  for (const seat of ['host', 'guest'] as Seat[]) {
    const side = d.s[seat];
    const v = (s as Record<string, { i?: unknown; hp?: unknown } | undefined>)[seat];
    if (!side || !v) continue;
    if (actives && typeof v.i === 'number' && side.team[v.i]) side.i = v.i;
    if (Array.isArray(v.hp))
      v.hp.forEach((hp, j) => {
        if (side.team[j] && typeof hp === 'number') side.team[j].hp = Math.max(0, hp);
      });
  }
}

/** Replays the chunk the duel just took, in the arena; the answer to its blow goes out at its end. */
export async function nbRun(d: NetDuel): Promise<void> {
  const b = bat;
  const c = d.cur;
  if (!b?.net || NB.d !== d || !c) return;
  NB.run = c;
  hidePanel();
  const live = () => bat === b && NB.d === d && NET.duel === d && NB.run === c;
  const pause = async (s: number): Promise<boolean> => {
    await wait(s);
    return live();
  };
  const { me, op, theirs } = sides(d);
  const who = (seat: unknown): Side => (seat === me ? 'a' : 'f');
  const copy = (seat: unknown) => (seat === me ? b.a : b.f) as DuelMon | undefined;
  const nm = (seat: unknown) => `${spName(copy(seat))}${seat === me ? '' : ' adverse'}`;
  const evs = c.ev;
  for (let k = 0; k < evs.length; k++) {
    if (!live() || d.end) break;
    const e = evs[k] as DuelEvent;
    const blow = c.more === 1 && k === evs.length - 1 && e.k === 'use';
    if (!(await nbEvent(b, d, e, blow, { me, op, who, copy, nm, pause }))) break;
  }
  if (!live()) return;
  NB.run = null;
  const last = evs.at(-1);
  // a chunk that stops on a blow: its answer goes out, and the next chunk follows through the queue
  if (c.more && !d.end) {
    snapTo(d, last?.s, false);
    const ok = NB.qok;
    NB.qok = false;
    duelAsk(d, ok, PLAY);
    d.qok = false;
    return;
  }
  snapTo(d, last?.s, true);
  BIO.plates();
  d.playing = false;
  d.cur = null;
  if (d.pend && !d.end) d.end = d.pend;
  if (!d.end) {
    if (!duelNext(d, PLAY)) nbTurn();
    return;
  }
  // the end: told once, then the victory or the defeat, and the redraw that brings the hero back
  NB.hold = true;
  if (!NET.room?.ranked && !d.told) {
    d.told = true;
    try {
      netLinks.pxEv('duel');
    } catch {
      /* the progression is told nothing this time */
    }
  } else if (!d.told) {
    d.told = true;
    PLAY.end?.(d);
  }
  const won = d.end === me;
  d.log = won ? WIN_LINE : LOSS_LINE;
  if (won) {
    BIO.victory();
    BIO.sfx('niveau', 0.9);
    // the opponent's name as typed: the card writes text, and the player's own name is not put in its place
    card0('Victoire', `${theirs?.name ?? ''} s’incline`, 3.2, 'win');
    BIO.ev('cheer', 1.8);
  } else PLAY.syn('bell', 1);
  BIO.say(d.log);
  await wait(won ? 2.4 : 1.8);
  if (bat !== b) return;
  NB.hold = false;
  PLAY.redraw();
}

interface Ctx {
  me: Seat;
  op: Seat;
  who(seat: unknown): Side;
  copy(seat: unknown): DuelMon | undefined;
  nm(seat: unknown): string;
  pause(s: number): Promise<boolean>;
}

/** One event of a chunk with its staging; false once the battle or the duel is gone. */
async function nbEvent(b: Battle, d: NetDuel, e: DuelEvent, blow: boolean, x: Ctx): Promise<boolean> {
  const side = x.who(e.on);
  switch (e.k) {
    case 'sw': {
      const i = typeof e.i === 'number' ? e.i : -1;
      if (e.on === x.me) {
        const m = d.s[x.me]?.team[i];
        if (!m) return true;
        b.a = m;
        if (b.st) b.st.a = stages0();
        BIO.showAlly();
        BIO.plates();
        BIO.say(`À toi, ${spName(m)} !`);
      } else {
        const m = d.s[x.op]?.team[i];
        if (!m) return true;
        nbFoe(m, null, d.s[x.op]?.name ?? '');
        BIO.plates();
        BIO.sfx('entry_throw', 0.8);
        BIO.cry(m.id, 0.7);
        BIO.say(`${d.s[x.op]?.name ?? ''} envoie ${spName(m)} !`);
      }
      return x.pause(1.1);
    }
    case 'use': {
      const key = typeof e.m === 'string' && Object.hasOwn(MV, e.m) ? e.m : 'charge';
      const m = MV[key];
      const user = x.copy(e.on);
      // the referee's own copies already paid for the move; a replaying seat pays here
      if (e.on === x.me && user && !PLAY.resolver()) {
        const i = user.mv.indexOf(key);
        if (i >= 0 && (user.pp[i] ?? 0) > 0) user.pp[i]--;
      }
      BIO.say(`${x.nm(e.on)} utilise ${m?.n ?? key} !`);
      if (!blow) {
        const ranged = BIO.cast(side, key);
        b.lunge = { who: side, t: 0, self: !(m?.p > 0) && m?.e?.cible === 'soi', ranged };
      }
      BIO.fov(2.2);
      const kind = fxKind(m?.ty ?? 'Neutre');
      BIO.title(m?.n ?? key, RULES.col[m?.ty ?? ''] ?? '#ffd88a', side, false, kind);
      BIO.sfx(`${kind}_cast`, 0.8);
      if (!blow) return x.pause(0.62);
      if (!(await x.pause(0.25))) return false;
      qteStart(side, key);
      if (!(await x.pause(0.78))) return false;
      qteEnd(side);
      NB.qok = (b.qteMul ?? 1) !== 1;
      b.qteMul = 1;
      return true;
    }
    case 'miss':
      BIO.say(e.none ? `Cela n’a aucun effet sur ${x.nm(e.on)}.` : `Mais ${x.nm(e.on)} esquive.`);
      BIO.sfx('wind_cast', 0.5, 1.5);
      return x.pause(0.9);
    case 'hit': {
      const by = x.who(e.by);
      const key = typeof e.m === 'string' && Object.hasOwn(MV, e.m) ? e.m : '';
      if (key) {
        const ranged = BIO.cast(by, key);
        b.lunge = { who: by, t: 0, self: false, ranged };
        if (!(await x.pause(0.42))) return false;
      }
      if (by === 'f' && e.fr) BIO.title('Frappe parfaite', '#ffd88a', 'f', true);
      if (side === 'f' && e.pa) BIO.title('Parade', '#8fe8ff', 'f', true);
      const struck = x.copy(e.on);
      if (struck && typeof e.hp === 'number') struck.hp = Math.max(0, e.hp);
      const mul = typeof e.mul === 'number' ? e.mul : 1;
      const crit = !!e.crit;
      const strong = crit || mul > 1.4;
      const fall = !!struck && struck.hp <= 0;
      const ty = MV[key]?.ty ?? (typeof e.ty === 'string' ? e.ty : 'Neutre');
      b.hit = { who: side, t: 0, col: RULES.col[ty] ?? '#ffffff', done: false };
      BIO.impact(side, key || 'charge', fall);
      BIO.sfx(`${fxKind(ty)}_hit`, 1);
      BIO.shake(fall ? 0.8 : strong ? 0.55 : 0.3);
      b.freeze = fall ? 0.26 : strong ? 0.12 : 0.07;
      if (fall) {
        BIO.flash('#ffffff', 0.6, 520);
        BIO.fov(7);
        BIO.puffs('hit', side === 'f' ? (b.c?.x ?? 0) : (b.ax ?? 0), side === 'f' ? (b.c?.z ?? 0) : (b.az ?? 0));
      } else if (strong) BIO.flash('#ffffff', 0.35, 260);
      BIO.struck(side, `−${typeof e.dmg === 'number' ? e.dmg : 0}`, strong ? '#ffe27a' : '#ffffff', strong);
      BIO.plates();
      if (!(await x.pause(0.6))) return false;
      if (crit) {
        BIO.title('Coup critique !', '#ffe27a', by, true);
        BIO.sfx('critique', 0.9);
        BIO.say('Coup critique !');
        if (!(await x.pause(0.7))) return false;
      }
      if (mul > 1.4) {
        BIO.title('Super efficace !', '#9be07a', by, true);
        BIO.sfx('super_efficace', 0.9);
        BIO.say('C’est très efficace !');
        return x.pause(0.8);
      }
      if (mul < 0.7) {
        BIO.sfx('peu_efficace', 0.8);
        BIO.say('Ce n’est pas très efficace.');
        return x.pause(0.8);
      }
      return true;
    }
    case 'heal': {
      const m = x.copy(e.on);
      if (m && typeof e.hp === 'number') m.hp = Math.max(0, e.hp);
      BIO.plates();
      BIO.sfx('heal_hit', 0.9);
      BIO.say(`${x.nm(e.on)} reprend des forces.`);
      return x.pause(0.9);
    }
    case 'stat': {
      const k = e.st;
      if (k !== 'atq' && k !== 'def' && k !== 'vit' && k !== 'prec') return true;
      const v = typeof e.d === 'number' ? e.d : 0;
      const st = b.st?.[side];
      if (st) st[k] = stageAdd(st[k], v);
      BIO.sfx(v > 0 ? 'buff' : 'debuff', 0.8);
      const word = v > 1 ? ' augmente beaucoup.' : v > 0 ? ' augmente.' : ' baisse.';
      BIO.say(`${statName(k)} de ${x.nm(e.on)}${word}`);
      return x.pause(0.9);
    }
    case 'ko': {
      const own = e.on === x.me;
      BIO.sfx('ko', 0.9, own ? 0.85 : 1);
      if (own) BIO.say(`${x.nm(e.on)} a besoin de repos.`);
      else {
        const c = b.c;
        if (c) {
          c.calm = true;
          BIO.cry(c.id, 0.6, 0.8);
          BIO.puffs('calm', c.x, c.z);
        }
        BIO.say(`${x.nm(e.on)} est épuisé.`);
      }
      return x.pause(1.2);
    }
  }
  return true;
}

/** Ends the duel's battle and brings the hero back where he stood; the duel, if any, stops playing. */
export function nbClose(msg?: string): void {
  const b = bat;
  if (!b?.net) return;
  if (NB.back) {
    const [x, z, yaw] = NB.back;
    NB.back = null;
    ARN.back = null;
    setHeroYaw(yaw);
    nbMove(x, z);
    arenaOut();
  }
  endBattle(msg);
  for (const c of Object.values(NB.by)) {
    c.inBattle = false;
    c.gone = true;
    c.calm = false;
    c.e.mesh.visible = false;
  }
  NB.confirm = '';
  buttons(false);
  const d = NB.d;
  if (d) d.playing = false;
  NB.d = null;
  NB.run = null;
  NB.hold = false;
  NB.sent = false;
}

/** At every panel redraw: a duel gone or over closes its battle (true when its view should show); a refused act
 *  opens the menu again. */
export function nbSync(): boolean {
  const b = bat;
  const d = NB.d;
  if (!b?.net || !d) return false;
  const gone = !NET.room || NET.duel !== d;
  if (gone || (d.end && !d.playing && !NB.run && !NB.hold)) {
    nbClose(!NET.room && NET.note ? NET.note : undefined);
    return !gone;
  }
  if (NB.sent && !d.sent && !d.playing && !d.end && !NB.run) {
    NB.sent = false;
    nbTurn();
  }
  return false;
}

Object.assign(DUEL_IO, { act: nbAct, quit: nbQuit, team: nbTeam });
Object.assign(netLinks.world, {
  ready: nbTry,
  run: (d: NetDuel): boolean => {
    if (!bat?.net || NB.d !== d) return false;
    void nbRun(d);
    return true;
  },
  close: () => nbClose(),
  sync: nbSync,
});
