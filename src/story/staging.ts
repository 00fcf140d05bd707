// World staging: small light shows for story moments in the open world. Celebrations (a column of light, a
// halo, a spiral of sparks, the companion spinning, the hero cheering, a short camera move) and the rhythm trials
// played outside battle, with six cords of light before the hero and a compact panel answered by a touch anywhere.
import type { Sprite, SpriteMaterial } from 'three';
import { BIO, bat } from '../battle/battle.ts';
import { accord0 } from '../battle/screen.ts';
import { fxFree, fxS } from '../battle/vfx.ts';
import { cam } from '../core/camera.ts';
import { flash, shake } from '../core/feel.ts';
import { HUB } from '../core/hub.ts';
import { cineState } from '../core/mode.ts';
import { hero, heroPos, heroYaw, setHeroYaw, started } from '../core/state.ts';
import { tone0 } from '../core/synth.ts';
import { rodoveza } from '../world/companion.ts';
import { talkNote } from './dialogue.ts';

export interface StageSpark {
  s: Sprite;
  t: number;
  life: number;
  vx: number;
  vy: number;
  vz: number;
  s0: number;
  g: number;
  op: number;
  sp: number;
  r: number;
  rv: number;
  cx: number;
  cz: number;
  a: number;
  sy: number;
  keep?: boolean;
  wob?: number;
  out?: number;
}

interface Trial {
  x: number;
  z: number;
  S: StageSpark[];
  p: number;
  col: string;
}
interface CamMove {
  t: number;
  d0: number;
  p0: number;
  d1: number;
  p1: number;
  w: number;
  max: number;
  end: number | null;
  y1: number | null;
}

/** The staging state; the place last talked to and when are the dialogue's own note (`talkNote`). */
export const STG = {
  get n() {
    return talkNote.spot;
  },
  get t() {
    return talkNote.at;
  },
  L: [] as StageSpark[],
  on: null as Trial | null,
  cam: null as CamMove | null,
  last: 0,
  css: false,
};

/** A rhythm game runs outside battle (set by a trial's caller around `accord`). */
export const bat0 = { on: false };

/**
 * A rhythm answer in the open world: `bat0` holds while it runs and drops however it ends, a failure counting as a
 * score of 0; asked for while one runs, nothing starts and the answer is null. `win` is the caller's threshold, so
 * that the staging celebrates only a score the caller counts as won.
 */
export async function worldAccord(
  d: number,
  o: { win?: number; run?: (d: number, win: number) => Promise<number> } = {},
): Promise<number | null> {
  if (bat0.on) return null;
  bat0.on = true;
  const run = o.run ?? ((h: number, w: number) => BIO.accord(h, w));
  try {
    return await run(d, o.win ?? 0.5);
  } catch (e) {
    console.warn('rythme', e);
    return 0;
  } finally {
    bat0.on = false;
  }
}

const MAX = 221;
const now = (): number => performance.now();
const busy = (): boolean => !!bat || cineState.on;
const mat = (p: StageSpark) => p.s.material as SpriteMaterial;
const smooth = (u: number): number => u * u * (3 - 2 * u);

/** Spawns a staging spark; refused (nothing returned) while the list is full. */
export function stgP(
  x: number,
  y: number,
  z: number,
  col: string,
  size: number,
  life: number,
  vy = 0,
  o: Partial<StageSpark> = {},
): StageSpark | undefined {
  if (STG.L.length >= MAX) return undefined;
  const s = fxS(col, size, o.op ?? 1);
  s.position.set(x, y, z);
  const p: StageSpark = {
    s,
    t: 0,
    life,
    vx: 0,
    vy,
    vz: 0,
    s0: size,
    g: 0,
    op: 1,
    sp: 0,
    r: 0,
    rv: 0,
    cx: x,
    cz: z,
    a: 0,
    sy: 0,
    ...o,
  };
  STG.L.push(p);
  return p;
}

/** Gives a spark back to the effect pool. */
export function stgFree(p: StageSpark): void {
  p.s.scale.set(1, 1, 1);
  fxFree('s', p.s);
}

