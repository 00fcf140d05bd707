// The cinematic player (lines over gliding camera shots, letterbox and captions, tap and skip) and the title
// card with its deferral while a cinematic runs. A scene asked for while a battle or another scene runs waits
// in a queue and plays at the next calm moment, so its story effects are never lost.

import { Vector3 } from 'three';
import { bat } from '../battle/battle.ts';
import { sfx } from '../core/audio.ts';
import { camReset, lookS } from '../core/camera.ts';
import { blockedAt, resolve, solidAt } from '../core/collision.ts';
import { cineState, panelOpen, talkState } from '../core/mode.ts';
import { empty, ports } from '../core/port.ts';
import { camera } from '../core/render.ts';
import { heroPos, setHeroYaw, setSpeed, started } from '../core/state.ts';
import { L, STORY } from './data.ts';
import { type Flag, has } from './flags.ts';
import { hn } from './name.ts';
import { type CineLine, type CineShot, duoAt } from './scripts.ts';
import { typeText } from './type.ts';

type P3 = [number, number, number];

interface PlayShot {
  p0: Vector3;
  p1: Vector3;
  l0: Vector3;
  l1: Vector3;
  t: number;
  dur: number;
  follow?: CineShot['follow'];
}

export interface Cine {
  cam: PlayShot | null;
  w: { t: number; r: () => void } | null;
  skip: boolean;
  cards: boolean;
}

/** The running cinematic, or nothing. */
export let cine: Cine | null = null;
export { cineState };

/** Layers met by the player that live elsewhere: the companion's voice, the card's notes, the big celebration. */
export const CINE_IO: {
  bruSay: (vol: number) => void;
  tone: (midi: number) => void;
  celebrate: () => void;
  /** a world staging runs: cards wait for their celebration */
  staging: () => boolean;
} = ports('CINE_IO', {
  bruSay: empty(() => {}),
  tone: empty(() => {}),
  celebrate: empty(() => {}),
  staging: empty(() => false),
});

const starters: (() => void)[] = [];
/** Registers what a starting cinematic closes (the dialogue, the buttons). */
export function onCineStart(fn: () => void): void {
  starters.push(fn);
}

const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const rootEl = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.documentElement);

export const V3 = (p: P3): Vector3 => new Vector3(p[0], p[1], p[2]);

/** A shot's camera point inside a wall, a house or a rock moves to the nearest clear point on its way toward what
 *  it looks at (above the roofs, as for the follow camera's probes, nothing stands in the way). */
export function clearOf(p: Vector3, look: Vector3): Vector3 {
  const dx = look.x - p.x;
  const dz = look.z - p.z;
  const d = Math.hypot(dx, dz);
  if (d < 1e-6 || p.y > 8.5 || !solidAt(p.x, p.z)) return p;
  for (let k = 0.25; k < d; k += 0.25) {
    const x = p.x + (dx / d) * k;
    const z = p.z + (dz / d) * k;
    if (!solidAt(x, z)) return p.set(x + (dx / d) * 0.4, p.y, z + (dz / d) * 0.4);
  }
  return p;
}

/** Starts a shot: the camera jumps to its start and the smoothed look point to its first target. */
export function cineShot(s: CineShot): void {
  if (!cine) return;
  cine.cam = {
    p0: clearOf(V3(s.from), V3(s.look)),
    p1: clearOf(V3(s.to ?? s.from), V3(s.lookTo ?? s.look)),
    l0: V3(s.look),
    l1: V3(s.lookTo ?? s.look),
    t: 0,
    dur: s.dur ?? 7,
    follow: s.follow,
  };
  cineState.shot = true;
  camera.position.copy(cine.cam.p0);
  lookS.copy(cine.cam.l0);
  camera.lookAt(lookS);
}

/** A wait of the running line, resolved by the frame loop, a tap or the skip. */
export function cwait(seconds: number): Promise<void> {
  return new Promise((r) => {
    if (!cine) {
      r();
      return;
    }
    cine.w = { t: seconds, r };
  });
}

function release(): void {
  const w = cine?.w;
  if (!w || !cine) return;
  cine.w = null;
  w.r();
}

