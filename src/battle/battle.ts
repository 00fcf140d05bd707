// src/battle: the creatures' rules and their battles; the rules run without the page, so Node and the server use them.
// The running battle: its record, the battle clock, the link to the page and the world (`BIO`), and the per-frame
// battle step. Nothing here touches the page or the 3D scene directly, so Node plays whole battles.
import { MODE } from '../core/mode.ts';
import { empty, ports } from '../core/port.ts';
import type { Flag } from '../story/flags.ts';
import type { Intent, Rand, Stages } from './calc.ts';
import type { HeldMarks } from './held.ts';
import { mkMon } from './mon.ts';
import type { Mon } from './rules.ts';

/** What a battle reads and writes on the field Vesk it faces (the world's `Critter` carries more). */
export interface Foe {
  id: string;
  name: string;
  mon: Mon | null;
  lv: [number, number];
  x: number;
  z: number;
  tx: number;
  tz: number;
  home: [number, number];
  size: number;
  fly: boolean;
  g: { position: { x: number; z: number } };
  ox: number;
  oz: number;
  oy: number;
  flash: number;
  dis: number;
  calm: boolean;
  alert: boolean;
  shake?: number;
  inBattle?: boolean;
  noCh?: number;
  gone?: boolean;
  respawn?: number;
  boss?: boolean;
  rare?: boolean;
  net?: boolean;
  /** the trainer a Vesk fights for, and the person who speaks its lines */
  trainer?: { name: string; key?: boolean; n?: { g: { position: { x: number; z: number } } } } | null;
  ost?: string;
  onCalm?: () => string[] | undefined;
  spark?: boolean;
  wasSpark?: boolean;
  chr?: boolean;
}

export interface Lunge {
  who: 'a' | 'f';
  t: number;
  self: boolean;
  ranged: boolean;
}

export interface Hit {
  who: 'a' | 'f';
  t: number;
  col: string;
  done: boolean;
}

export interface Press {
  t0: number;
  tc: number;
  n: number;
  mash: boolean;
}

export interface Battle {
  busy: boolean;
  c?: Foe;
  f?: Mon;
  a?: Mon;
  st?: { a: Stages; f: Stages };
  ax?: number;
  az?: number;
  /** unit axis from the foe toward the hero's side */
  dx?: number;
  dz?: number;
  hx?: number;
  hz?: number;
  mid?: { x: number; z: number };
  /** unit side axis toward the open side, where the camera stands */
  px?: number;
  pz?: number;
  /** the foe's size */
  size?: number;
  /** an online duel */
  net?: boolean;
  focX?: number;
  focZ?: number;
  focT?: number;
  bru?: boolean;
  lunge?: Lunge | null;
  hit?: Hit | null;
  freeze?: number;
  jump?: number;
  jumpWho?: 'a' | 'f';
  apx?: number;
  apy?: number;
  apz?: number;
  aHit?: number;
  guard?: boolean;
  intent?: Intent | null;
  ci?: number;
  qte?: Press | null;
  qteMul?: number;
  counter?: boolean;
  calmSaid?: boolean;
  fk?: string | null;
  proj?: { t: number } | null;
  glow?: number;
  dissolve?: boolean;
  fly?: number;
  hf?: HeldMarks;
  koN?: number;
  apaise?: boolean;
  /** a move whose stage line waits to be said */
  _msg?: string;
}

/** The running battle, or nothing outside battles. */
export let bat: Battle | null = null;
export function setBat(b: Battle | null): void {
  bat = b;
  MODE.battle = b;
}

