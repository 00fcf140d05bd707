// Battle effects in the world: glow sprites and small meshes from pools, one shared flash light, one lightning
// line and the effect sheets played as flipbooks. Every effect is a function of its progress on the timeline.
import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  type Color,
  CylinderGeometry,
  DoubleSide,
  IcosahedronGeometry,
  Line,
  LineBasicMaterial,
  type Material,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  NormalBlending,
  OctahedronGeometry,
  PlaneGeometry,
  PointLight,
  RingGeometry,
  Sprite,
  SpriteMaterial,
  SRGBColorSpace,
  Texture,
  Vector3,
} from 'three';
import { dataJson } from '../core/assets.ts';
import { sfx } from '../core/audio.ts';
import { flash, puff, shake } from '../core/feel.ts';
import { camera, renderer, scene } from '../core/render.ts';
import { glowTex, RAMP } from '../core/toon.ts';
import { bat } from './battle.ts';
import {
  addFx,
  castPlan,
  clearHooks,
  flipAlpha,
  flipFrame,
  flipMirror,
  fxKind,
  type MoveLike,
  Pool,
  SHEET_COLS,
  SHEET_ROWS,
} from './fxtime.ts';
import { TCOL } from './rules.ts';

export { addFx, updateVfx, vfx } from './fxtime.ts';

type P3 = [number, number, number];
type MeshKind = 'rock' | 'shard' | 'leaf' | 'ring' | 'beam';

/** Lights here use the scene's legacy intensity scale. */
const LEGACY = Math.PI;
const TAU = Math.PI * 2;
const rnd = Math.random;

/**
 * Made on first use and shared by the glow sprites; their materials stay separate.
 */
let glowMap: Texture | null = null;
const glowOf = (): Texture => {
  glowMap ??= glowTex('rgba(255,255,255,1)', 'rgba(255,255,255,.5)');
  return glowMap;
};

/**
 * The sprite gets a material of its own because colour and opacity are set per object while many
 * effects overlap. It starts hidden and stays in the scene for reuse.
 */
function mkSprite(): Sprite {
  const s = new Sprite(
    new SpriteMaterial({ map: glowOf(), blending: AdditiveBlending, depthWrite: false, transparent: true, fog: false }),
  );
  s.visible = false;
  s.renderOrder = 10;
  scene.add(s);
  return s;
}

/**
 * Additive blending makes rings and beams glow over what is behind them, while leaves use normal
 * blending to keep their own colour.
 */
const unlit = (additive: boolean): MeshBasicMaterial =>
  new MeshBasicMaterial({
    transparent: true,
    side: DoubleSide,
    blending: additive ? AdditiveBlending : NormalBlending,
    fog: false,
    depthWrite: false,
  });

/**
 * Rocks and shards are toon-shaded, so the flash light reaches them, and they cast shadows; the
 * other kinds are unlit. The beam is an open cylinder of height 1, so its y scale is directly its
 * length.
 */
function mkMesh(kind: MeshKind): Mesh {
  let m: Mesh;
  if (kind === 'rock' || kind === 'shard') {
    m = new Mesh(
      kind === 'rock' ? new IcosahedronGeometry(0.36, 0) : new OctahedronGeometry(0.34, 0),
      new MeshToonMaterial({ gradientMap: RAMP, transparent: true }),
    );
    m.castShadow = true;
  } else if (kind === 'leaf') m = new Mesh(new PlaneGeometry(0.56, 0.28), unlit(false));
  else if (kind === 'ring') m = new Mesh(new RingGeometry(0.8, 1, 30), unlit(true));
  else m = new Mesh(new CylinderGeometry(0.2, 0.2, 1, 10, 1, true), unlit(true));
  m.visible = false;
  m.renderOrder = 10;
  scene.add(m);
  return m;
}

/** The pools, one per kind of object. */
export const fxPool = {
  s: new Pool<Sprite>(mkSprite),
  rock: new Pool<Mesh>(() => mkMesh('rock')),
  shard: new Pool<Mesh>(() => mkMesh('shard')),
  leaf: new Pool<Mesh>(() => mkMesh('leaf')),
  ring: new Pool<Mesh>(() => mkMesh('ring')),
  beam: new Pool<Mesh>(() => mkMesh('beam')),
};

type Tinted = Material & { color: Color; opacity: number };
const mat = (o: Sprite | Mesh): Tinted => o.material as Tinted;

/** A glow sprite from the pool, coloured, at square size, shown. */
export function fxS(col: string, size: number, op = 1): Sprite {
  // The object may come from an earlier effect, so colour, opacity and scale are reset here.
  // Position is not: the caller must set it before the sprite is drawn.
  const s = fxPool.s.take();
  mat(s).color.set(col);
  mat(s).opacity = op;
  s.scale.set(size, size, 1);
  s.visible = true;
  return s;
}