/** A tap on the view: the next line starts at once. */
export function cineTap(): void {
  release();
}

/** While a scene plays its tap target holds the focus, so Space and Enter hurry the line as a tap does ("Passer"
 *  keeps it when the player went there on purpose). */
function holdFocus(): void {
  const tap = el('cinetap');
  if (!tap || document.activeElement === el('skip')) return;
  try {
    tap.focus({ preventScroll: true });
  } catch {
    /* not focusable yet */
  }
}

/** "Passer": the remaining lines run only their cues, and the scene ends within this turn. */
export function cineSkip(): void {
  if (!cine) return;
  cine.skip = true;
  release();
}

/** How long a line stays: its hold, else by the length of its text, else 1.6 s. */
export function lineWait(l: CineLine): number {
  if (l.hold) return l.hold;
  const n = l.text ? [...l.text].length : 0;
  return n ? Math.max(3.0, 1.8 + 0.055 * n) : 1.6;
}

const BRU_VERB = /^Rodoveza (s|se|tourn|fris|goû|pos|ét|lèv|appro|recul|trem|sour|rit|hoche)/;
export const bruSpeaks = (l: CineLine): boolean => l.who === 'Rodoveza' || (!!l.text && BRU_VERB.test(l.text));

interface Queued {
  lines: CineLine[];
  shots: CineShot[];
  after?: () => void;
}
const queue: Queued[] = [];
/** @public */
export const cineQueued = (): number => queue.length;

const calm = (): boolean => !cine && !bat;

/** Plays a scene; asked for during a battle or another scene, it waits for the next calm moment. */
export function playCine(lines: CineLine[], shots: CineShot[], after?: () => void): void {
  if (!calm()) {
    queue.push({ lines, shots, after });
    return;
  }
  void run(lines, shots, after);
}

async function run(lines: CineLine[], shots: CineShot[], after?: () => void): Promise<void> {
  for (const fn of starters) fn();
  const c: Cine = { cam: null, w: null, skip: false, cards: false };
  cine = c;
  cardPump();
  // a scene never films the hero standing inside a post or a wall
  if (blockedAt(heroPos.x, heroPos.z)) resolve(heroPos);
  cineState.on = true;
  cineState.shot = false;
  rootEl()?.classList.add('cine');
  setSpeed(0);
  let cur = -1;
  const cap = el('cap');
  for (const l of lines) {
    if (!c.skip && l.s !== undefined && l.s !== cur && shots[l.s]) {
      cur = l.s;
      cineShot(shots[l.s]);
    }
    try {
      l.do?.();
    } catch (e) {
      console.warn('scène', e);
    }
    if (c.skip) continue;
    if (l.sfx) sfx(l.sfx, 0.9);
    if (l.card) {
      c.cards = true;
      card(l.card[0], l.card[1], l.hold || 3.6);
      c.cards = false;
    }
    const who = el('capwho');
    if (who) {
      who.textContent = hn(l.who ?? '');
      who.hidden = !l.who;
    }
    cap?.classList.toggle('nar', !l.who);
    const txt = el('captxt');
    if (txt && l.text) typeText(txt, l.text);
    if (bruSpeaks(l)) CINE_IO.bruSay(0.75);
    if (cap) cap.style.visibility = l.text ? '' : 'hidden';
    if (l.text) sfx('dialogue_page92', 0.45);
    holdFocus();
    await cwait(lineWait(l));
    if (c.skip) continue;
  }
  if (cap) cap.style.visibility = 'hidden';
  rootEl()?.classList.remove('cine');
  if (document.activeElement === el('cinetap') || document.activeElement === el('skip')) el('view')?.focus();
  cine = null;
  cineState.on = false;
  cineState.shot = false;
  camReset();
  try {
    after?.();
  } catch (e) {
    console.warn('suite de scène', e);
  }
  // the cards held back by the scene follow it, in order, the first 600 ms after its end
  cardGap(600);
}

const smooth = (u: number): number => u * u * (3 - 2 * u);
const tmp = new Vector3();

