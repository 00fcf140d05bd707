// The evolution sequence: a Vesk of the team that reached its species' level becomes the next species in about
// seven seconds that stop the world — a charge with a flickering silhouette, the film and drawn motes, then the
// burst. It runs on the page's real clock; while it is on, the frame loop hands it every frame instead of the tick.
// The candidate, the creature change, the time windows and the particle steps are pure.

import { SPRITE_IMG } from '../core/assets.ts';
import { AU, cry } from '../core/audio.ts';
import { HUB } from '../core/hub.ts';
import { keys } from '../core/input.ts';
import { cineState, talkState } from '../core/mode.ts';
import { empty, ports } from '../core/port.ts';
import { requestSave } from '../core/save.ts';
import { setSpeed, started } from '../core/state.ts';
import { observe, seen } from '../world/critters.ts';
import { BIO, bat } from './battle.ts';
import { game } from './mon.ts';
import { type Mon, MV, SP, type SpeciesRule } from './rules.ts';
import { sprURL } from './sprite.ts';
import { mstat } from './stats.ts';
import { EVO, type Mote, type Spark } from './still.ts';
import './evo.css';

export { EVO } from './still.ts';

/** Where the sequence meets the rest of the game. */
export const EVO_IO = ports('EVO_IO', {
  /** drops the frame clock's pending time, so the first tick after the freeze skips the frozen seconds */
  dropClock: empty((): void => {}),
  /** the world rhythm game runs (the staging fills it) */
  bat0: empty((): boolean => false),
});

type Rnd = () => number;

/** The first Vesk of the team that may evolve now, in team order. */
export function evoPick(team: Mon[], sp: Record<string, SpeciesRule>, pic: (id: string) => boolean): Mon | null {
  for (const m of team) {
    const e = sp[m.id]?.evo;
    if (!e?.vers || !sp[e.vers] || !pic(e.vers) || m.id === 'rodoveza') continue;
    if (m.lv >= e.niveau && m.hp > 0 && m.evoNo !== m.lv) return m;
  }
  return null;
}

export const evoCand = (): Mon | null => evoPick(game.team, SP, (id) => !!SPRITE_IMG[id]);

/** Turns m into species `to`: health keeps its wound, the new species' move of this level is learned. */
export function evoChange(m: Mon, to: string): void {
  const old = mstat(m, 0);
  m.id = to;
  m.hp = Math.max(1, m.hp + mstat(m, 0) - old);
  for (const [lv, mv] of SP[to]?.ls ?? []) {
    if (lv !== m.lv || m.mv.includes(mv)) continue;
    if (m.mv.length >= 4) {
      m.mv.shift();
      m.pp.shift();
    }
    m.mv.push(mv);
    m.pp.push(MV[mv]?.pp ?? 0);
  }
  delete m.evoNo;
}

/** What the player may do t seconds in: hold it back before 4.3 s; "Continuer" and the keys once it is done. */
export const evoWindows = (t: number, done: boolean): { hold: boolean; close: boolean } => ({
  hold: t < 4.3 && !done,
  close: done,
});

const MOTES = 150;
const SPARKS = 120;

/** The charge's motes for one frame: maybe one more (at most 150), each drawn in, the arrived ones dropped. */
export function motesStep(P: Mote[], t: number, p: number, dt: number, R0: number, rnd: Rnd): void {
  if (t > 0.6 && P.length < MOTES && rnd() < 0.5 + p) {
    P.push({
      a: rnd() * Math.PI * 2,
      r: R0 * (0.5 + 0.35 * rnd()),
      k: 0.5 + 0.8 * rnd(),
      teal: rnd() < 0.5,
      s: 1 + 2.4 * rnd(),
    });
  }
  for (let i = P.length - 1; i >= 0; i--) {
    const o = P[i];
    o.r -= dt * R0 * (0.16 + 0.6 * p) * o.k;
    o.a += dt * (1.6 + 5 * p);
    if (o.r < 0.04 * R0) P.splice(i, 1);
  }
}

/** The burst's 120 sparks from the centre. */
export function sparksMake(R0: number, rnd: Rnd): Spark[] {
  const out: Spark[] = [];
  for (let i = 0; i < SPARKS; i++) {
    const a = rnd() * Math.PI * 2;
    const v = R0 * (0.25 + 0.9 * rnd());
    out.push({
      x: 0,
      y: 0,
      vx: Math.cos(a) * v,
      vy: Math.sin(a) * v,
      life: 0.8 + 1.6 * rnd(),
      teal: i % 3 === 0,
      s: 1.5 + 3 * rnd(),
    });
  }
  return out;
}