/** A pooled mesh of that kind, coloured, opaque, unscaled, unturned, shown. */
export function fxM(kind: MeshKind, col: string): Mesh {
  const m = fxPool[kind].take();
  mat(m).color.set(col);
  mat(m).opacity = 1;
  m.scale.set(1, 1, 1);
  // Setting the rotation also resets the quaternion, which streaks and the luminous beam write
  // directly. As with fxS, the old position remains.
  m.rotation.set(0, 0, 0);
  m.visible = true;
  return m;
}

/**
 * The kind must be the pool the object was taken from; the cast below hides a mismatch from the
 * type checker. An object must not be touched by its effect after this.
 */
export function fxFree(kind: keyof typeof fxPool, o: Sprite | Mesh): void {
  o.visible = false;
  (fxPool[kind] as Pool<Sprite | Mesh>).give(o);
}

/**
 * One light serves all flashes, so a later flash takes over the colour and place of one still
 * fading.
 */
let light: PointLight | null = null;
function flashLight(): PointLight {
  if (!light) {
    light = new PointLight('#ffffff', 0, 30, 1.5);
    scene.add(light);
  }
  return light;
}

let bolt: Line | null = null;
const BOLT_N = 10;
function boltLine(): Line {
  if (!bolt) {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(BOLT_N * 3), 3));
    bolt = new Line(g, new LineBasicMaterial({ color: '#fff9c4', transparent: true, fog: false }));
    // The vertices are rewritten in place for each strike, so a bounding sphere computed earlier
    // would be wrong and could cull a visible bolt.
    bolt.frustumCulled = false;
    bolt.visible = false;
    bolt.renderOrder = 11;
    scene.add(bolt);
  }
  return bolt;
}
// The bolt and the light belong to no pool, so clearing the effects has to switch them off
// separately.
clearHooks.push(() => {
  if (bolt) bolt.visible = false;
  if (light) light.intensity = 0;
});

/** The colour of trail puffs, set by the last cast staging. */
export const TRAIL = { c: null as string | null };

/** Puts o on the line A→B at u, raised by arc and pushed sideways, dropping trail puffs in battle. */
export function along(o: Sprite | Mesh, A: P3, B: P3, u: number, arc = 0, side = 0): void {
  const dx = B[0] - A[0];
  const dz = B[2] - A[2];
  // Falls back to 1 when A and B share the same x and z, which would otherwise divide by zero.
  const l = Math.hypot(dx, dz) || 1;
  // Zero at u = 0 and u = 1, so arc and side vanish at the ends and the object leaves A and lands
  // on B exactly. From [0, 1, 0] to [4, 1, 0] with arc 1 and side 0.5, the middle is [2, 2, 0.5].
  const s = Math.sin(Math.PI * u);
  o.position.set(
    A[0] + dx * u + (-dz / l) * side * s,
    A[1] + (B[1] - A[1]) * u + arc * s,
    A[2] + dz * u + (dx / l) * side * s,
  );
  // The chance is rolled on each call, so the density of the trail follows the frame rate. Hidden
  // objects leave no puffs.
  if (bat && TRAIL.c && o.visible && rnd() < 0.55)
    puff(
      o.position.x,
      o.position.y,
      o.position.z,
      rnd() < 0.3 ? '#ffffff' : TRAIL.c,
      0.6,
      0.16,
      0.55,
      0.26 + 0.12 * rnd(),
      0.15,
    );
}

/**
 * Turns indices 2, 5, 8 and so on white, so a group of sparks mixes its colour with highlights.
 */
const white = (i: number, col: string): string => (i % 3 === 2 ? '#ffffff' : col);

/**
 * Throws n sparks outward from B and spreads a ring on the ground below. The angles are evenly
 * spaced with up to one radian of jitter, and the vertical factor runs from -0.36 to 0.84, so more
 * sparks rise than fall.
 */