/** Per frame: the sparks, then the camera move. */
export function stgTick(dt: number): void {
  for (let i = STG.L.length - 1; i >= 0; i--) {
    const p = STG.L[i];
    p.t += dt;
    const k = p.t / p.life;
    if (!p.sy && k >= 1) {
      stgFree(p);
      STG.L.splice(i, 1);
      continue;
    }
    const pos = p.s.position;
    if (p.sp) {
      p.a += p.sp * dt;
      p.r += p.rv * dt;
      pos.x = p.cx + p.r * Math.cos(p.a);
      pos.z = p.cz + p.r * Math.sin(p.a);
    } else {
      pos.x += p.vx * dt;
      pos.z += p.vz * dt;
    }
    pos.y += p.vy * dt;
    if (p.sy) {
      p.wob = Math.max(0, (p.wob ?? 0) - 1.6 * dt);
      let f = 1;
      if (!p.keep) {
        p.out = (p.out ?? 0) + 1.4 * dt;
        f = Math.max(0, 1 - p.out);
        if (p.out >= 1) {
          stgFree(p);
          STG.L.splice(i, 1);
          continue;
        }
      }
      p.s.scale.set(p.s0 * (1 + 2.4 * p.wob * (0.6 + 0.4 * Math.sin(46 * p.t))), p.sy, 1);
      mat(p).opacity = Math.min(1, p.op * (0.62 + 0.9 * p.wob) * f);
    } else {
      const sz = p.s0 * (1 + p.g * k);
      p.s.scale.set(sz, sz, 1);
      mat(p).opacity = p.op * Math.min(1, 8 * k) * (1 - k) * (1 - 0.3 * k);
    }
  }
  camStep(dt);
}
HUB.stgTick = stgTick;

function camStep(dt: number): void {
  const c = STG.cam;
  if (!c) return;
  if (busy()) {
    cam.dist = c.d0;
    cam.pitch = c.p0;
    STG.cam = null;
    return;
  }
  c.t += dt;
  if (c.end === null) {
    const e = smooth(Math.min(1, c.t / 1.1));
    cam.dist = c.d0 + (c.d1 - c.d0) * e;
    cam.pitch = c.p0 + (c.p1 - c.p0) * e;
    if (c.y1 !== null) {
      const d = Math.atan2(Math.sin(c.y1 - cam.yaw), Math.cos(c.y1 - cam.yaw));
      cam.yaw += d * Math.min(1, 3.2 * dt);
      c.y1 += c.w * dt;
    } else cam.yaw += c.w * dt;
    if (c.t > c.max) c.end = 0;
    return;
  }
  c.end += dt / 0.9;
  const f = smooth(Math.min(1, c.end));
  cam.dist = c.d1 + (c.d0 - c.d1) * f;
  cam.pitch = c.p1 + (c.p0 - c.p1) * f;
  cam.yaw += c.w * dt * (1 - f);
  if (c.end >= 1) STG.cam = null;
}

/** Starts a camera move toward a closer, higher view; refused while one runs, in battle or in a scene. */
export function stgCam(zoom: number, max = 6, w = 0.2, y1: number | null = null): boolean {
  if (STG.cam || busy()) return false;
  STG.cam = {
    t: 0,
    d0: cam.dist,
    p0: cam.pitch,
    d1: Math.max(5.2, cam.dist * zoom),
    p1: Math.min(0.5, cam.pitch + 0.07),
    w,
    max,
    end: null,
    y1,
  };
  return true;
}

/** Where staging plays: before the place last talked to when it is recent and near, else 2.4 ahead. */
export function stgSpot(at = now()): [number, number] {
  const n = STG.n;
  if (n && at - STG.t < 180_000) {
    const p = n.g.position;
    if (Math.hypot(p.x - heroPos.x, p.z - heroPos.z) < 9) return [p.x, p.z - 2.2];
  }
  return [heroPos.x + 2.4 * Math.sin(heroYaw), heroPos.z + 2.4 * Math.cos(heroYaw)];
}

/** The staging colour of the hero's zone. */
export function stgCol(z = heroPos.z): string {
  if (z > 2900) return '#ffe6a8';
  if (z > 1900) return '#a8ecff';
  if (z > 900) return '#c9f59a';
  return '#ffe9a8';
}

let cheerT: ReturnType<typeof setTimeout> | undefined;
let spinT: ReturnType<typeof setTimeout> | undefined;