/** One frame of the sparks: they fade, fly, slow and fall. */
export function sparksStep(B: Spark[], dt: number, R0: number): void {
  for (let i = B.length - 1; i >= 0; i--) {
    const s = B[i];
    s.life -= dt;
    if (s.life <= 0) {
      B.splice(i, 1);
      continue;
    }
    s.x += s.vx * dt;
    s.y += s.vy * dt;
    s.vx *= 0.985;
    s.vy *= 0.985;
    s.vy += 0.12 * R0 * dt;
  }
}

/** Plays decoded sound n once on the effects bus; the playing source, or null when it cannot play. */
export function evoSnd(n: string, v = 1): AudioBufferSourceNode | null {
  const ctx = AU.ctx;
  const b = AU.buf.get(n);
  if (!ctx || !b || !AU.sfxG) return null;
  try {
    const src = ctx.createBufferSource();
    src.buffer = b;
    const g = ctx.createGain();
    g.gain.value = v;
    src.connect(g);
    g.connect(AU.sfxG);
    src.start();
    return src;
  } catch {
    return null;
  }
}

/** The periodic check, every frame with the frame time: one sequence per check, in calm play only. */
export function evoTick(dt: number): void {
  if (EVO.on) return;
  EVO.next -= dt;
  if (EVO.next > 0) return;
  EVO.next = 1.2;
  if (!started || bat || cineState.on || talkState.open || EVO_IO.bat0()) return;
  const m = evoCand();
  if (m) evoStart(m);
}
HUB.evoTick = evoTick;

interface Overlay {
  root: HTMLElement;
  vid: HTMLVideoElement;
  cv: HTMLCanvasElement;
  stage: HTMLElement;
  old: HTMLImageElement;
  neu: HTMLImageElement;
  flash: HTMLElement;
  text: HTMLElement;
  sub: HTMLElement;
  hold: HTMLButtonElement;
  go: HTMLButtonElement;
}
let O: Overlay | null = null;

const nameOf = (id: string): string => SP[id]?.n ?? id;
const bold = (s: string): HTMLElement => {
  const b = document.createElement('b');
  b.textContent = s;
  return b;
};
/** A text line with the species names in bold, each set as text. */
function say(parts: (string | { b: string })[]): void {
  if (!O) return;
  O.text.replaceChildren(...parts.map((p) => (typeof p === 'string' ? p : bold(p.b))));
  O.sub.textContent = '';
}

function mk<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, parent: HTMLElement): HTMLElementTagNameMap[K] {
  const n = document.createElement(tag);
  n.className = cls;
  parent.append(n);
  return n;
}

function build(): Overlay {
  const root = document.createElement('div');
  root.id = 'evo';
  root.hidden = true;
  const vid = mk('video', 'ev-vid', root);
  vid.muted = true;
  vid.playsInline = true;
  vid.preload = 'auto';
  vid.src = 'assets/evo.mp4';
  // a missing or refused film leaves the drawn light alone
  vid.addEventListener('error', () => {
    vid.style.display = 'none';
  });
  const cv = mk('canvas', 'ev-cv', root);
  const stage = mk('div', 'ev-stage', root);
  const old = mk('img', 'ev-old', stage);
  const neu = mk('img', 'ev-new', stage);
  old.alt = neu.alt = '';
  const flash = mk('div', 'ev-flash', root);
  const box = mk('div', 'ev-text', root);
  const text = mk('p', '', box);
  const sub = mk('small', '', box);
  const btns = mk('div', 'ev-btns', root);
  const hold = mk('button', 'ev-hold', btns);
  hold.type = 'button';
  hold.textContent = 'Retenir l’évolution';
  const go = mk('button', 'ev-go', btns);
  go.type = 'button';
  go.textContent = 'Continuer';
  hold.addEventListener('click', () => {
    if (!EVO.on || !EVO.m || !evoWindows((performance.now() - EVO.t0) / 1000, EVO.done).hold) return;
    EVO.m.evoNo = EVO.m.lv;
    EVO.src?.stop();
    EVO.src = null;
    BIO.sfx('ui_deny92', 0.7);
    evoClose();
  });
  go.addEventListener('click', () => {
    if (EVO.done) evoClose();
  });
  const swallow = (e: KeyboardEvent): void => {
    if (!EVO.on) return;
    e.stopImmediatePropagation();
    e.preventDefault();
    if (e.type === 'keydown' && EVO.done && (e.key === 'Enter' || e.key === ' ' || e.key === 'e' || e.key === 'E'))
      evoClose();
  };
  window.addEventListener('keydown', swallow, true);
  window.addEventListener('keyup', swallow, true);
  document.body.append(root);
  return { root, vid, cv, stage, old, neu, flash, text, sub, hold, go };
}