export function burst(B: P3, col: string, n: number, size = 0.9): void {
  for (let i = 0; i < n; i++) {
    const s = fxS(white(i, col), size);
    const a = (i / n) * TAU + rnd();
    const el = (rnd() - 0.3) * 1.2;
    const sp = 2.2 + 2.4 * rnd();
    const c = Math.cos(a);
    const sn = Math.sin(a);
    s.position.set(B[0], B[1], B[2]);
    addFx(
      0.45,
      (u) => {
        // The sparks slow down as they fly: the slope falls from 1.4 to 0.4 times sp, and the
        // distance ends at 0.9 times sp, roughly 2 to 4 units.
        const d = sp * u * (1.4 - 0.5 * u);
        s.position.set(B[0] + c * d, B[1] + el * 2 * u, B[2] + sn * d);
        mat(s).opacity = 1 - u;
        const k = size * (1 - 0.5 * u);
        s.scale.set(k, k, 1);
      },
      () => fxFree('s', s),
    );
  }
  groundRing(
    B,
    col,
    0.12,
    0.5,
    (u) => 0.6 + 4.2 * u,
    (u) => 0.85 * (1 - u),
  );
}

/**
 * Here y is an absolute height and B[1] is ignored, so the ring lies near the ground even for a
 * flying target. The ring's outer radius is 1, so scale(u) is its radius in world units.
 */
function groundRing(B: P3, col: string, y: number, d: number, scale: (u: number) => number, op: (u: number) => number) {
  const r = fxM('ring', col);
  // The ring geometry stands upright in the XY plane; this quarter turn lays it flat.
  r.rotation.x = -Math.PI / 2;
  r.position.set(B[0], y, B[2]);
  addFx(
    d,
    (u) => {
      const k = scale(u);
      r.scale.set(k, k, k);
      mat(r).opacity = op(u);
    },
    () => fxFree('ring', r),
  );
}

export function lightFlash(P: P3, col: string, pow: number, dur: number): void {
  const L = flashLight();
  L.color.set(col);
  L.position.set(P[0], P[1] + 1, P[2]);
  addFx(
    dur,
    (u) => {
      // Quadratic fade: with pow 3 the intensity starts near 9.4 and is down to about 2.4 at half
      // time.
      L.intensity = pow * LEGACY * (1 - u) ** 2;
    },
    () => {
      L.intensity = 0;
    },
  );
}

/**
 * The beam cylinder's long axis. Rotating this vector onto a direction points the beam along it.
 */
const UP = new Vector3(0, 1, 0);
/** The pooled beam's own width (twice its radius), so a scale sets a width in world units. */
const BEAM_W = 0.4;
/**
 * Scratch vector shared by streaks and the luminous cast. Callbacks run later, when it may hold
 * another direction, so they must use copied components.
 */
const dir = new Vector3();

/**
 * Shoots n thin beams out of B. They travel away from it while stretching, narrowing and fading;
 * reach sets the mean distance, varied by 30 % either way.
 */
export function streaks(B: P3, col: string, n: number, reach = 3): void {
  for (let i = 0; i < n; i++) {
    const m = fxM('beam', white(i, col));
    const a = (i / n) * TAU + 0.5 * rnd();
    const el = (rnd() - 0.25) * 1.1;
    dir.set(Math.cos(a), el, Math.sin(a)).normalize();
    const dx = dir.x;
    const dy = dir.y;
    const dz = dir.z;
    m.quaternion.setFromUnitVectors(UP, dir);
    const R = reach * (0.7 + 0.6 * rnd());
    m.position.set(B[0], B[1], B[2]);
    addFx(
      0.3 + 0.12 * rnd(),
      (u) => {
        // c is the distance of the beam's middle from B. With R = 3 and u = 0.5 the middle is 2
        // units out, the width 0.275 and the length about 1.39.
        const c = 0.5 + R * u;
        m.position.set(B[0] + dx * c, B[1] + dy * c, B[2] + dz * c);
        const w = (0.55 * (1 - u)) / BEAM_W;
        m.scale.set(w, (0.5 + 0.9 * R * u) * (1 - 0.5 * u), w);
        mat(m).opacity = 1 - u * u;
      },
      () => fxFree('beam', m),
    );
  }
}

/**
 * A pulsing orb with a white core swells half a unit above A for 55 % of D, while ten sparks
 * spiral into it.
 */
export function chargeFx(A: P3, col: string, D: number): void {
  const orb = fxS(col, 0.3);
  const core = fxS('#ffffff', 0.15);
  orb.position.set(A[0], A[1] + 0.5, A[2]);
  core.position.copy(orb.position);
  addFx(
    0.55 * D,
    (u) => {
      const k = 0.3 + 1.5 * u + 0.08 * Math.sin(40 * u);
      orb.scale.set(k, k, 1);
      core.scale.set(0.45 * k, 0.45 * k, 1);
    },
    () => {
      fxFree('s', orb);
      fxFree('s', core);
    },
  );
  for (let i = 0; i < 10; i++) {
    const s = fxS(i % 2 ? '#ffffff' : col, 0.32, 0.3);
    // fxS shows the sprite at once, at the place of its last use, so it stays hidden until its
    // delay is over and the first step has a position for it.
    s.visible = false;
    const r0 = 2.2 + rnd();
    const a0 = (i / 10) * TAU;
    const h = (rnd() - 0.3) * 1.8;
    addFx(
      0.5 * D,
      (u) => {
        s.visible = true;
        // The squared term makes the sparks rush in at first and settle gently at the orb.
        const r = r0 * (1 - u) ** 2;
        const a = a0 + 3 * u;
        s.position.set(A[0] + Math.cos(a) * r, A[1] + 0.5 + h * (1 - u), A[2] + Math.sin(a) * r);
        mat(s).opacity = 0.3 + 0.7 * u;
      },
      () => fxFree('s', s),
      0.012 * i,
    );
  }
}