/** A scene's cue: the companion's spin re-armed; with a time in seconds, the hero cheers that long. */
export function bruSpin(s?: number): void {
  rodoveza.spun = false;
  if (!s || !hero) return;
  hero.cheer = true;
  clearTimeout(spinT);
  spinT = setTimeout(() => {
    if (hero) hero.cheer = false;
  }, s * 1000);
}

/** A celebration at (x, z); a second one within 1.5 s is ignored. */
export function stgFete(x: number, z: number, col = stgCol(), big = false, rnd = Math.random): boolean {
  const t = now();
  if (STG.last && t - STG.last < 1500) return false;
  STG.last = t;
  stgP(x, 1.4, z, col, 3, 1.5, 0, { g: big ? 5 : 3.2, op: 0.85 });
  stgP(x, 0.5, z, '#ffffff', 1.6, 0.9, 0, { g: 6, op: 0.7 });
  stgP(x, 3.2, z, col, 1.4, 1.9, 1.6, { g: 1.8, op: 0.7 });
  const n = big ? 46 : 26;
  for (let i = 0; i < n; i++) {
    stgP(
      x,
      0.2 + (0.6 * i) / n,
      z,
      i % 3 === 0 ? '#ffffff' : col,
      0.22 + 0.3 * rnd(),
      1.5 + 1.3 * rnd(),
      1.7 + 1.6 * rnd(),
      {
        a: (i / n) * 2.2 * 2 * Math.PI,
        sp: 2.6 + 1.4 * rnd(),
        r: 0.5 + 0.5 * rnd(),
        rv: 0.55 + 0.7 * rnd(),
        cx: x,
        cz: z,
        op: 0.95,
      },
    );
  }
  for (let i = 0; i < (big ? 16 : 8); i++) {
    const a = 2 * Math.PI * rnd();
    const v = 2.5 + 3 * rnd();
    stgP(x, 1 + 0.8 * rnd(), z, '#fff6d8', 0.2 + 0.2 * rnd(), 0.8 + 0.6 * rnd(), 1 + 2.4 * rnd(), {
      vx: v * Math.cos(a),
      vz: v * Math.sin(a),
    });
  }
  rodoveza.exc = 1;
  rodoveza.spun = false;
  if (hero) {
    const h = hero;
    h.cheer = true;
    h.play('Cheer');
    clearTimeout(cheerT);
    cheerT = setTimeout(() => (h.cheer = false), big ? 2200 : 1500);
  }
  if (big) {
    flash(col, 0.32, 700);
    shake(0.22);
  }
  stgCam(0.74, big ? 3.4 : 2.2, 0.34);
  return true;
}

/** The place's celebration point, or the hero's when no place was talked to. */
function feteAt(): [number, number] {
  if (!STG.n) return [heroPos.x, heroPos.z];
  const [x, z] = stgSpot();
  return [x, z + 1.1];
}

/** A new flag set shortly after talking to a place: a small celebration before it. */
export function flagFete(_f: string, quiet: boolean): void {
  if (quiet || !started || busy() || STG.on || !STG.n || now() - STG.t >= 90_000) return;
  const [x, z] = stgSpot();
  stgFete(x, z + 1.1);
}

/** A victory card's big celebration. */
export function cardFete(): void {
  const [x, z] = feteAt();
  stgFete(x, z, undefined, true);
}

const STG_CSS = `#accord.stg{top:auto;bottom:calc(10px + env(safe-area-inset-bottom));width:min(92vw,22rem);
background:rgb(16 20 34 / 55%);}#accord.stg p{font-size:.8rem}#accord.stg .tap{display:none}`;

/** Sets up a world rhythm trial: six cords before the hero and a slow orbit. */
export function stgBegin(): void {
  const [px, pz] = stgSpot();
  const dx = px - heroPos.x;
  const dz = pz - heroPos.z;
  const l = Math.hypot(dx, dz) || 1;
  const sx = -dz / l;
  const sz = dx / l;
  const col = stgCol();
  if (Math.hypot(dx, dz) > 0.4) {
    setHeroYaw(Math.atan2(dx, dz));
    if (hero) hero.g.rotation.y = heroYaw;
  }
  const S: StageSpark[] = [];
  for (let i = 0; i < 6; i++) {
    const o = (i - 2.5) * 0.56;
    const c = stgP(
      px + sx * o - (dx / l) * 1.3,
      2.9,
      pz + sz * o - (dz / l) * 1.3,
      i % 2 ? '#ffffff' : col,
      0.6,
      1,
      0,
      {
        sy: 6,
        keep: true,
        op: 1,
        wob: 0.6,
      },
    );
    if (c) S.push(c);
  }
  if (!STG.css && typeof document !== 'undefined') {
    STG.css = true;
    const st = document.createElement('style');
    st.textContent = STG_CSS;
    document.head.append(st);
  }
  STG.on = { x: px, z: pz, S, p: 0, col };
  stgP(px, 1.2, pz, col, 2.5, 1.4, 0, { g: 3, op: 0.6 });
  stgCam(0.82, 30, 0.05, Math.atan2(heroPos.x - px, heroPos.z - pz) + 0.32);
}

