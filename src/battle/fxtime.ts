// The pure side of battle effects: the effect timeline, object pools over any factory, the effect kind of each
// move type, the flipbook frame maths and the choice of how a move's cast is staged. No scene, no page.

/** One timeline entry: `t` seconds since its start (negative while delayed), `d` its duration. */
export interface FxEntry {
  t: number;
  d: number;
  fn: (u: number, dt: number) => void;
  done?: () => void;
}

/** The effect timeline, walked every frame. */
export const vfx: FxEntry[] = [];

/** Entries are recycled, so staging moves allocates nothing once the list has grown. */
const spare: FxEntry[] = [];

export function addFx(d: number, fn: FxEntry['fn'], done?: () => void, delay = 0): void {
  const e = spare.pop() ?? { t: 0, d: 0, fn, done };
  e.t = -delay;
  e.d = d;
  e.fn = fn;
  e.done = done;
  vfx.push(e);
}

function drop(i: number): void {
  const e = vfx[i];
  vfx[i] = vfx[vfx.length - 1];
  vfx.pop();
  e.done = undefined;
  spare.push(e);
}

/** Runs every entry, last to first, so entries added by a `done` wait for the next frame. The battle's hit-stop
 *  never reaches here: effects keep moving while the battle clock is frozen. */
export function updateVfx(dt: number): void {
  for (let i = vfx.length - 1; i >= 0; i--) {
    const e = vfx[i];
    if (!e) continue;
    e.t += dt;
    if (e.t < 0) continue;
    const u = e.d > 0 ? Math.min(1, e.t / e.d) : 1;
    e.fn(u, dt);
    if (u >= 1) {
      const done = e.done;
      // the entry leaves before its `done` runs, so a throwing `done` cannot run twice
      if (vfx[i] === e) drop(i);
      else {
        const k = vfx.indexOf(e);
        if (k >= 0) drop(k);
      }
      done?.();
    }
  }
}

/** What the closing of a battle does besides emptying the timeline (hide the lightning line). */
export const clearHooks: (() => void)[] = [];

/** Ends every effect at once: each `done` runs (objects go back to their pools), the list empties. */
export function clearVfx(): void {
  const list = vfx.splice(0);
  for (const e of list) {
    const done = e.done;
    e.done = undefined;
    spare.push(e);
    try {
      done?.();
    } catch {
      /* one broken effect never keeps the others shown */
    }
  }
  for (const h of clearHooks) h();
}

/** A pool of objects made on demand and never destroyed; a free object is hidden by the caller. */
export class Pool<T> {
  readonly all: T[] = [];
  private free: T[] = [];
  constructor(private make: () => T) {}
  take(): T {
    const o = this.free.pop();
    if (o !== undefined) return o;
    const n = this.make();
    this.all.push(n);
    return n;
  }
  give(o: T): void {
    if (!this.free.includes(o)) this.free.push(o);
  }
  get size(): number {
    return this.all.length;
  }
}

export type FxKind =
  | 'luminous'
  | 'spirit'
  | 'water'
  | 'fire'
  | 'stone'
  | 'leaves'
  | 'wind'
  | 'crystal'
  | 'lightning'
  | 'sonic'
  | 'physical';

/** Effect kind by move type; any type not named (such as "Givre") is staged as physical. */
export const MAT: Record<string, FxKind> = {
  Fée: 'luminous',
  Lumière: 'luminous',
  Ombre: 'spirit',
  Spectre: 'spirit',
  Brume: 'spirit',
  Eau: 'water',
  Marée: 'water',
  Feu: 'fire',
  Roche: 'stone',
  Sable: 'stone',
  Vestige: 'stone',
  Plante: 'leaves',
  Vent: 'wind',
  Vol: 'wind',
  Cristal: 'crystal',
  Électrik: 'lightning',
  Son: 'sonic',
  Neutre: 'physical',
};

export const fxKind = (ty: string | undefined): FxKind => (ty && Object.hasOwn(MAT, ty) ? MAT[ty] : 'physical');

/** Sheets are 5 frames across and 4 down; frame f sits at column f mod 5, row ⌊f / 5⌋ from the top. */
export const SHEET_COLS = 5;
export const SHEET_ROWS = 4;
export const SHEET_FRAMES = SHEET_COLS * SHEET_ROWS;

export const sheetCell = (f: number): [col: number, row: number] => [f % SHEET_COLS, Math.floor(f / SHEET_COLS)];

/** The frame a world flipbook shows at u. */
export const flipFrame = (u: number): number => Math.min(SHEET_FRAMES - 1, Math.max(0, Math.floor(SHEET_FRAMES * u)));

/** The frame behind an action title at u: the middle of the sheet, 4 to 18. */
export const titleFrame = (u: number): number => Math.min(SHEET_FRAMES - 1, Math.max(0, Math.floor(4 + 14 * u)));

/** A world flipbook's opacity: 0.85, fading out over the last 15 %. */
export const flipAlpha = (u: number): number => 0.85 * Math.min(1, (1 - u) / 0.15);

/** An action title's flipbook: in over the first 12 %, out over the last 22 %. */
export const titleAlpha = (u: number): number => Math.max(0, Math.min(1, u / 0.12, (1 - u) / 0.22));

/** A sheet is mirrored when the caster stands right of the target on screen; lightning never is. */
export const flipMirror = (kind: string, aScreenX: number, bScreenX: number): boolean =>
  kind !== 'lightning' && aScreenX > bScreenX;

export interface MoveLike {
  ty: string;
  p: number;
  e?: { cible?: string; soin?: number };
  fx?: string;
}

export type CastPlan =
  | { k: 'support'; aura: 'self' | 'foe'; heal: boolean; ranged: false }
  | { k: 'signature'; fx: string; kind: FxKind; ranged: true }
  | { k: 'sheet' | 'procedural'; kind: FxKind; ranged: boolean };

/** How a move's cast is staged, given the sheets on hand. A support move's aura lands on the user when it has no
 *  effect, targets the user or heals, else on the opponent. Ranged is every kind but physical. */
export function castPlan(m: MoveLike, hasSheet: (key: string) => boolean): CastPlan {
  const kind = fxKind(m.ty);
  if (!(m.p > 0)) {
    const heal = !!m.e?.soin;
    const self = !m.e || m.e.cible === 'soi' || heal;
    return { k: 'support', aura: self ? 'self' : 'foe', heal, ranged: false };
  }
  if (m.fx && hasSheet(m.fx)) return { k: 'signature', fx: m.fx, kind, ranged: true };
  return { k: hasSheet(kind) ? 'sheet' : 'procedural', kind, ranged: kind !== 'physical' };
}