/**
 * A ring that widens from 1.6 to 2.1 units over 1.4 s, with six puffs scattered up to 1.1 units
 * from B on each axis.
 */
export function scorch(B: P3, col: string): void {
  groundRing(
    B,
    col,
    0.08,
    1.4,
    (u) => 1.6 + 0.5 * u,
    (u) => 0.55 * (1 - u),
  );
  for (let i = 0; i < 6; i++)
    puff(
      B[0] + (rnd() - 0.5) * 2.2,
      0.25,
      B[2] + (rnd() - 0.5) * 2.2,
      i % 2 ? '#ffffff' : col,
      0.6,
      0.3,
      1.3,
      0.9 + 0.5 * rnd(),
      1.5,
    );
}

/** Nine sparks circling up (or down) around P. */
export function auraFx(P: P3, col: string, down = false): void {
  for (let i = 0; i < 9; i++) {
    const s = fxS(white(i, col), 0.55, 0);
    s.visible = false;
    addFx(
      0.9,
      (u) => {
        s.visible = true;
        const a = (i / 9) * TAU + 4 * u;
        // Heights are absolute and P[1] is unused: sparks rise from 0.2 to 3, or sink from 2.9 to
        // 0.3.
        const y = down ? 2.9 - 2.6 * u : 0.2 + 2.8 * u;
        s.position.set(P[0] + Math.cos(a) * 1.15, y, P[2] + Math.sin(a) * 1.15);
        mat(s).opacity = Math.sin(Math.PI * u);
      },
      () => fxFree('s', s),
      0.03 * i,
    );
  }
}

/**
 * The casts that send several objects along the path one after another. Only spirit uses col;
 * water and leaves have fixed colours.
 */
const along3 = (kind: 'water' | 'spirit' | 'leaves', A: P3, B: P3, D: number, col: string): void => {
  const n = kind === 'water' ? 10 : kind === 'leaves' ? 9 : 3;
  for (let i = 0; i < n; i++) {
    const o: Sprite | Mesh =
      kind === 'leaves'
        ? fxM('leaf', i % 2 ? '#b8e86a' : '#7fd060')
        : kind === 'water'
          ? fxS(i % 2 ? '#e8fbff' : '#8fd8ff', 0.7, 0.95)
          : fxS(col, 1.5, 0.9);
    o.visible = false;
    o.position.set(A[0], A[1], A[2]);
    const d = kind === 'water' ? 0.7 * D : kind === 'leaves' ? 0.75 * D : 0.85 * D;
    // Delays and flight times are matched so the last object lands just before D: water at 0.27 +
    // 0.7 = 0.97 D, leaves and spirit at 0.99 D. Changing a count or a delay shifts that.
    const delay = (kind === 'spirit' ? 0.07 : 0.03) * D * i;
    addFx(
      d,
      (u, dt) => {
        o.visible = true;
        // i % 3 spreads the drops over three lanes, at -0.5, 0 and 0.5 to the side.
        if (kind === 'water') along(o, A, B, u, 1.5, ((i % 3) - 1) * 0.5);
        else if (kind === 'leaves') {
          // The swaying arc and side are still damped by along, so the leaves converge on B
          // however wide they swing.
          along(o, A, B, u, 0.6 + 0.5 * Math.sin(12 * u + i), 1.1 * Math.sin(9 * u + 2 * i));
          // Spin is added per elapsed time, not derived from u, so it keeps the same speed
          // whatever the flight time.
          o.rotation.x += 14 * dt;
          o.rotation.y += 10 * dt;
        } else {
          along(o, A, B, u, 0.5 + 0.4 * Math.sin(8 * u + 2 * i), 0.9 * Math.sin(7 * u + 2.1 * i));
          if (rnd() < 0.5) puff(o.position.x, o.position.y, o.position.z, col, 0.6, 0.2, 1.2, 0.7, 0.3);
        }
      },
      () => fxFree(kind === 'leaves' ? 'leaf' : 's', o),
      delay,
    );
  }
};

