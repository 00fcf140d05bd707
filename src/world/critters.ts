// Every Vesk standing in the world is one `Critter` in `critters`: the forty wild Verud of the home island are
// built here, and this update runs them all — wandering, the three temperaments, noticing the hero with the "!"
// marker, charging into a battle, and the notebook of species met.
import { CanvasTexture, Sprite, SpriteMaterial } from 'three';
import { bat, FIELD, type Foe } from '../battle/battle.ts';
import { startBattle, WILD } from '../battle/flow.ts';
import { firstHealthy, mkMon } from '../battle/mon.ts';
import { SP } from '../battle/rules.ts';
import { EVO, trLock } from '../battle/still.ts';
import { SPECIES } from '../core/assets.ts';
import { cry } from '../core/audio.ts';
import { cineState, panelOpen, talkState } from '../core/mode.ts';
import { billRight, camera, scene } from '../core/render.ts';
import { seeded } from '../core/rng.ts';
import { isRecord, saveSlice } from '../core/save.ts';
import { heroPos, started } from '../core/state.ts';
import { T } from '../core/time.ts';
import { type Flag, setFlag } from '../story/flags.ts';
import { walkable } from './ground.ts';
import { makeVesk, type VeskModel } from './vesk.ts';
import { isleAt } from './zones.ts';

export type Temper = 'calm' | 'shy' | 'cur';

export interface Critter extends Foe {
  e: VeskModel;
  /**
   * Seconds left to stand still before wandering on.
   */
  wait: number;
  /**
   * Phase offset in radians for bobbing and breathing, so that neighbours don't move in step.
   */
  ph: number;
  act: string;
  r: number;
  /**
   * Smoothed facing, eased towards a target direction each frame, so it isn't always of unit
   * length.
   */
  fx: number;
  fz: number;
  sq: number;
  lean: number;
  hopT: number;
  back: boolean;
  temp?: Temper;
  /**
   * Seconds left before an alerted Critter may charge; it runs down only while the hero is within
   * 5.5.
   */
  chT?: number;
  still?: boolean;
  noFight?: boolean;
  need?: Flag;
  done?: Flag;
  chrK?: boolean;
  chrSaid?: boolean;
}

/** Every Critter of every zone, in creation order; only appended, so an index is stable. */
export const critters: Critter[] = [];
// Shares the array itself, so `critters` must be changed in place and never replaced.
FIELD.list = critters;

/** Species met: the notebook. */
export const seen = new Set<string>();
/**
 * `SPECIES_N` stays 0 until `buildCritters` runs; `seenN` is always recomputed from `seen`, not
 * incremented.
 */
export const NOTE = { seenN: 0, SPECIES_N: 0 };

/**
 * Own keys only, so inherited names such as "toString" don't pass as species.
 */
const knownSpecies = (id: string): boolean => Object.hasOwn(SPECIES, id) || Object.hasOwn(SP, id);

// The notebook travels in the save as `seen`, species id → 1; species neither drawn nor in the rules are dropped.
saveSlice<string[]>('seen', {
  snap: () => ({ seen: Object.fromEntries([...seen].map((k) => [k, 1])) }),
  clean: (r) => (isRecord(r.seen) ? Object.keys(r.seen).filter((k) => k !== '__proto__' && knownSpecies(k)) : []),
  // Compares key counts: three saved ids with one unknown give 3 against 2, which reports a
  // change.
  changed: (r, ids) => isRecord(r.seen) && Object.keys(r.seen).length !== ids.length,
  // Only fills the set; the counter and its text stay stale until `carnetSync` runs.
  apply(ids) {
    for (const k of ids) seen.add(k);
  },
});