let closeT: ReturnType<typeof setTimeout> | undefined;

/** Opens the sequence for Mon m. */
export function evoStart(m: Mon): void {
  const to = SP[m.id]?.evo?.vers;
  if (!to || !SP[to]) return;
  if (!O) O = build();
  clearTimeout(closeT);
  keys.clear();
  Object.assign(EVO, { on: true, m, from: m.id, to, done: false, burst: false, vid: false, ph: 0 });
  EVO.P.length = 0;
  EVO.R.length = 0;
  EVO.B.length = 0;
  EVO.t0 = EVO.last = performance.now();
  setSpeed(0);
  const o = O;
  o.old.src = sprURL(m.id);
  o.neu.src = sprURL(to);
  o.old.style.opacity = '1';
  o.neu.style.opacity = '0';
  o.stage.classList.remove('sil');
  o.stage.style.transform = '';
  o.vid.classList.remove('on');
  o.vid.style.opacity = '0';
  try {
    o.vid.pause();
    o.vid.currentTime = 0;
  } catch {
    /* a film not loaded yet has nothing to rewind */
  }
  o.flash.style.opacity = '0';
  o.go.hidden = true;
  o.hold.hidden = false;
  say(['Quoi ? ', { b: nameOf(m.id) }, ' change…']);
  o.root.hidden = false;
  o.root.classList.remove('on');
  void o.root.offsetWidth;
  o.root.classList.add('on');
  EVO.src = evoSnd('evo_charge', 0.9);
  cry(m.id, 0.6);
}

/** Changes the creature at the burst. */
export function evoApply(): void {
  const m = EVO.m;
  if (!m) return;
  BIO.ev('evo', m);
  evoChange(m, EVO.to);
  const had = seen.has(EVO.to);
  observe({ id: EVO.to });
  if (!had) seen.add(EVO.to);
  requestSave();
}

/** Closes the sequence: fades out, then gives the frame back 520 ms later. */
export function evoClose(): void {
  const o = O;
  EVO.done = false;
  EVO.m = null;
  if (!o) return;
  o.root.classList.remove('on');
  try {
    o.vid.pause();
  } catch {
    /* nothing plays */
  }
  keys.clear();
  clearTimeout(closeT);
  closeT = setTimeout(() => {
    o.root.hidden = true;
    EVO.on = false;
    EVO.next = 1.5;
    keys.clear();
    EVO_IO.dropClock();
  }, 520);
}

const rgba = (r: number, g: number, b: number, a: number): string => `rgba(${r},${g},${b},${Math.max(0, a)})`;