/** The procedural cast of a kind without a sheet. */
export function castFx(kind: string, col: string, A: P3, B: P3, D: number): void {
  // Set before any flight starts, because along reads it for the trail. A kind without a branch
  // below, such as physical, gets just the charge and the light.
  TRAIL.c = col;
  chargeFx(A, col, D);
  lightFlash(A, col, 2.4, 0.9 * D);
  if (kind === 'water' || kind === 'spirit' || kind === 'leaves') along3(kind, A, B, D, col);
  else if (kind === 'fire') {
    const o = fxS('#ffb347', 1.9);
    const c = fxS('#fff1c2', 0.9);
    addFx(
      D,
      (u) => {
        along(o, A, B, u, 0.9);
        c.position.copy(o.position);
        const k = 1.6 + 0.3 * Math.sin(30 * u);
        o.scale.set(k * 1.19, k * 1.19, 1);
        c.scale.set(k * 0.56, k * 0.56, 1);
        if (rnd() < 0.8)
          puff(o.position.x, o.position.y, o.position.z, rnd() < 0.5 ? '#ff8a3c' : '#ffd27a', 0.8, 0.3, 1.1, 0.5, 0.4);
      },
      () => {
        fxFree('s', o);
        fxFree('s', c);
      },
    );
  } else if (kind === 'stone') {
    for (let i = 0; i < 3; i++) {
      const r = fxM('rock', i ? '#9a8f86' : '#b7aa9c');
      // Later rocks are larger and fly lower: scales 0.8, 1.05 and 1.3 with arcs 2.4, 1.9 and 1.4,
      // in lanes from -0.7 to 0.7. The last lands at 0.98 D.
      const k = 0.8 + 0.25 * i;
      r.scale.set(k, k, k);
      r.visible = false;
      addFx(
        0.8 * D,
        (u, dt) => {
          r.visible = true;
          along(r, A, B, u, 2.4 - 0.5 * i, (i - 1) * 0.7);
          r.rotation.x += 9 * dt;
          r.rotation.z += 6 * dt;
        },
        () => {
          fxFree('rock', r);
          puff(B[0], B[1], B[2], '#cfc4b8', 0.8, 0.4, 1.6, 0.6, 0.5);
        },
        0.09 * D * i,
      );
    }
  } else if (kind === 'wind' || kind === 'sonic') {
    const sonic = kind === 'sonic';
    for (let i = 0; i < 4; i++) {
      const r = fxM('ring', sonic ? '#ffe9a8' : '#dff6ff');
      r.visible = false;
      addFx(
        0.7 * D,
        (u) => {
          r.visible = true;
          // Sonic rings stop at 85 % of the way but grow to 3.7 units; wind rings reach B and grow
          // to 2.
          along(r, A, B, sonic ? 0.85 * u : u);
          // Turns the ring's face toward B. It depends on the position along has just set, so it
          // must come after it.
          r.lookAt(B[0], B[1], B[2]);
          const k = sonic ? 0.5 + 3.2 * u : 0.7 + 1.3 * u;
          r.scale.set(k, k, k);
          mat(r).opacity = 0.9 * (1 - u);
        },
        () => fxFree('ring', r),
        0.1 * D * i,
      );
    }
  } else if (kind === 'luminous') {
    const ch = fxS('#fff3c4', 0.4);
    ch.position.set(A[0], A[1] + 0.4, A[2]);
    addFx(
      0.45 * D,
      (u) => {
        const k = 0.4 + 2 * u;
        ch.scale.set(k, k, 1);
      },
      () => fxFree('s', ch),
    );
    const beam = fxM('beam', '#fff3c4');
    const tip = fxS('#fff8dc', 2.4);
    beam.visible = tip.visible = false;
    const dx = B[0] - A[0];
    const dy = B[1] - A[1];
    const dz = B[2] - A[2];
    // Without a battle fxPos gives both sides the same point; the fallback avoids dividing by
    // zero.
    const L = Math.hypot(dx, dy, dz) || 1;
    dir.set(dx / L, dy / L, dz / L);
    beam.quaternion.setFromUnitVectors(UP, dir);
    addFx(
      0.55 * D,
      (u) => {
        beam.visible = tip.visible = true;
        // The beam reaches full length at 40 % of its time, then holds. A cylinder is placed by
        // its middle, hence the halves below: with L = 10 and u = 0.2 it is 5 long, centred 2.5
        // from A, with the tip at 5.
        const l = L * Math.min(1, u / 0.4);
        const f = l / L;
        beam.position.set(A[0] + (dx * f) / 2, A[1] + (dy * f) / 2, A[2] + (dz * f) / 2);
        const w = (1.4 * (1 - u) + 0.2) / BEAM_W;
        // The width shrinks from 1.6 to 0.2 world units. The minimum length keeps the scale from
        // being zero at u = 0.
        beam.scale.set(w, Math.max(0.01, l), w);
        mat(beam).opacity = 0.9 * (1 - u * u);
        tip.position.set(A[0] + dx * f, A[1] + dy * f, A[2] + dz * f);
        mat(tip).opacity = 1 - u;
      },
      () => {
        fxFree('beam', beam);
        fxFree('s', tip);
      },
      0.4 * D,
    );
  } else if (kind === 'lightning' || kind === 'crystal') {
    // Lightning and crystal send nothing across: seven sparks close in on the caster, and the bolt
    // or the shards appear in hitFx.
    for (let i = 0; i < 7; i++) {
      const s = fxS(kind === 'lightning' ? '#fff27a' : '#bff2ff', 0.5);
      addFx(
        0.8 * D,
        (u) => {
          const r = 1.6 * (1 - u);
          const a = (i / 7) * TAU + 5 * u;
          s.position.set(A[0] + Math.cos(a) * r, A[1] - 0.5 + 0.2 + 0.6 * u, A[2] + Math.sin(a) * r);
        },
        () => fxFree('s', s),
      );
    }
  }
}