/** Where the battle meets the page, the world and the clock; the game wires the real ones at start. */
export const BIO = ports('BIO', {
  rnd: Math.random as Rand,
  /** real clock in ms, for the timed press */
  now: (): number => performance.now(),
  T: empty((): number => 0),
  say: empty((_t: string): void => {}),
  plates: empty((): void => {}),
  menu: empty((_on: boolean): void => {}),
  showAlly: empty((): void => {}),
  hideAllies: empty((): void => {}),
  title: empty((_txt: string, _col: string, _who: 'a' | 'f', _small: boolean, _kind?: string): void => {}),
  sfx: empty((_name: string, _vol: number, _rate?: number): void => {}),
  cry: empty((_id: string, _vol: number, _rate?: number): void => {}),
  music: empty((_name: string): void => {}),
  zoneMusic: empty((): string => 'm_port'),
  hint: empty((_t: string, _s: number): void => {}),
  card: empty((_title: string, _sub: string, _s: number, _cls: string): void => {}),
  flash: empty((_col: string, _op: number, _ms: number): void => {}),
  shake: empty((_a: number): void => {}),
  fov: empty((_d: number): void => {}),
  /** the floating number and the struck plate's shake */
  struck: empty((_who: 'a' | 'f', _text: string, _col: string, _big: boolean): void => {}),
  /** the cast staging; true when the lunge is ranged */
  cast: empty((_who: 'a' | 'f', _move: string): boolean => false),
  impact: empty((_who: 'a' | 'f', _move: string, _finish: boolean): void => {}),
  puffs: empty((_kind: 'calm' | 'hit', _x: number, _z: number, _col?: string): void => {}),
  /** a named effect sheet ("heal", "capture") at a side, the heal with its rising aura */
  sheet: empty((_key: string, _who: 'a' | 'f'): void => {}),
  intentLine: empty((_txt: string | null, _cls: string): void => {}),
  qteShow: empty((_cls: string | null, _label: string, _gauge: boolean): void => {}),
  qteGauge: empty((_pct: number): void => {}),
  tone: empty((_midi: number): void => {}),
  vibrate: empty((): void => {}),
  /** the rhythm answer for a foe at HP fraction h: a score in [0, 1] */
  /** the rhythm answer, h the foe's health fraction; `win` the threshold a trial's caller counts as won */
  accord: empty((_h: number, _win?: number): Promise<number> => Promise.resolve(0.5)),
  /** a choice panel: resolves with the index of the option picked */
  choose: empty((_title: string, _sub: string, text: string[], options: string[]): Promise<number> => {
    void text;
    return Promise.resolve(options.length - 1);
  }),
  /** the page enters (true) or leaves battle mode */
  mode: empty((_on: boolean): void => {}),
  wipe: empty((_k: 'wild' | 'duel' | 'boss'): void => {}),
  tutorial: empty((): void => {}),
  victory: empty((): void => {}),
  /** true while the victory music time runs */
  vicOn: empty((): boolean => false),
  /** the story follows a calmed guardian (quest, gates, guardians) */
  refresh: empty((): void => {}),
  walkable: empty((_x: number, _z: number): boolean => true),
  hero: empty((): { x: number; z: number } => ({ x: 0, z: 0 })),
  camera: empty((): { x: number; z: number } => ({ x: 0, z: 10 })),
  faceHero: empty((_x: number, _z: number): void => {}),
  /** no dialogue is open (a battle may open) */
  canOpen: empty((): boolean => true),
  observe: empty((_c: Foe): void => {}),
  despawn: empty((_c: Foe): void => {}),
  chrRoll: empty((_c: Foe, m: Mon): Mon => m),
  /** carries the hero to the place of rest after a total defeat and heals; the hint follows */
  rest: empty((_z: number): void => {}),
  late: empty((_ids: string[]): void => {}),
  /** challenge and progression events; a `flag` event carries the story flag it sets quietly, a `story` event
   *  one it sets with its notice */
  ev: empty(<K extends string>(_kind: K, _data?: K extends 'flag' | 'story' ? Flag : unknown): void => {}),
  /** the world display of the battle, after the record's own step */
  stage: empty((_dt: number): void => {}),
  /** the trainer chain keeps the music at the closing */
  trKeep: empty((): boolean => false),
  /** the battle has just closed */
  closed: empty((): void => {}),
});
export function setBIO(io: Partial<typeof BIO>): void {
  Object.assign(BIO, io);
}

/** A traveller event of the adventure ("win", "boss", "cap", "tr", "evo") for the online progression. */
export const PX_IO = ports('PX_IO', { ev: empty((_ev: string): void => {}) });

/** An online duel's battle hands the player's choices to the duel instead of playing them. */
export const DUEL_IO = ports('DUEL_IO', {
  /** a move of the battle menu */
  act: empty((_a: { k: 'move'; i: number }): void => {}),
  /** the leave button: giving up, with a confirmation */
  quit: empty((): void => {}),
  /** the team button: the duel's own team list */
  team: empty((): void => {}),
});

/** The field Vesk the battle step revives; the world points it at its list. */
export const FIELD: { list: Foe[] } = { list: [] };