/** The five spawn areas, map rectangles [x0, y0, x1, y1], species, levels and counts. */
export const AREAS: {
  name: string;
  rect: [number, number, number, number];
  sp: string[];
  lv: [number, number];
  n: number;
}[] = [
  {
    name: 'Le village',
    rect: [420, 3250, 2700, 4050],
    sp: ['galetou', 'salinou', 'mousselin', 'mechelume', 'coquiflot'],
    lv: [3, 5],
    n: 8,
  },
  {
    name: 'Dunes de la plage',
    rect: [3760, 3180, 5900, 4500],
    sp: ['coquiflot', 'marnin', 'selpoussi', 'ecuminet'],
    lv: [4, 7],
    n: 8,
  },
  {
    name: 'Bois des Murmures',
    rect: [300, 420, 2750, 2600],
    sp: ['mousselin', 'sifflot', 'cordilet', 'salinou', 'picaroc', 'potelune'],
    lv: [6, 9],
    n: 10,
  },
  {
    name: 'Plateau des Éclats',
    rect: [3760, 1320, 6000, 2950],
    sp: ['picaroc', 'heurtegalet', 'etincaille', 'sifflot', 'verelat'],
    lv: [8, 11],
    n: 9,
  },
  {
    name: 'Sentier du phare',
    rect: [3760, 180, 6000, 1120],
    sp: ['sifflot', 'mechelume', 'picaroc'],
    lv: [11, 14],
    n: 5,
  },
];

/** The wild species of the home island, in the order the areas first name them. */
export const HOME_WILD = [...new Set(AREAS.flatMap((a) => a.sp))];

const SMALL = new Set(['sifflot', 'mechelume', 'potelune', 'mousselin']);
const FLIERS = new Set(['sifflot', 'mousselin', 'potelune', 'picaroc']);

/** A new Critter with the shared defaults; creators pass what differs. */
export function mkCritter(
  id: string,
  x: number,
  z: number,
  o: Partial<Critter> & { size: number; lv: [number, number]; level: number },
): Critter {
  // `level` is only needed to make the battle monster, so it is kept off the Critter. The rest is
  // spread last and overrides any default.
  const { level, ...rest } = o;
  const c: Critter = {
    id,
    e: makeVesk(id, o.size),
    fly: false,
    home: [x, z],
    x,
    z,
    tx: x,
    tz: z,
    wait: 0,
    ph: 0,
    g: { position: { x, z } },
    act: 'Combattre',
    r: 4.2,
    name: SP[id]?.n ?? SPECIES[id]?.n ?? id,
    mon: mkMon(id, level),
    ox: 0,
    oz: 0,
    oy: 0,
    fx: 0,
    fz: 1,
    sq: 1,
    lean: 0,
    hopT: 0,
    alert: false,
    back: false,
    flash: 0,
    dis: 0,
    calm: false,
    ...rest,
  };
  c.e.mesh.position.set(x, 0, z);
  critters.push(c);
  return c;
}

/** The home island's wild Verud, drawn from seed 5. */
export function buildCritters(): void {
  // Counts the species whose `hid` is not set; if there are none, the number of drawn species is
  // used.
  const hidden = Object.values(SP).filter((s) => !s.hid).length;
  NOTE.SPECIES_N = hidden || Object.keys(SPECIES).length;
  // All draws share one sequence, and a rejected spot uses up two of them. Changing an area, a
  // count or the walkable ground therefore shifts the Critters that follow.
  const rnd = seeded(5);
  for (const a of AREAS) {
    const [x0, y0, x1, y1] = a.rect;
    for (let i = 0; i < a.n; i++) {
      // Species are dealt in turn: with 8 places and 5 species, the first three appear twice.
      const id = a.sp[i % a.sp.length];
      let p: [number, number] | null = null;
      for (let k = 0; k < 80 && !p; k++) {
        // Converts map units to world units: map x 3760 becomes (3760 - 3120) / 16 = 40.
        const x = (x0 + rnd() * (x1 - x0) - 3120) / 16;
        const z = (y0 + rnd() * (y1 - y0) - 2400) / 16;
        // Also tests points 2 units to three sides, which keeps spawns off the very edge of
        // walkable ground.
        if (walkable(x, z) && walkable(x + 2, z) && walkable(x - 2, z) && walkable(x, z + 2)) p = [x, z];
      }
      // After 80 failed tries this place is left empty, so an area may hold fewer than `n`.
      if (!p) continue;
      const size = SMALL.has(id) ? 2.0 : 2.5;
      const wait = rnd() * 4;
      const ph = rnd() * 9;
      // Both ends are included: for [3, 5] the draw adds 0, 1 or 2.
      const level = a.lv[0] + Math.floor(rnd() * (a.lv[1] - a.lv[0] + 1));
      mkCritter(id, p[0], p[1], { size, fly: FLIERS.has(id), wait, ph, lv: a.lv, level });
    }
  }
}