/** The impact at B: light, streaks, scorch, a screen flash, sparks, then what the kind adds. */
export function hitFx(kind: string, col: string, B: P3): void {
  const b = bat;
  // The focus moves from the caster, where moveFx put it, to the point of impact. Without a battle
  // the effects below still play.
  if (b) {
    b.focX = B[0];
    b.focZ = B[2];
    b.focT = 0.8;
  }
  const phys = kind === 'physical';
  lightFlash(B, col, 3.0, 0.6);
  streaks(B, col, phys ? 10 : 14, phys ? 2.4 : 3.4);
  scorch(B, col);
  flash(col, 0.09, 240);
  burst(B, col, phys ? 9 : 14, phys ? 0.9 : 1.25);
  if (kind === 'lightning') {
    const l = boltLine();
    const pos = l.geometry.getAttribute('position') as BufferAttribute;
    const g = fxS('#fff9a0', 5);
    g.position.set(B[0], B[1], B[2]);
    l.visible = true;
    addFx(
      0.32,
      (u) => {
        // Ten points run from 13 units above B down to B. They are jittered anew on each step,
        // which makes the bolt flicker; the last has no jitter, so it strikes B exactly.
        for (let i = 0; i < BOLT_N; i++) {
          const k = i / (BOLT_N - 1);
          const j = i < BOLT_N - 1 ? 0.8 : 0;
          pos.setXYZ(i, B[0] + (rnd() * 2 - 1) * j, B[1] + 13 * (1 - k), B[2] + (rnd() * 2 - 1) * j);
        }
        // Without this flag the changed vertices would not be uploaded to the GPU again.
        pos.needsUpdate = true;
        (l.material as LineBasicMaterial).opacity = 1 - u;
        mat(g).opacity = 1 - u;
      },
      () => {
        l.visible = false;
        fxFree('s', g);
      },
    );
  } else if (kind === 'crystal' || kind === 'stone') {
    const cr = kind === 'crystal';
    for (let i = 0; i < 5; i++) {
      const m = fxM(cr ? 'shard' : 'rock', cr ? '#9fe8ff' : '#9a8f86');
      m.scale.set(0.8, cr ? 2.6 : 1, 0.8);
      // Five spikes stand around B, alternately 0.5 and 1 unit out, each leaning outward by 0.35
      // radians.
      const a = (i / 5) * TAU;
      const r = i % 2 ? 1 : 0.5;
      m.rotation.set(Math.sin(a) * 0.35, 0, -Math.cos(a) * 0.35);
      const top = cr ? 1.3 : 0.6;
      addFx(
        0.7,
        (u) => {
          // Rises with an easing until u = 0.625, holds until 0.7, then sinks evenly back to 0. A
          // crystal thus goes from y = -0.4 up to 1.3 and down again.
          const up = u < 0.625 ? Math.sin((Math.PI / 2) * (u / 0.625)) : u < 0.7 ? 1 : 1 - (u - 0.7) / 0.3;
          m.position.set(B[0] + Math.cos(a) * r, -0.4 + (top + 0.4) * up, B[2] + Math.sin(a) * r);
        },
        () => fxFree(cr ? 'shard' : 'rock', m),
      );
    }
  } else if (kind === 'water') {
    for (let i = 0; i < 6; i++)
      puff(B[0] + (rnd() - 0.5) * 2, B[1], B[2] + (rnd() - 0.5) * 2, '#bfe9ff', 0.8, 0.3, 1.4, 0.6, 1.2);
  } else if (kind === 'fire') {
    for (let i = 0; i < 8; i++)
      puff(
        B[0] + (rnd() - 0.5) * 2,
        B[1],
        B[2] + (rnd() - 0.5) * 2,
        i % 2 ? '#ffd27a' : '#ff8a3c',
        0.9,
        0.4,
        1.8,
        0.7,
        1.6,
      );
  }
}