/** Per frame, last of the updates: waits count down, the shot glides; a waiting scene starts when calm. */
export function updateCine(dt: number): void {
  cardPump();
  if (!cine) {
    if (queue.length && calm() && !talkState.open && started) {
      const q = queue.shift()!;
      void run(q.lines, q.shots, q.after);
    }
    return;
  }
  const w = cine.w;
  if (w) {
    w.t -= dt;
    if (w.t <= 0) release();
  }
  const s = cine?.cam;
  if (!s) return;
  s.t += dt;
  const u = smooth(Math.min(1, s.t / s.dur));
  camera.position.lerpVectors(s.p0, s.p1, u);
  if (s.follow) {
    const f = s.follow();
    tmp.set(f.x, f.y, f.z);
    lookS.lerp(tmp, Math.min(1, 4 * dt));
  } else lookS.lerpVectors(s.l0, s.l1, u);
  camera.lookAt(lookS);
}

/** A two-person shot on the hero and the point (px, pz). @public */
export const duo = (px: number, pz: number, side = 1, dist = 7, h = 3.2): CineShot =>
  duoAt(heroPos, px, pz, side, dist, h);

/** A slow orbit of a point. @public */
export function onP(px: number, pz: number, angle: number, dist: number, h: number, lookH = 1.4): CineShot {
  return {
    from: [px + Math.sin(angle) * dist, h, pz + Math.cos(angle) * dist],
    to: [px + Math.sin(angle + 0.25) * (dist - 1.5), h - 0.4, pz + Math.cos(angle + 0.25) * (dist - 1.5)],
    look: [px, lookH, pz],
    dur: 9,
  };
}

/** @public */
export function facePoint(px: number, pz: number): void {
  setHeroYaw(Math.atan2(px - heroPos.x, pz - heroPos.z));
}

/** The lines of a dialogue key as cinematic lines of one speaker (narration without one). @public */
export const LW = (key: string, who?: string): CineLine[] => L(key).map((text) => ({ who, text }));

/** Copies of the story beats of a key as cinematic lines. @public */
export function BT(key: string): CineLine[] {
  const b = (STORY.beats as Record<string, { who: string; text: string }[] | undefined>)[key];
  return Array.isArray(b) ? b.map((l) => ({ who: l.who, text: l.text })) : [];
}

/** The companion has lost its voice between the Anses and its return. */
export const mute = (): boolean => has('anses_restored') && !has('voice_back');

/** Title-card state: the cards held back while a scene plays or a screen or the map is open, shown after it in
 *  order; the outside card on screen now (a scene or a screen that opens over it takes it back into the line);
 *  the hide timer. */
type Held = [string, string, number | undefined, string?];
const held: Held[] = [];
let onCard: { c: Held; end: number } | null = null;
let nextAt = 0;
/** @public */
export const cardPending = (): Held | null => held[0] ?? null;
/** A title card is on screen or waits its turn. */
export const cardBusy = (): boolean => !!onCard || held.length > 0;
let cardT: ReturnType<typeof setTimeout> | undefined;

const cardBlocked = (): boolean => (!!cine && !cine.cards) || panelOpen();

/** The next held card may show ms from now (and is tried then). */
function cardGap(ms: number): void {
  nextAt = performance.now() + ms;
  setTimeout(cardPump, ms);
}

/** Per frame and after each wait: a card on screen steps back behind a scene or a screen; once none is open the
 *  held ones show one after the other. */
export function cardPump(): void {
  const e = el('card');
  if (cardBlocked()) {
    if (onCard && e?.classList.contains('on')) {
      const left = Math.max(2.5, (onCard.end - performance.now()) / 1000);
      held.unshift([onCard.c[0], onCard.c[1], left, onCard.c[3]]);
      e.classList.remove('on');
      clearTimeout(cardT);
    }
    onCard = null;
    return;
  }
  // a card held back from before never lands in the middle of a battle that began since
  if (!held.length || onCard || bat || performance.now() < nextAt) return;
  const c = held.shift() as Held;
  show(c[0], c[1], c[2], c[3]);
}

