// Input: keys by physical code, the touch stick, drags and pinch on the view, the wheel and the gamepad.
// Only state changes here between frames; the tick reads it (the hero's movement step is `moveHero`).
import { AU, sfx } from './audio.ts';
import { cam } from './camera.ts';
import { GROUND, resolve } from './collision.ts';
import { $, root } from './dom.ts';
import { cineState, HANDLERS, MODE, talkState, trLock } from './mode.ts';
import { TOUCH } from './params.ts';
import { OPT } from './settings.ts';
import { FLY, flyT, heroPos, heroYaw, setHeroYaw, setSpeed, speed, started } from './state.ts';
import { store } from './storage.ts';

export const keys = new Set<string>();
/**
 * The id is the pointer holding the stick, or null when it is free; x and y run from -1 to 1, with
 * y positive downwards as on screen.
 */
export const joy = { x: 0, y: 0, id: null as number | null };
/**
 * Last known position of each pointer pressed on the view; the number of entries decides between
 * turning the camera and pinching.
 */
const drags = new Map<number, { x: number; y: number }>();
/**
 * b holds the buttons of the previous poll, nav the seconds left before a held direction repeats,
 * and f the button marked in the current panel.
 */
export const PAD = { x: 0, y: 0, run: false, b: [] as boolean[], nav: 0, on: false, f: null as HTMLElement | null };
/** Run without holding a key. */
export const RUN = { on: store.get('kv-course') !== 'non' };

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));
/**
 * A sensitivity that is zero or not a number falls back to 1, so the camera cannot be frozen by
 * the setting.
 */
export const camSX = (): number => (OPT.invx ? -1 : 1) * (Number(OPT.cs) || 1);
export const camSY = (): number => (OPT.invy ? -1 : 1) * (Number(OPT.cs) || 1);

/** Keys go to the game only when no text field has the focus. */
export function typing(t: EventTarget | null): boolean {
  const el = t as HTMLElement | null;
  if (!el?.tagName) return false;
  return /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName) || el.isContentEditable;
}

const ARROWS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/** The wanted movement: ix right, iz forward, and whether the run modifier is held. */
export interface MoveInput {
  ix: number;
  iz: number;
  shift: boolean;
  /** the touch stick is held */
  stick: boolean;
}

/**
 * Opposite keys cancel out, and keys, touch stick and gamepad add up, so the result may be longer
 * than 1; targetSpeed caps it and stepWalker normalises the direction.
 */
export function readInput(): MoveInput {
  let ix = 0;
  let iz = 0;
  if (keys.has('KeyW') || keys.has('ArrowUp')) iz += 1;
  if (keys.has('KeyS') || keys.has('ArrowDown')) iz -= 1;
  if (keys.has('KeyA') || keys.has('ArrowLeft')) ix -= 1;
  if (keys.has('KeyD') || keys.has('ArrowRight')) ix += 1;
  ix += joy.x + PAD.x;
  // Both sticks report down as positive while iz counts forward, hence the subtraction.
  iz -= joy.y + PAD.y;
  return { ix, iz, shift: keys.has('ShiftLeft') || keys.has('ShiftRight') || PAD.run, stick: joy.id !== null };
}

/** Target speed: still under 12 % input, 9.6 running, else 5 × max(0.6, input). */
export function targetSpeed(inp: MoveInput, runByDefault: boolean): { mag: number; target: number; run: boolean } {
  const mag = Math.min(1, Math.hypot(inp.ix, inp.iz));
  // The touch stick selects running by its tilt. For other input, the gamepad included, the
  // modifier flips the default, so it means walk when running is the default.
  const run = inp.stick ? (runByDefault ? mag > 0.6 : mag > 0.9) : runByDefault !== inp.shift;
  // The 0.6 floor keeps a light push from crawling: an input of 0.3 walks at 5 × 0.6 = 3, and one
  // of 0.8 at 4.
  const target = mag < 0.12 ? 0 : run ? 9.6 : 5 * Math.max(0.6, mag);
  return { mag, target, run };
}

/**
 * Brings an angle difference back to about -π to π so the walker turns the short way round: a
 * difference of 4 becomes about -2.28.
 */
const wrap = (a: number): number => {
  while (a > Math.PI) a -= 6.2832;
  while (a < -Math.PI) a += 6.2832;
  return a;
};