/** The effect anchor of a side: the ally where it is shown, the foe with its display offsets. */
export function fxPos(who: 'a' | 'f'): P3 {
  const b = bat;
  // With no battle or no foe, both sides get this same point, so callers must cope with A equal to
  // B.
  if (!b?.c) return [0, 1.3, 0];
  if (who === 'a') return [b.apx ?? b.ax ?? 0, 1.4, b.apz ?? b.az ?? 0];
  const c = b.c;
  return [c.x + (c.ox ?? 0), c.fly ? 2.1 : 1.3, c.z + (c.oz ?? 0)];
}

/** The effect sheets: effect key → base64 WebP of 5 × 4 frames. */
let VFXA: Record<string, string> | null = null;
export function sheets(): Record<string, string> {
  // Read once and kept. A failed read is kept too, as an empty table, so effects fall back to
  // procedural casts without trying again. Entries that are empty or not strings are dropped.
  if (!VFXA) {
    try {
      const d = dataJson<Record<string, unknown>>('a-vfx');
      VFXA = {};
      for (const [k, v] of Object.entries(d ?? {})) if (typeof v === 'string' && v) VFXA[k] = v;
    } catch {
      VFXA = {};
    }
  }
  return VFXA;
}
/**
 * An own-property test, so a kind that matches an inherited name like toString does not count as a
 * sheet.
 */
export const hasSheet = (k: string): boolean => Object.hasOwn(sheets(), k);

/**
 * run numbers the plays of the sheet, so an older play can tell that a newer one has taken over.
 */
interface Flip {
  s: Sprite;
  t: Texture;
  run: number;
}
/** One sprite per sheet key, made on first use. */
export const flipO: Record<string, Flip> = {};

function flipOf(key: string): Flip {
  // The key must have a sheet, which flipFx checks first. The texture is scaled to one frame, and
  // its offset later picks which one.
  const have = flipO[key];
  if (have) return have;
  const img = new Image();
  const t = new Texture(img);
  t.colorSpace = SRGBColorSpace;
  t.repeat.set(1 / SHEET_COLS, 1 / SHEET_ROWS);
  // The image decodes asynchronously, so the texture is marked for upload only now. Uploading it
  // at once spares the first draw that work.
  img.onload = () => {
    t.needsUpdate = true;
    try {
      renderer?.initTexture?.(t);
    } catch {
      /* uploaded at first draw instead */
    }
  };
  img.src = `data:image/webp;base64,${sheets()[key]}`;
  const s = new Sprite(
    new SpriteMaterial({ map: t, blending: AdditiveBlending, depthWrite: false, transparent: true, fog: false }),
  );
  s.renderOrder = 12;
  s.visible = false;
  scene.add(s);
  const f = { s, t, run: 0 };
  flipO[key] = f;
  return f;
}

const va = new Vector3();
/**
 * Projected x, from -1 at the left edge of the view to 1 at the right. It depends on where the
 * camera stands when the play starts.
 */
const screenX = (P: P3): number => va.set(P[0], P[1], P[2]).project(camera).x;

/** Plays the sheet of kind at B; false when there is none. Only the latest play of a sheet hides its sprite. */
export function flipFx(kind: string, A: P3, B: P3, D = 1.35, SC = 7.2, y = 0.9, tint = 0.62): boolean {
  if (!hasSheet(kind)) return false;
  const f = flipOf(kind);
  const run = ++f.run;
  const mirror = flipMirror(kind, screenX(A), screenX(B));
  const { s, t } = f;
  s.position.set(B[0], B[1] + y, B[2]);
  s.scale.set(SC, SC, 1);
  mat(s).color.setRGB(tint, tint, tint);
  // A negative repeat reads the frame from right to left, which flips it. It is set on every play
  // because the texture is shared between plays.
  t.repeat.x = (mirror ? -1 : 1) / SHEET_COLS;
  s.visible = true;
  addFx(
    D,
    (u) => {
      // Two plays of one sheet can overlap on the timeline; the older one stops writing here, or
      // the frames would jump between both.
      if (f.run !== run) return;
      const fr = flipFrame(u);
      const c = fr % SHEET_COLS;
      const r = Math.floor(fr / SHEET_COLS);
      // A mirrored frame starts at its right edge, hence c + 1. Rows count from the top but
      // texture v from the bottom: with 5 columns and 4 rows, frame 7 is column 2, row 1, so the
      // offset is 0.4 (0.6 mirrored) and 0.5.
      t.offset.set((mirror ? c + 1 : c) / SHEET_COLS, 1 - (r + 1) / SHEET_ROWS);
      mat(s).opacity = flipAlpha(u);
    },
    () => {
      if (f.run === run) s.visible = false;
    },
  );
  return true;
}