/** Marks a species as met and rewrites the counter. */
export function observe(c: { id: string }): void {
  if (seen.has(c.id)) return;
  seen.add(c.id);
  // Counted from the notebook itself, which the save loader fills directly.
  NOTE.seenN = seen.size;
  const el = document.getElementById('carnet');
  if (el) el.textContent = `Carnet ${NOTE.seenN} / ${NOTE.SPECIES_N}`;
}

/** Where a wild Vesk goes home, by the hero's zone band. */
export function wildHome(z = heroPos.z): string {
  // Bands are tested from the highest z down with strict bounds, so z 900 exactly still belongs to
  // the crystals.
  if (z > 2900) return isleAt(z)?.key === 'anses' ? 'à ses brumes' : 'à son île';
  if (z > 1900) return 'à ses éclats';
  if (z > 900) return 'à ses sous-bois';
  if (z > 400) return 'à ses cristaux';
  return 'à ses prés';
}

/** The Critter leaves after its battle; back 50 s later, never when rare. */
export function despawn(c: Critter): void {
  c.gone = true;
  // A duration in seconds; 1e12 is simply too long ever to run out.
  c.respawn = c.rare ? 1e12 : 50;
  c.dis = 0;
  c.e.mesh.visible = false;
  if (c.rare && c.done) setFlag(c.done, true);
}

/** Whether Critter c may charge now. */
export function wildCan(c: Critter): boolean {
  if (!started || bat || cineState.on || talkState.open || trLock.on || EVO.on || panelOpen()) return false;
  // nor under a boat trip's loading screen
  const voy = document.getElementById('voy');
  if (voy && !voy.hidden) return false;
  // Two separate pauses: `WILD.T` holds back every Critter, `noCh` only this one.
  if (T <= WILD.T || (c.noCh !== undefined && T < c.noCh) || !c.mon) return false;
  if (c.boss || c.rare || c.trainer || c.noFight || c.calm || c.gone || c.still || c.net) return false;
  return c.temp !== 'shy' && !!firstHealthy();
}

/** Faces model e at (x, z) along (fx, fz); st keeps the cut-out's back-view state. Returns the lean side. */
export function viewVesk(e: VeskModel, x: number, z: number, fx: number, fz: number, st: { back: boolean }): number {
  // A 3D model just receives its facing and returns 1, so its lean is never mirrored. If it also
  // has `fb`, the cut-out's state is kept up to date as well.
  if (e.is3d) {
    e.fx = fx;
    e.fz = fz;
    if (e.fb) viewCut(e, x, z, fx, fz, st);
    return 1;
  }
  return viewCut(e, x, z, fx, fz, st);
}