/** Draws one frame of the sequence; nothing once it is closing. */
export function evoFrame(): void {
  const o = O;
  const m = EVO.m;
  if (!o || !m) return;
  const now = performance.now();
  const t = (now - EVO.t0) / 1000;
  const dt = Math.min(0.05, Math.max(0, (now - EVO.last) / 1000));
  EVO.last = now;
  const cv = o.cv;
  const W = o.root.clientWidth || innerWidth;
  const H = o.root.clientHeight || innerHeight;
  if (cv.width !== W || cv.height !== H) {
    cv.width = W;
    cv.height = H;
  }
  const g = cv.getContext('2d');
  const cx = W / 2;
  const cy = H / 2 - 0.04 * H;
  const R0 = Math.min(W, H);
  g?.clearRect(0, 0, W, H);
  if (g) g.globalCompositeOperation = 'lighter';
  if (t >= 1 && !EVO.vid) {
    EVO.vid = true;
    o.stage.classList.add('sil');
    o.vid.classList.add('on');
    o.vid.style.opacity = '0.95';
    try {
      void o.vid.play()?.catch(() => {});
    } catch {
      /* a refused playback is ignored */
    }
    say([{ b: nameOf(EVO.from) }, ' évolue !']);
  }
  o.hold.hidden = !evoWindows(t, EVO.done).hold;
  if (t < 5) {
    const p = Math.max(0, (t - 1) / 4);
    EVO.ph += dt * (1.2 + 15 * p * p) * 2 * Math.PI;
    const flip = t > 1.4 && Math.sin(EVO.ph) > 0.25 - 0.5 * p;
    o.old.style.opacity = flip ? '0' : '1';
    o.neu.style.opacity = flip ? '1' : '0';
    const s = 1 + 0.05 * Math.sin(EVO.ph / 2) + 0.14 * p;
    const j = 2.5 * p * p;
    o.stage.style.transform = `translate(${(Math.random() * 2 - 1) * j}px, ${(Math.random() * 2 - 1) * j}px) scale(${s})`;
    motesStep(EVO.P, t, p, dt, R0, Math.random);
    if (g) {
      for (const q of EVO.P) {
        g.fillStyle = q.teal ? rgba(120, 232, 224, 0.35 + 0.5 * p) : rgba(255, 220, 130, 0.35 + 0.5 * p);
        g.beginPath();
        g.arc(cx + Math.cos(q.a) * q.r, cy + Math.sin(q.a) * q.r * 0.82, q.s * (1 + p), 0, Math.PI * 2);
        g.fill();
      }
      for (let k = 0; k < 3; k++) {
        const u = (0.55 * t + k / 3) % 1;
        g.strokeStyle = rgba(255, 230, 170, 0.5 * u * p);
        g.lineWidth = 2 + 3 * p;
        g.beginPath();
        g.arc(cx, cy, R0 * (0.46 - 0.4 * u), 0, Math.PI * 2);
        g.stroke();
      }
    }
    return;
  }
  if (!EVO.burst) {
    EVO.burst = true;
    evoApply();
    o.stage.classList.remove('sil');
    o.old.style.opacity = '0';
    o.neu.style.opacity = '1';
    o.flash.style.opacity = '1';
    evoSnd('evo_burst', 1);
    evoSnd('niveau', 0.8);
    cry(EVO.to, 0.9);
    say([{ b: nameOf(EVO.from) }, ' a évolué en ', { b: nameOf(EVO.to) }, ' !']);
    o.sub.textContent = (SP[EVO.to]?.ty ?? []).join(' · ');
    EVO.B.splice(0, EVO.B.length, ...sparksMake(R0, Math.random));
    EVO.R.splice(0, EVO.R.length, 0, -0.25, -0.5);
    EVO.P.length = 0;
  }
  const b = t - 5;
  o.flash.style.opacity = String(Math.max(0, 1 - b / 0.9));
  const pop = b < 0.7 ? 1.55 - 0.55 * (1 - (1 - b / 0.7) ** 3) : 1 + 0.015 * Math.sin(2 * b);
  o.stage.style.transform = `scale(${pop})`;
  if (g) {
    const a0 = 0.22 * Math.max(0, 1 - b / 6);
    for (let r = 0; r < 12; r++) {
      const a = (2 * Math.PI * r) / 12 + 0.35 * b;
      const len = R0 * (0.7 + 0.2 * Math.sin(2 * b + r));
      const grad = g.createRadialGradient(cx, cy, 0, cx, cy, len);
      grad.addColorStop(0, rgba(255, 246, 220, a0));
      grad.addColorStop(1, rgba(255, 246, 220, 0));
      g.fillStyle = grad;
      g.beginPath();
      g.moveTo(cx, cy);
      g.lineTo(cx + Math.cos(a - 0.07) * len, cy + Math.sin(a - 0.07) * len);
      g.lineTo(cx + Math.cos(a + 0.07) * len, cy + Math.sin(a + 0.07) * len);
      g.closePath();
      g.fill();
    }
  }
  for (let k = 0; k < EVO.R.length; k++) {
    EVO.R[k] += 0.9 * dt;
    const u = EVO.R[k];
    if (g && u > 0 && u < 1) {
      g.strokeStyle = rgba(255, 240, 200, 0.8 * (1 - u));
      g.lineWidth = 6 * (1 - u) + 1;
      g.beginPath();
      g.arc(cx, cy, R0 * 0.8 * u, 0, Math.PI * 2);
      g.stroke();
    }
  }
  sparksStep(EVO.B, dt, R0);
  if (g) {
    for (const s of EVO.B) {
      g.fillStyle = s.teal ? rgba(150, 240, 232, Math.min(1, s.life)) : rgba(255, 226, 150, Math.min(1, s.life));
      g.beginPath();
      g.arc(cx + s.x, cy + s.y, s.s, 0, Math.PI * 2);
      g.fill();
    }
  }
  if (b > 2.2 && !EVO.done) {
    EVO.done = true;
    o.go.hidden = false;
    o.hold.hidden = true;
  }
}

/** Puts the sequence s seconds in and draws one frame; whether it may be closed (the automation hook's clock). */
export function evoT(s: number): boolean {
  if (!EVO.on || !EVO.m) return EVO.done;
  const now = performance.now();
  EVO.t0 = now - s * 1000;
  EVO.last = now - 16;
  evoFrame();
  return EVO.done;
}