interface Timer {
  t: number;
  r: () => void;
}
/** Pending battle-time waits. */
export const timers: Timer[] = [];

/** A promise resolved after s seconds of battle time; dropped for good when the battle closes. */
export function wait(s: number): Promise<void> {
  return new Promise((r) => {
    timers.push({ t: s, r });
  });
}

/** Drops every pending wait, so the chains waiting on them never continue. */
export function dropTimers(): void {
  timers.length = 0;
}

/** The user's offset along the axis during its lunge (toward the other side), and its hop. */
export function lungeOffset(l: Lunge | null | undefined): { d: number; y: number } {
  if (!l) return { d: 0, y: 0 };
  const u = Math.min(1, l.t);
  const s = Math.sin(u * Math.PI);
  return { d: s * (l.self ? 0 : l.ranged ? 0.45 : 1.5), y: l.self ? s * 0.6 : 0 };
}

/** The recoil away from the other side while struck. */
export const recoil = (t: number): number => 0.5 * Math.sin(Math.min(1, 2 * t) * Math.PI);

/** Revivals of gone field Vesk: counted down, back at home once the hero is more than 26 away. */
function revive(dt: number): void {
  const h = BIO.hero();
  for (const c of FIELD.list) {
    if (!c.gone || c.respawn === undefined) continue;
    c.respawn -= dt;
    if (c.respawn > 0) continue;
    if (Math.hypot(c.home[0] - h.x, c.home[1] - h.z) <= 26) continue;
    c.gone = false;
    c.x = c.tx = c.home[0];
    c.z = c.tz = c.home[1];
    c.g.position.x = c.x;
    c.g.position.z = c.z;
    c.alert = false;
    c.dis = 0;
    const lv = c.lv[0] + Math.floor(Math.random() * (c.lv[1] - c.lv[0] + 1));
    c.mon = BIO.chrRoll(c, mkMon(c.id, lv));
  }
}

/** The per-frame battle step, in or out of battle; dt is the frame time (at most 0.05 s). */
export function updateBattle(dt: number): void {
  const b = bat;
  if (b?.freeze && b.freeze > 0) {
    b.freeze -= dt;
    return;
  }
  for (let i = timers.length - 1; i >= 0; i--) {
    const w = timers[i];
    if (!w) continue;
    w.t -= dt;
    if (w.t <= 0) {
      timers.splice(i, 1);
      w.r();
    }
  }
  revive(dt);
  if (!bat) {
    BIO.stage(dt);
    return;
  }
  const c = bat.c;
  if (bat.lunge) {
    bat.lunge.t += dt / 0.5;
    if (bat.lunge.t >= 1) bat.lunge = null;
  }
  const dx = bat.dx ?? 0;
  const dz = bat.dz ?? 1;
  if (bat.hit) {
    bat.hit.t += dt / 0.5;
    if (!bat.hit.done && bat.hit.t < 0.12) {
      bat.hit.done = true;
      const onFoe = bat.hit.who === 'f';
      BIO.puffs('hit', onFoe ? (c?.x ?? 0) : (bat.ax ?? 0), onFoe ? (c?.z ?? 0) : (bat.az ?? 0), bat.hit.col);
    }
    if (bat.hit.t >= 1) bat.hit = null;
  }
  if (c) {
    const lo = bat.lunge?.who === 'f' ? lungeOffset(bat.lunge) : { d: 0, y: 0 };
    let back = 0;
    if (bat.hit?.who === 'f') {
      const t = bat.hit.t;
      c.flash = Math.max(0, 1 - 1.6 * t);
      c.shake = Math.sin(60 * t) * 0.16 * (1 - t);
      back = recoil(t);
    } else c.shake = 0;
    c.ox = dx * (lo.d - back);
    c.oz = dz * (lo.d - back);
    c.oy = lo.y;
    if (bat.dissolve) c.dis = Math.min(1, c.dis + dt / 1.1);
  }
  const la = bat.lunge?.who === 'a' ? lungeOffset(bat.lunge) : { d: 0, y: 0 };
  const aHit = bat.hit?.who === 'a' ? bat.hit.t : -1;
  const back = aHit >= 0 ? recoil(aHit) : 0;
  bat.apx = (bat.ax ?? 0) - dx * (la.d - back);
  bat.apz = (bat.az ?? 0) - dz * (la.d - back);
  bat.apy = la.y;
  bat.aHit = aHit;
  BIO.stage(dt);
}