function viewCut(e: VeskModel, x: number, z: number, fx: number, fz: number, st: { back: boolean }): number {
  let cx = camera.position.x - x;
  let cz = camera.position.z - z;
  // The fallback of 1 avoids dividing by zero when the camera is straight above.
  const l = Math.hypot(cx, cz) || 1;
  cx /= l;
  cz /= l;
  const fc = fx * cx + fz * cz;
  const s = fx * billRight.x + fz * billRight.z;
  // Two thresholds stop flicker: the back view starts below -0.4 and ends above -0.05. At -0.2
  // whichever view is showing stays.
  if (!st.back && fc < -0.4) st.back = true;
  else if (st.back && fc > -0.05) st.back = false;
  e.u.uBack.value = st.back ? 1 : 0;
  // Within 0.08 of facing straight towards or away from the camera, the last flip is kept so the
  // picture doesn't jitter. The back view mirrors the other way: s 0.5 gives -1 from the front and
  // 1 from behind.
  if (Math.abs(s) > 0.08) e.u.uFlip.value = st.back ? (s < 0 ? -1 : 1) : s > 0 ? -1 : 1;
  return s > 0 ? 1 : -1;
}

/**
 * One sprite serves all Critters, so a new alert takes the marker from the previous one.
 */
let alertS: (Sprite & { t?: number }) | null = null;

/** Shows the "!" marker at that point for 0.9 s, moving it when it is already shown. */
export function showAlert(x: number, y: number, z: number): void {
  if (!alertS) {
    if (typeof document === 'undefined') return;
    const c = document.createElement('canvas');
    c.width = c.height = 64;
    const g = c.getContext('2d');
    if (g) {
      g.font = 'bold 56px Georgia, serif';
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.lineWidth = 6;
      g.strokeStyle = '#3a2030';
      g.strokeText('!', 32, 34);
      g.fillStyle = '#ffe9a8';
      g.fillText('!', 32, 34);
    }
    // Without the depth test, scenery in front doesn't hide the marker.
    alertS = new Sprite(new SpriteMaterial({ map: new CanvasTexture(c), depthTest: false, fog: false }));
    alertS.renderOrder = 20;
    scene.add(alertS);
  }
  alertS.position.set(x, y, z);
  alertS.t = 0.9;
  alertS.visible = true;
}
/** @public */
export const alertShown = (): boolean => !!alertS?.visible;

const toward = (v: number, t: number, k: number): number => v + (t - v) * k;
const TEMPERS: readonly Temper[] = ['calm', 'shy', 'cur'];

/** Moves c along (vx, vz) at sp units/s; a chase keeps the wander target on it. Always true: it moved. */
function walk(c: Critter, vx: number, vz: number, sp: number, follow: boolean, dt: number): boolean {
  // The direction must be a unit vector for `sp` to be a true speed.
  c.x += vx * sp * dt;
  c.z += vz * sp * dt;
  // Moving the wander target along means that, once the chase ends, the Critter picks a fresh spot
  // near home instead of walking back to an old one.
  if (follow) {
    c.tx = c.x;
    c.tz = c.z;
  }
  return true;
}