/** A title card; "win" cards set off a big celebration first when the game is calm. */
export function card(title: string, sub = '', seconds?: number, cls?: string): void {
  if (cls === 'win' && started && !bat && !cine && !CINE_IO.staging()) {
    try {
      CINE_IO.celebrate();
    } catch {
      /* a failed celebration never stops the card */
    }
  }
  cardP(title, sub, seconds, cls);
}

/** A card the open screen raises about itself (the creature index's reward on opening): it belongs to that moment,
 *  so it shows over the screen at once; only a scene holds it back. */
export function screenCard(title: string, sub: string, seconds?: number, cls?: string): void {
  if (cine && !cine.cards) {
    held.push([hn(title), hn(sub), seconds]);
    return;
  }
  show(hn(title), hn(sub), seconds, cls, true);
}

export function cardP(title: string, sub: string, seconds?: number, cls?: string): void {
  card0(hn(title), hn(sub), seconds, cls);
}

/** The font size that lets the longest word of a title fit. */
export function cardSize(title: string): string {
  const longest = Math.max(1, ...title.split(' ').map((w) => [...w].length));
  return `min(3.7rem, 7.6vw, ${(96 / longest).toFixed(1)}vw)`;
}

export function card0(title: string, sub: string, seconds?: number, cls?: string): void {
  if (cine?.cards) {
    show(title, sub, seconds, cls, true);
    return;
  }
  if (cardBlocked() || held.length) {
    // held back, in order; the class is not kept, save a place's own mark
    held.push([title, sub, seconds, cls === 'place' ? cls : undefined]);
    return;
  }
  show(title, sub, seconds, cls);
}

function show(title: string, sub: string, seconds?: number, cls?: string, own = false): void {
  const e = el('card');
  if (!e) return;
  const head = document.createElement('div');
  head.className = 'ty';
  head.style.fontSize = cardSize(title);
  let k = 0;
  for (const word of title.split(' ')) {
    const w = document.createElement('span');
    w.className = 'w';
    for (const ch of word) {
      const c = document.createElement('span');
      c.textContent = ch;
      c.style.animationDelay = `${k * 45}ms`;
      w.append(c);
      k++;
    }
    k++;
    head.append(w, ' ');
  }
  const parts: HTMLElement[] = [head];
  if (sub) {
    const s = document.createElement('small');
    s.textContent = sub;
    parts.push(s);
  }
  e.replaceChildren(...parts);
  e.className = cls ?? '';
  e.classList.add('on');
  cardSound();
  clearTimeout(cardT);
  const ms = (seconds || 4.5) * 1000;
  const c: Held = [title, sub, seconds, cls === 'place' ? cls : undefined];
  onCard = own ? null : { c, end: performance.now() + ms };
  cardT = setTimeout(() => {
    e.classList.remove('on');
    if (onCard?.c === c) onCard = null;
    cardGap(250);
  }, ms);
}

/** The card's rising figure: MIDI note and ms after the card shows. */
const CARD_NOTES: readonly (readonly [number, number])[] = [
  [72, 0],
  [76, 90],
  [79, 180],
  [84, 300],
];

export function cardSound(): void {
  sfx('reveal', 0.7);
  for (const [m, at] of CARD_NOTES) {
    if (at) setTimeout(() => CINE_IO.tone(m), at);
    else CINE_IO.tone(m);
  }
}

/** Shows the phase of a flag as a card: its title over its summary, for 7 s. @public */
export function phaseCard(flag: Flag): void {
  const p = STORY.phases.find((x) => x.flag === flag);
  if (p) card(p.title, p.summary, 7);
}

/** The cinematic's tap target and skip button, and the card fonts asked for early. */
export function cineInit(): void {
  el('cinetap')?.addEventListener('click', cineTap);
  el('skip')?.addEventListener('click', (e) => {
    e.stopPropagation();
    cineSkip();
  });
  const cap = el('cap');
  if (cap) cap.style.visibility = 'hidden';
  try {
    void document.fonts?.load('700 1em VerudTitre').catch(() => {});
    void document.fonts?.load('1em VerudManga').catch(() => {});
  } catch {
    /* no font loader */
  }
}