const ANSWERS = [72, 76, 79, 84];

/** One tone of the rhythm game: a prompt lights the next cord, an answer cords 2 to 5. */
export function stgNote(m: number, rnd = Math.random): void {
  const on = STG.on;
  if (!on) return;
  const answer = m > 72 || (m === 72 && on.p < 3);
  let i: number;
  if (answer) i = 2 + Math.max(0, Math.min(3, ANSWERS.indexOf(m)));
  else i = on.p++;
  if (!on.S.length) return;
  const c = on.S[Math.min(i, on.S.length - 1)];
  c.wob = answer ? 1 : 0.6;
  const { x, z } = c.s.position;
  stgP(x, 3, z, answer ? '#ffe9a8' : on.col, answer ? 1.5 : 1, answer ? 1.1 : 0.9, 0, {
    g: answer ? 4 : 2.6,
    op: answer ? 0.9 : 0.6,
  });
  for (let k = 0; k < (answer ? 9 : 4); k++) {
    const a = 2 * Math.PI * rnd();
    const v = answer ? 1.6 + 2 * rnd() : 0.5 + rnd();
    const col = answer ? (k % 2 ? '#ffffff' : '#ffe9a8') : on.col;
    stgP(x, 1.2 + 2 * rnd(), z, col, 0.16 + 0.22 * rnd(), 1 + 0.9 * rnd(), 1.2 + 1.8 * rnd(), {
      vx: v * Math.cos(a),
      vz: v * Math.sin(a),
    });
  }
  if (answer) {
    rodoveza.exc = 1;
    shake(0.12);
  }
}

/** Closes the world trial: the cords let go; a win (judged by the caller's threshold) is celebrated. */
export function stgEnd(win: boolean): void {
  const on = STG.on;
  if (!on) return;
  STG.on = null;
  for (const c of on.S) {
    c.keep = false;
    c.out = 0;
    c.wob = win ? 1 : 0.2;
  }
  const m = STG.cam;
  if (m && m.end === null) m.max = m.t + (win ? 2.6 : 0.2);
  if (win) {
    setTimeout(() => {
      STG.last = 0;
      stgFete(on.x, on.z, on.col, true);
    }, 120);
  }
}

/** Sounds a note and lets a world trial's cords answer it. */
export function tone(m: number): void {
  tone0(m);
  try {
    stgNote(m);
  } catch {
    /* staging never breaks the note */
  }
}

const guard = (fn: () => void): void => {
  try {
    fn();
  } catch (e) {
    console.warn('mise en scène', e);
  }
};

/** The rhythm game with its tap anywhere, staged in the world during a trial; resolves with its score 0..1.
 *  `win` is the caller's threshold: the staging celebrates only what the caller counts as won. */
export async function accord(hp: number, win = 0.5): Promise<number> {
  const world = bat0.on && !busy();
  if (world) guard(stgBegin);
  const panel = typeof document === 'undefined' ? null : document.getElementById('accord');
  panel?.classList.toggle('stg', world);
  const onDown = (ev: PointerEvent) => {
    const btn = panel?.querySelector('button.tap');
    if (!btn || !panel || panel.contains(ev.target as Node)) return;
    ev.preventDefault();
    btn.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  };
  if (typeof document !== 'undefined') document.addEventListener('pointerdown', onDown, true);
  let score = 0;
  try {
    score = await accord0(hp, tone, () => bat0.on);
  } finally {
    if (typeof document !== 'undefined') document.removeEventListener('pointerdown', onDown, true);
    panel?.classList.remove('stg');
  }
  if (world) guard(() => stgEnd(score >= win));
  return score;
}