/** One frame of every Critter. */
export function updateCritters(dt: number): void {
  // Read once per frame, whereas `wildCan` checks `bat` again at the moment of a charge.
  const free = !bat && started;
  const hx = heroPos.x;
  const hz = heroPos.z;
  for (let i = 0; i < critters.length; i++) {
    const c = critters[i];
    const mesh = c.e.mesh;
    if (c.gone) {
      mesh.visible = false;
      continue;
    }
    const dh = Math.hypot(c.x - hx, c.z - hz);
    // Far Critters are frozen as well as hidden: their waits, countdowns and alerts stay as they
    // were.
    if (dh > 74) {
      mesh.visible = false;
      continue;
    }
    mesh.visible = true;
    // Chosen on the first frame in range and then kept. It depends on the list index, so inserting
    // or removing entries would change who gets which temperament.
    if (!c.inBattle && !c.temp) c.temp = c.boss || c.rare || c.trainer ? 'calm' : TEMPERS[i % 3];
    let tfx = c.fx;
    let tfz = c.fz;
    let moved = false;
    // Unit vector towards the hero; at the same spot it falls back to (0, 1) to avoid dividing by
    // zero.
    const ux = dh > 1e-6 ? (hx - c.x) / dh : 0;
    const uz = dh > 1e-6 ? (hz - c.z) / dh : 1;
    if (c.inBattle && bat) {
      let fx = bat.dx ?? 0;
      let fz = bat.dz ?? 1;
      // This species turns mostly to the camera: a quarter battle direction, three quarters camera
      // direction.
      if (c.id === 'fanalombre') {
        const cx = camera.position.x - c.x;
        const cz = camera.position.z - c.z;
        const l = Math.hypot(cx, cz) || 1;
        fx = 0.25 * fx + (0.75 * cx) / l;
        fz = 0.25 * fz + (0.75 * cz) / l;
      }
      tfx = fx;
      tfz = fz;
    } else if (c.temp === 'shy' && dh >= 5.5 && dh < 9 && free) {
      const px = c.x - ux * 4;
      const pz = c.z - uz * 4;
      // Flight stops at unwalkable ground or 13 units from home; the Vesk then stands still, since
      // this branch also keeps it from wandering.
      if (walkable(px, pz) && Math.hypot(px - c.home[0], pz - c.home[1]) < 13) {
        moved = walk(c, -ux, -uz, 3.0, true, dt);
        tfx = -ux;
        tfz = -uz;
      }
    } else if (c.alert && (c.chT ?? 0) <= 0 && dh < 9.5 && wildCan(c)) {
      tfx = ux;
      tfz = uz;
      // The alert is cleared before the battle starts, so another charge needs a fresh notice and
      // countdown. From 5 units away, reaching 2.3 takes about 0.63 s at 4.3 units/s.
      if (dh <= 2.3) {
        c.alert = false;
        startBattle(c, false);
      } else if (walkable(c.x + ux * 0.9, c.z + uz * 0.9)) moved = walk(c, ux, uz, 4.3, true, dt);
    } else if (c.temp === 'cur' && dh >= 5.5 && dh < 11 && free) {
      tfx = ux;
      tfz = uz;
      if (walkable(c.x + ux, c.z + uz)) moved = walk(c, ux, uz, 1.7, true, dt);
    } else if (dh < 5.5) {
      // Renewed every frame while the hero is near, so the Critter lingers 1.2 s after the hero
      // steps away before it wanders.
      c.wait = 1.2;
      tfx = ux;
      tfz = uz;
      if (c.alert) c.chT = (c.chT ?? 0) - dt;
      else if (free) {
        c.alert = true;
        c.chT = 0.9;
        c.hopT = 0.45;
        showAlert(c.x, c.size + 1.0, c.z);
        cry(c.id, 0.55);
      }
    } else {
      // Noticing starts at 5.5 but is forgotten only beyond 10, so a hero hovering near 5.5
      // doesn't set off the marker and cry again and again.
      if (dh > 10) c.alert = false;
      const d = Math.hypot(c.tx - c.x, c.tz - c.z);
      if (c.wait > 0) c.wait -= dt;
      else if (d < 0.25) {
        // Pause, angle and radius come from the index and the clock, not from random draws. For i
        // = 3 and T = 12 the pause is 1.5 + 33 % 5 = 4.5 s and the radius 2 + 12 % 6 = 2.
        c.wait = 1.5 + ((7 * i + Math.floor(T)) % 5);
        const a = (2.4 * i + T) % 6.283;
        const rad = 2 + ((3 * i + Math.floor(0.3 * T)) % 6);
        const nx = c.home[0] + Math.cos(a) * rad;
        const nz = c.home[1] + Math.sin(a) * rad;
        // If the spot is refused, the old target stays and another is tried after the pause just
        // set.
        if (walkable(nx, nz)) {
          c.tx = nx;
          c.tz = nz;
        }
      } else {
        const vx = (c.tx - c.x) / d;
        const vz = (c.tz - c.z) / d;
        // Speed is capped at the distance left per frame, so a step can't overshoot: 0.3 left with
        // dt 0.25 gives 1.2 units/s. The tiny minimum guards against a dt of 0.
        moved = walk(c, vx, vz, Math.min(c.fly ? 1.9 : 1.3, d / Math.max(dt, 1e-6)), false, dt);
        tfx = vx;
        tfz = vz;
      }
    }
    // Capped at 1 so that a long frame lands on the target facing instead of swinging past it.
    const kf = Math.min(1, 6 * dt);
    c.fx = toward(c.fx, tfx, kf);
    c.fz = toward(c.fz, tfz, kf);
    if (c.hopT > 0) c.hopT -= dt;
    // A hop begins with `hopT` at 0.45, already at height 0.25, peaks at 0.8 when 0.25 s remain,
    // and is back to 0 at the end.
    const hopA = c.hopT > 0 ? Math.sin(Math.min(1, (0.5 - c.hopT) / 0.5) * Math.PI) * 0.8 : 0;
    const bounce = moved ? Math.abs(Math.sin(T * (c.fly ? 4 : 7) + c.ph)) * (c.fly ? 0.25 : 0.32) : 0;
    let y = (c.fly && !c.calm ? 0.9 + 0.2 * Math.sin(1.6 * T + c.ph) : 0) + bounce + Math.max(0, hopA);
    if (c.inBattle) y += c.oy;
    let sq =
      1 + 0.03 * Math.sin(2.4 * T + c.ph) + (moved ? 0.05 * Math.cos(T * (c.fly ? 8 : 14) + c.ph) : 0) + 0.14 * hopA;
    let lean = moved ? 0.1 : 0;
    if (c.inBattle && bat?.lunge?.who === 'f' && !bat.lunge.self) {
      lean = 0.3;
      sq = 1.1;
    }
    // The order sets priority: a strong flash overrides the lunge's squash, and `calm` overrides
    // both.
    if (c.flash > 0.3) sq = 0.8;
    if (c.calm) sq = 0.86 + 0.02 * Math.sin(1.5 * T);
    // Eased, so the sudden changes of target above appear as quick movements rather than jumps.
    c.sq = toward(c.sq, sq, Math.min(1, 14 * dt));
    c.lean = toward(c.lean, lean, Math.min(1, 10 * dt));
    // Battle offsets and shake move only the mesh; `x` and `z` keep the true position used for
    // distances.
    if (c.inBattle) mesh.position.set(c.x + c.ox + (c.shake ?? 0), y, c.z + c.oz);
    else mesh.position.set(c.x, y, c.z);
    // The Critter itself is passed as the state holder, so its `back` flag survives from frame to
    // frame as the view thresholds require.
    const side = viewVesk(c.e, c.x, c.z, c.fx, c.fz, c);
    const u = c.e.u;
    u.uSq.value = c.sq;
    u.uLean.value = c.lean * side;
    u.uFlash.value = c.flash;
    u.uDis.value = c.dis;
    // Shrinks as `dis` rises, down to 45% of full size at 1.
    u.uSize.value = c.size * (1 - 0.55 * c.dis);
    c.g.position.x = c.x;
    c.g.position.z = c.z;
  }
  if (alertS?.visible) {
    const t = (alertS.t ?? 0) - dt;
    alertS.t = t;
    alertS.position.y += 0.6 * dt;
    // The marker grows from 1.1 to 1.6 over its first 0.2 s, then holds that size while it rises.
    const s = 1.1 + 0.5 * Math.sin((Math.min(1, (0.9 - t) / 0.2) * Math.PI) / 2);
    alertS.scale.set(s, s, 1);
    if (t <= 0) alertS.visible = false;
  }
}

/** The counter from the notebook, after a load. */
export function carnetSync(): void {
  NOTE.seenN = seen.size;
  const el = document.getElementById('carnet');
  // If the species total is still 0, the home island's wild species count stands in for it.
  if (el) el.textContent = `Carnet ${NOTE.seenN} / ${NOTE.SPECIES_N || HOME_WILD.length}`;
}