/** One movement step of a walker at p: camera-relative direction, turn, step with the slide along walls. */
export function stepWalker(
  p: { x: number; z: number },
  yaw: number,
  spd: number,
  inp: MoveInput,
  camYaw: number,
  dt: number,
  walk: (x: number, z: number) => boolean,
): number {
  // The input must not be zero, or the divisions below give NaN; moveHero returns before calling
  // when the input is too small.
  const len = Math.hypot(inp.ix, inp.iz);
  const fx = -Math.sin(camYaw);
  const fz = -Math.cos(camYaw);
  const rx = Math.cos(camYaw);
  const rz = -Math.sin(camYaw);
  const dx = (fx * inp.iz + rx * inp.ix) / len;
  const dz = (fz * inp.iz + rz * inp.ix) / len;
  // Turns by a share of the remaining angle, about 18 % at dt = 0.016; the cap at 1 prevents
  // overshooting on a long frame.
  yaw += wrap(Math.atan2(dx, dz) - yaw) * Math.min(1, dt * 11);
  const nx = p.x + dx * spd * dt;
  const nz = p.z + dz * spd * dt;
  // Tries the full step, then x alone, then z alone, which makes the slide. If all three are
  // refused the position stays, but the new yaw is still returned.
  if (walk(nx, nz)) {
    p.x = nx;
    p.z = nz;
  } else if (walk(nx, p.z)) p.x = nx;
  else if (walk(p.x, nz)) p.z = nz;
  return yaw;
}

/** The hero's movement step of the tick. */
export function moveHero(dt: number): void {
  // Any state that takes control away replaces the input by zeros instead of returning, so the
  // speed still eases down to 0 and does not resume at its old value afterwards.
  const free = started && !talkState.open && flyT >= FLY && !MODE.battle && !cineState.on && !trLock.on;
  const inp = free ? readInput() : { ix: 0, iz: 0, shift: false, stick: false };
  const { mag, target } = targetSpeed(inp, RUN.on);
  // Closes a share of the gap to the target each tick: from 0 towards 9.6 with dt = 0.016, the
  // first tick gives about 1.54.
  setSpeed(speed + (target - speed) * Math.min(1, 10 * dt));
  // Uses the same threshold as targetSpeed. It keeps the last heading when idle and protects
  // stepWalker from a zero-length input.
  if (mag < 0.12) return;
  setHeroYaw(stepWalker(heroPos, heroYaw, speed, inp, cam.yaw, dt, GROUND.walkable));
  resolve(heroPos);
}

function setStick(e: PointerEvent, el: HTMLElement): void {
  const b = el.getBoundingClientRect();
  let dx = e.clientX - (b.left + b.width / 2);
  let dy = e.clientY - (b.top + b.height / 2);
  // Travel radius of the knob. An element 120 px wide gives 48, so a pointer 96 px right of the
  // centre is pulled back to 48 and reads as x = 1, with its direction kept.
  const m = b.width / 2 - 12;
  const l = Math.hypot(dx, dy);
  if (l > m) {
    dx *= m / l;
    dy *= m / l;
  }
  joy.x = dx / m;
  joy.y = dy / m;
  const knob = el.firstElementChild as HTMLElement | null;
  if (knob) knob.style.transform = `translate(${dx}px, ${dy}px)`;
}

function releaseStick(el: HTMLElement): void {
  joy.id = null;
  joy.x = joy.y = 0;
  const knob = el.firstElementChild as HTMLElement | null;
  if (knob) knob.style.transform = '';
}