/** A signature move's own sheet, large, with its charge, light, sound, and a shake and flash a moment later. */
export function finFx(m: MoveLike, who: 'a' | 'f', A: P3, B: P3): boolean {
  const key = m.fx;
  // Returns before staging anything when the move has no sheet. Otherwise the sheet plays longer
  // and larger than flipFx's defaults.
  if (!key || !flipFx(key, A, B, 2.15, 17, 2.4, 0.95)) return false;
  void who;
  const col = TCOL[m.ty] ?? '#ffd98a';
  TRAIL.c = col;
  chargeFx(A, col, 0.9);
  lightFlash(A, col, 4, 0.85);
  sfx(`vx_${key}`, 1);
  const b = bat;
  setTimeout(
    () => {
      // The timer runs in real time, outside the effect timeline, so the battle may have closed or
      // been replaced by then; the shake and flash belong to the one that started them.
      if (!b || bat !== b) return;
      shake(0.6);
      flash(m.ty === 'Son' ? '#cfeeff' : '#fff0c0', 0.34, 480);
    },
    key === 'ori_supernova' ? 900 : 560,
  );
  return true;
}

/** Stages the cast of move m by side who; true when the move is ranged. */
export function moveFx(m: MoveLike, who: 'a' | 'f'): boolean {
  // who is the caster here, so A is the origin and B the opposing side.
  const A = fxPos(who);
  const B = fxPos(who === 'a' ? 'f' : 'a');
  const b = bat;
  if (b) {
    b.focX = A[0];
    b.focZ = A[2];
    b.focT = 0.6;
  }
  // castPlan is given hasSheet so that it can choose between a sheet and the procedural cast.
  const plan = castPlan(m, hasSheet);
  const col = TCOL[m.ty] ?? '#ffffff';
  if (plan.k === 'support') {
    // A support move either raises sparks around the caster or sinks violet ones around the
    // opponent, whatever the move's type.
    if (plan.aura === 'self') auraFx(A, plan.heal ? '#9be07a' : col, false);
    else auraFx(B, '#b48cff', true);
    if (plan.heal) {
      // Both ends are the caster, so the sheet plays on the one being healed.
      flipFx('heal', A, A);
      sfx('vx_heal', 0.7);
    }
  } else if (plan.k === 'signature') finFx(m, who, A, B);
  else if (plan.k === 'sheet') {
    flipFx(plan.kind, A, B);
    TRAIL.c = col;
    chargeFx(A, col, 0.62);
    lightFlash(A, col, 2.4, 0.55);
    sfx(`vx_${plan.kind}`, 0.75);
  } else castFx(plan.kind, col, A, B, 0.62);
  return plan.ranged;
}

/** The impact of move m on side who, with the finishing sparks. */
export function impactFx(m: MoveLike, who: 'a' | 'f', finish: boolean): void {
  // Unlike in moveFx, who is the side being hit.
  const B = fxPos(who);
  const col = TCOL[m.ty] ?? '#ffffff';
  hitFx(fxKind(m.ty), col, B);
  if (finish) burst(B, col, 14, 1.3);
}

/** Builds every sheet's sprite and texture ahead of the first battle, out of sight below the ground. */
export function flipPre(): void {
  const t0 = performance.now();
  // Adding a light changes the scene's light count, which makes three.js rebuild lit materials, so
  // it is done before a battle.
  flashLight();
  const P: P3 = [0, -50, 0];
  // These short plays leave the sprites visible until updateVfx ends them, which is why they sit
  // 50 units down.
  for (const k of Object.keys(sheets())) flipFx(k, P, P, 0.05);
  // Covers just the synchronous work; the images finish decoding later, in their onload handlers.
  FX_STATS.pre = performance.now() - t0;
}

/** How long the sheets took to build ahead (ms), for the benchmark. */
export const FX_STATS = { pre: 0 };