/** Every listener of the page's input, installed once at load. */
export function inputInit(canvas: HTMLElement): void {
  if (TOUCH) root().classList.add('touch');
  addEventListener('keydown', (e) => {
    if (typing(e.target)) return;
    keys.add(e.code);
    // Enter and Space on a focused button press that button (a battle move, "Passer"), never the action
    const onButton = e.code !== 'KeyE' && e.target instanceof HTMLElement && e.target.closest('button');
    if ((e.code === 'KeyE' || e.code === 'Enter' || e.code === 'Space') && started && !onButton) {
      HANDLERS.action();
      e.preventDefault();
    }
    // Escape closes the map first, and that press goes no further
    if (e.code === 'Escape' && mapOpen()) mapClose();
    else if (e.code === 'Escape' && started && !MODE.battle && !cineState.on) HANDLERS.escape();
    if (ARROWS.has(e.code)) e.preventDefault();
  });
  addEventListener('keyup', (e) => {
    // Runs without the text-field check of keydown, so a key pressed in play and released in a
    // field does not stay held.
    keys.delete(e.code);
  });
  // A key released while the window is out of focus sends no keyup here, and the hero would keep
  // walking.
  addEventListener('blur', () => keys.clear());

  const stick = $('joy');
  stick.addEventListener('pointerdown', (e) => {
    // The last pointer to press owns the stick; moves and releases of other pointers are ignored
    // by comparing with this id.
    joy.id = e.pointerId;
    try {
      stick.setPointerCapture(e.pointerId);
    } catch {
      /* capture refused */
    }
    setStick(e, stick);
    e.preventDefault();
  });
  stick.addEventListener('pointermove', (e) => {
    if (e.pointerId === joy.id) setStick(e, stick);
  });
  for (const ev of ['pointerup', 'pointercancel'] as const) {
    stick.addEventListener(ev, (e) => {
      if (e.pointerId === joy.id) releaseStick(stick);
    });
  }

  canvas.addEventListener('pointerdown', (e) => {
    drags.set(e.pointerId, { x: e.clientX, y: e.clientY });
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      /* capture refused */
    }
  });
  for (const ev of ['pointerup', 'pointercancel'] as const)
    canvas.addEventListener(ev, (e) => drags.delete(e.pointerId));
  canvas.addEventListener('pointermove', (e) => {
    const was = drags.get(e.pointerId);
    if (!was) return;
    // With two or more pointers down, the distance to the other one with the lowest id drives the
    // zoom: fingers going from 100 to 200 px apart halve cam.dist, within 5.5 and 22.
    if (drags.size >= 2) {
      const other = [...drags.keys()].filter((id) => id !== e.pointerId).sort((a, b) => a - b)[0];
      const o = drags.get(other)!;
      const before = Math.hypot(was.x - o.x, was.y - o.y);
      const after = Math.hypot(e.clientX - o.x, e.clientY - o.y);
      if (before > 0 && after > 0) cam.dist = clamp((cam.dist * before) / after, 5.5, 22);
    } else {
      cam.yaw -= (e.clientX - was.x) * 0.0062 * camSX();
      cam.pitch = clamp(cam.pitch + (e.clientY - was.y) * 0.0045 * camSY(), 0.06, 1.15);
    }
    // Must follow the computations above, which need the previous position; storing it on each
    // move makes every change incremental.
    drags.set(e.pointerId, { x: e.clientX, y: e.clientY });
  });
  // The listener is declared non-passive because preventDefault would otherwise be ignored and the
  // page could scroll. The two factors nearly cancel, 1.08 × 0.925 = 0.999, so a notch out and
  // back returns to about the same distance.
  canvas.addEventListener(
    'wheel',
    (e) => {
      cam.dist = clamp(cam.dist * (e.deltaY > 0 ? 1.08 : 0.925), 5.5, 22);
      e.preventDefault();
    },
    { passive: false },
  );

  // touch comfort: a short buzz on every button tap (the vibration option governs the game's other
  // vibrations, not this one), no page zoom, no stray menus
  document.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement | null)?.closest?.('button') as HTMLButtonElement | null;
    if (!b || b.disabled) return;
    if (TOUCH && 'vibrate' in navigator) {
      try {
        navigator.vibrate?.(8);
      } catch {
        /* refused */
      }
    }
  });
  document.addEventListener('gesturestart', (e) => e.preventDefault());
  document.addEventListener('dblclick', (e) => e.preventDefault());
  if (TOUCH) document.addEventListener('contextmenu', (e) => e.preventDefault());
  // Browsers may keep audio suspended until the user interacts, so each press tries to resume it;
  // a refusal is dropped and the next press tries again.
  document.addEventListener('pointerdown', () => {
    if (AU.ctx?.state === 'suspended') AU.ctx.resume().catch(() => {});
  });
}

/** Dead zone 0.18 rescaled to the full range. */
export const dead = (v: number | undefined): number => {
  // Subtracting the threshold before scaling avoids a jump at its edge: 0.18 gives 0, 0.5 gives
  // about 0.39 and 1 gives 1.
  const x = v ?? 0;
  return Math.abs(x) < 0.18 ? 0 : (x - 0.18 * Math.sign(x)) / 0.82;
};

/** The panel the gamepad navigates, or nothing. */
export function padUI(): HTMLElement | null {
  // The order is the priority: the tutorial box, then in battle a shown accord panel, then the
  // team panel, then the battle menu. padTick relies on null to mean that the sticks drive the
  // hero and camera.
  if (MODE.tuto.on && MODE.tuto.box) return MODE.tuto.box;
  const team = document.getElementById('team');
  const accord = document.getElementById('accord');
  if (MODE.battle && accord && !accord.hidden) return accord;
  if (team && !team.hidden) return team;
  if (MODE.battle) return document.getElementById('bmenu');
  return null;
}

/**
 * offsetParent is null for a button inside a hidden ancestor, so navigation skips it along with
 * disabled ones.
 */
export const padList = (panel: HTMLElement): HTMLButtonElement[] =>
  [...panel.querySelectorAll('button')].filter((b) => !b.disabled && b.offsetParent !== null);

export function padFocus(b: HTMLElement | null): void {
  // Unmarks the previous button first, so at most one carries the class; passing null only clears
  // the mark.
  if (PAD.f && PAD.f !== b) PAD.f.classList.remove('padf');
  PAD.f = b;
  if (!b) return;
  b.classList.add('padf');
  try {
    b.focus();
    b.scrollIntoView({ block: 'nearest' });
  } catch {
    /* detached */
  }
}

export function padNav(d: -1 | 1): void {
  const panel = padUI();
  if (!panel) return;
  const list = padList(panel);
  if (!list.length) return;
  const i = PAD.f ? list.indexOf(PAD.f as HTMLButtonElement) : -1;
  // With no marked button in the list, either direction starts at the first. Otherwise the index
  // wraps: from 0 in a list of 4, going back gives (0 - 1 + 4) % 4 = 3.
  padFocus(i < 0 ? list[0] : list[(i + d + list.length) % list.length]);
  sfx('ui_select92', 0.35);
}

const mapOpen = (): boolean => !$('map').hidden;
function mapClose(): void {
  $('map').hidden = true;
  $('view').focus();
}

/** One gamepad poll, every tick once the world is built. */
export function padTick(dt: number): void {
  const pads = typeof navigator !== 'undefined' && navigator.getGamepads ? navigator.getGamepads() : [];
  // Browsers can leave null entries in the pad list, hence the optional access; the first
  // connected pad with at least two axes is used.
  const gp = [...pads].find((p) => p?.connected && p.axes.length >= 2) ?? null;
  if (!gp) {
    // Clears the state once on disconnection, otherwise the last stick position would keep the
    // hero walking.
    if (PAD.on) {
      PAD.on = false;
      PAD.x = PAD.y = 0;
      PAD.run = false;
      padFocus(null);
    }
    return;
  }
  if (!PAD.on) {
    PAD.on = true;
    HANDLERS.notice('Manette reconnue : stick gauche pour marcher, stick droit pour la vue, A pour agir.', 6);
  }
  let [lx, ly, rx, ry] = [dead(gp.axes[0]), dead(gp.axes[1]), dead(gp.axes[2]), dead(gp.axes[3])];
  // Swapped before the directions are derived, so panel navigation follows the chosen stick as
  // well.
  if (OPT.swap) [lx, ly, rx, ry] = [rx, ry, lx, ly];
  const btn = (i: number) => !!gp.buttons[i]?.pressed;
  const up = btn(12) || ly < -0.6;
  const down = btn(13) || ly > 0.6;
  const left = btn(14) || lx < -0.6;
  const right = btn(15) || lx > 0.6;
  const panel = padUI();
  if (panel) {
    PAD.x = PAD.y = 0;
    // The first push moves at once because a neutral position resets the delay to 0; holding a
    // direction then repeats every 0.24 s.
    PAD.nav -= dt;
    if (PAD.f && (PAD.f.offsetParent === null || !panel.contains(PAD.f))) padFocus(null);
    if (!(up || down || left || right)) PAD.nav = 0;
    else if (PAD.nav <= 0) {
      padNav(up || left ? -1 : 1);
      PAD.nav = 0.24;
    }
  } else {
    if (PAD.f) padFocus(null);
    PAD.x = lx;
    PAD.y = ly;
    PAD.run = btn(5) || btn(2);
    cam.yaw -= rx * dt * 2.6 * camSX();
    cam.pitch = clamp(cam.pitch + ry * dt * 1.5 * camSY(), 0.06, 1.15);
    if (btn(6)) cam.dist = Math.min(22, cam.dist * (1 + 0.9 * dt));
    if (btn(7)) cam.dist = Math.max(5.5, cam.dist * (1 - 0.9 * dt));
  }
  // True only on the poll where a button goes down, so holding it does not repeat the action.
  const went = (i: number) => btn(i) && !PAD.b[i];
  const team = $('team');
  // One press of A has one effect, taken from the first case that applies. HANDLERS.press is
  // called in the test itself, and its true answer stops the chain. In a panel with no marked
  // button, A only marks the first one; a second press clicks it.
  if (went(0)) {
    if (MODE.tuto.on) MODE.tuto.next();
    else if (HANDLERS.press()) {
      /* the battle's timed press took it */
    } else if (panel) {
      const list = padList(panel);
      if (PAD.f && list.includes(PAD.f as HTMLButtonElement)) PAD.f.click();
      else padFocus(list[0] ?? null);
    } else if (mapOpen()) mapClose();
    else if (started) HANDLERS.action();
    else {
      const s = $('start') as HTMLButtonElement;
      if (!s.disabled) s.click();
    }
  }
  if (went(1)) {
    if (MODE.tuto.on) MODE.tuto.end();
    else if (mapOpen()) mapClose();
    else if (!team.hidden) document.getElementById('tclose')?.click();
  }
  if (went(3) && started && !MODE.battle && !cineState.on && team.hidden) {
    if (mapOpen()) mapClose();
    else $('mapb').click();
  }
  if (went(9) && started && !MODE.battle && !cineState.on) HANDLERS.menu();
  // Must stay after every went call, since it overwrites the state they compare with.
  for (let i = 0; i < gp.buttons.length; i++) PAD.b[i] = btn(i);
}
