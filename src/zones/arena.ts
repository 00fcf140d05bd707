// The arena where online duels are staged, far below the other zones: a sand floor on a rock drum in the open sea,
// six stands of seated people and Verud between two gates, pylons, crystals, far mountains and clouds. It is built
// on the first duel, inside the duel's opening, and hands the duel its layout; the crowd bobs and cheers at blows.
import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  CircleGeometry,
  CylinderGeometry,
  DoubleSide,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  type Object3D,
  Points,
  Quaternion,
  RingGeometry,
  ShaderMaterial,
  SRGBColorSpace,
  Vector3,
} from 'three';
import { bat } from '../battle/battle.ts';
import { SP } from '../battle/rules.ts';
import { CHARS } from '../core/assets.ts';
import { cam } from '../core/camera.ts';
import { HUB } from '../core/hub.ts';
import { M3D, m3dAsset } from '../core/models.ts';
import { camera, scene, windU } from '../core/render.ts';
import { type Rng, seeded } from '../core/rng.ts';
import { heroPos } from '../core/state.ts';
import { T } from '../core/time.ts';
import { GLOW_COOL, GLOW_WARM, RAMP } from '../core/toon.ts';
import { card } from '../story/cine.ts';
import { setPlace } from '../story/story.ts';
import { trailReset } from '../story/trails.ts';
import { batchedGlow, decor, flickers } from '../world/kit.ts';
import { makeChar } from '../world/people.ts';
import { makeVesk } from '../world/vesk.ts';
import { animates, bobY, cheerStep, crowdPick, meshHit, standSeats } from './arena-crowd.ts';
import { farScenery } from './scenery.ts';

/** One seated spectator: its group, its character (people only), its seat's height, bobbing phase and strength. */
export interface Spectator {
  g: Object3D;
  r?: { update(dt: number, speed: number, look: number, talk: boolean): void };
  y: number;
  ph: number;
  k: number;
}

/** The arena's state: its centre, whether it is built, the place title the hero left for it, the duel ring, the
 *  crowd and its excitement, the frame counter of the crowd's animation, the point a duel brings the hero back to
 *  (the save keeps that point while he stands here), and how long the build took. */
export const ARN = {
  x: 0,
  z: -6000,
  built: false,
  place: '',
  ring: null as Mesh | null,
  crowd: undefined as Spectator[] | undefined,
  cheer: 0.3,
  fr: 0,
  back: null as [number, number] | null,
  ms: 0,
};

/** Where the duel puts its two sides: the opponent's Vesk, the facing toward the player, the hero's point. */
export interface ArenaLayout {
  x: number;
  z: number;
  dx: number;
  dz: number;
  hx: number;
  hz: number;
}

/** The hero is in the arena's band. */
export const inArena = (z: number): boolean => z <= -5000;

/** Everything of the arena hangs here, shown only while the hero is in the arena. */
const root = new Group();
root.visible = false;

function placeText(): string {
  const p = globalThis.document?.getElementById('place');
  const h = p?.querySelector('h1') ?? p?.querySelector('b') ?? p?.firstElementChild;
  return h?.textContent ?? '';
}

/** The floor's canvas: its 1024 pixels span the floor's 54.8 units, so the duel circle meets the duel ring. */
const PX = 1024;

/** The painted floor: sand, paving rings with joints, the teal rim, the gold duel circle, the spreading-sound
 *  emblem and the two combatants' marks; nothing without a canvas. */
export function arenaTex(): CanvasTexture | null {
  const c = globalThis.document?.createElement('canvas');
  const g = c?.getContext('2d');
  if (!c || !g) return null;
  const r = seeded(7);
  c.width = c.height = PX;
  const m = PX / 2;
  g.fillStyle = '#e3c98f';
  g.fillRect(0, 0, PX, PX);
  const sand = ['#e8d09a', '#dcc084', '#efd9a8', '#d6b87c', '#e4c88e'];
  g.globalAlpha = 0.35;
  for (let i = 0; i < 900; i++) {
    g.fillStyle = sand[i % 5];
    g.beginPath();
    g.ellipse(r() * PX, r() * PX, 8 + 34 * r(), 6 + 20 * r(), 3 * r(), 0, Math.PI * 2);
    g.fill();
  }
  g.globalAlpha = 1;
  const ring = (rad: number, w: number, col: string) => {
    g.strokeStyle = col;
    g.lineWidth = w;
    g.beginPath();
    g.arc(m, m, rad, 0, Math.PI * 2);
    g.stroke();
  };
  const spoke = (a: number, r0: number, r1: number) => {
    g.beginPath();
    g.moveTo(m + Math.cos(a) * r0, m + Math.sin(a) * r0);
    g.lineTo(m + Math.cos(a) * r1, m + Math.sin(a) * r1);
    g.stroke();
  };
  // paving
  g.globalAlpha = 0.55;
  [150, 235, 320, 405, 490].forEach((rad, k) => {
    ring(rad, 3, '#8a6a44');
    const n = 10 + 6 * k;
    for (let i = 0; i < n; i++) spoke((i / n) * Math.PI * 2 + 0.2 * k, rad - 85, rad);
  });
  g.globalAlpha = 1;
  // the rim
  ring(498, 26, '#5a4634');
  ring(468, 7, '#2f9a92');
  g.lineWidth = 6;
  for (let i = 0; i < 48; i++) {
    const a = (i / 48) * Math.PI * 2;
    g.strokeStyle = '#2f9a92';
    spoke(a, 440, 460);
    if (i % 4) continue;
    g.fillStyle = '#2f9a92';
    g.beginPath();
    const mid = 412;
    g.moveTo(m + Math.cos(a) * 399, m + Math.sin(a) * 399);
    g.lineTo(m + Math.cos(a + 0.025) * mid, m + Math.sin(a + 0.025) * mid);
    g.lineTo(m + Math.cos(a) * 425, m + Math.sin(a) * 425);
    g.lineTo(m + Math.cos(a - 0.025) * mid, m + Math.sin(a - 0.025) * mid);
    g.closePath();
    g.fill();
  }
  // the duel circle and its centre line
  ring(196, 10, '#d9a93a');
  ring(206, 3, '#f2d88a');
  ring(184, 3, '#f2d88a');
  g.strokeStyle = '#2f9a92';
  g.lineWidth = 5;
  g.beginPath();
  g.moveTo(m - 196, m);
  g.lineTo(m + 196, m);
  g.stroke();
  // the emblem: a spreading sound
  g.fillStyle = 'rgba(217,169,58,0.35)';
  g.beginPath();
  g.arc(m, m, 74, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#d9a93a';
  g.lineWidth = 6;
  g.beginPath();
  for (let a = 0; a <= 15.5; a += 0.08) {
    const rad = 6 + 4.2 * a;
    const x = m + Math.cos(a) * rad;
    const y = m + Math.sin(a) * rad;
    if (a === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  }
  g.stroke();
  // the combatants' marks
  for (const s of [-1, 1]) {
    g.fillStyle = 'rgba(47,154,146,0.25)';
    g.strokeStyle = '#2f9a92';
    g.lineWidth = 5;
    g.beginPath();
    g.arc(m, m + s * 118, 30, 0, Math.PI * 2);
    g.fill();
    g.stroke();
  }
  const t = new CanvasTexture(c);
  t.colorSpace = SRGBColorSpace;
  t.anisotropy = 4;
  return t;
}

const TINTS = ['#ffffff', '#ffe9d9', '#e3ecff', '#fff5d2', '#e6f7e4', '#f7e4f2'];

const loadedVesk = (id: string): boolean => !!M3D[id]?.p && !!SP[id];

/** Seats people and Verud on the stands; an error while seating keeps those seated so far. */
export function arenaCrowd(stands: { m: Mesh; a: number }[]): Spectator[] {
  const out: Spectator[] = [];
  const r = seeded(77);
  const { people, verud } = crowdPick((id) => !!CHARS[id], loadedVesk);
  if (!people.length) return out;
  // people in turn through the list, and those placed so far (their tint)
  let turn = 0;
  let pn = 0;
  let vn = 0;
  try {
    for (const { m, a } of stands) {
      m.updateMatrixWorld(true);
      const seats = standSeats(r, ARN.x, ARN.z, a, meshHit(m));
      seats.forEach(([x, y, z], i) => {
        const yaw = Math.atan2(ARN.x - x, ARN.z - z);
        if (i % 2 === 1 && verud.length) {
          const e = makeVesk(verud[vn++ % verud.length], 1.9);
          e.fx = Math.sin(yaw);
          e.fz = Math.cos(yaw);
          e.mesh.position.set(x, y, z);
          e.mesh.rotation.y = yaw;
          e.mesh.traverse((o) => {
            o.castShadow = false;
          });
          root.add(e.mesh);
          out.push({ g: e.mesh, y, ph: 6.28 * r(), k: 1.4 });
          return;
        }
        const h = 2.6 + 0.35 * r();
        const ph = 3 * r();
        const k = 0.6 + 0.8 * r();
        const p = makeChar(people[turn++ % people.length], { h, ph, tint: TINTS[(pn * 5 + i) % 6] });
        const bph = 6.28 * r();
        if (!p) return;
        pn++;
        p.g.position.set(x, y, z);
        p.g.rotation.y = yaw;
        p.g.traverse((o) => {
          o.castShadow = false;
          // seated still, so their bounds hold: those out of view are skipped
          o.frustumCulled = true;
        });
        root.add(p.g);
        out.push({ g: p.g, r: p, y, ph: bph, k });
      });
    }
  } catch (e) {
    console.warn('tribunes', e);
  }
  return out;
}

const MOTE_VERT = /* glsl */ `
uniform float uTime;
attribute float aPhase;
varying float vA;
varying float vGold;
void main() {
  vec3 p = position;
  p.x += 1.2 * sin(0.5 * uTime + aPhase);
  p.y += 0.7 * sin(0.8 * uTime + 2.0 * aPhase);
  p.z += 1.2 * cos(0.4 * uTime + 1.3 * aPhase);
  vec4 mv = modelViewMatrix * vec4(p, 1.0);
  vA = 0.3 + 0.7 * max(0.0, sin(1.8 * uTime + 3.0 * aPhase));
  vGold = step(0.5, fract(1.7 * aPhase));
  gl_PointSize = min(30.0, 130.0 / max(-mv.z, 0.001));
  gl_Position = projectionMatrix * mv;
}
`;
const MOTE_FRAG = /* glsl */ `
varying float vA;
varying float vGold;
void main() {
  float d = length(gl_PointCoord - 0.5);
  float a = clamp((0.5 - d) / 0.5, 0.0, 1.0);
  gl_FragColor = vec4(mix(vec3(0.55, 1.0, 0.82), vec3(1.0, 0.84, 0.4), vGold), a * a * vA);
}
`;

function motes(r: Rng): Points {
  const n = 220;
  const pos = new Float32Array(n * 3);
  const ph = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const a = Math.PI * 2 * r();
    const d = Math.sqrt(r()) * 30;
    const h = 0.6 + 9 * r();
    ph[i] = 6.28 * r();
    pos.set([ARN.x + Math.sin(a) * d, h, ARN.z + Math.cos(a) * d], i * 3);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('aPhase', new BufferAttribute(ph, 1));
  const pts = new Points(
    g,
    new ShaderMaterial({
      uniforms: windU,
      vertexShader: MOTE_VERT,
      fragmentShader: MOTE_FRAG,
      transparent: true,
      depthWrite: false,
      blending: AdditiveBlending,
      fog: false,
    }),
  );
  pts.frustumCulled = false;
  return pts;
}

function flatGeo(g: BufferGeometry): BufferGeometry {
  const f = g.toNonIndexed();
  f.computeVertexNormals();
  return f;
}

const flat = (m: Mesh, y: number): Mesh => {
  m.rotation.x = -Math.PI / 2;
  m.position.set(ARN.x, y, ARN.z);
  return m;
};

/** A packed model at a distance and angle from the centre, facing it; in the arena's group. */
function faced(id: string, a: number, d: number, s: number): Mesh {
  const m = decor(id, ARN.x + Math.sin(a) * d, ARN.z + Math.cos(a) * d, s, a + Math.PI);
  root.add(m);
  return m;
}

/** Builds the whole arena once, in draw order; missing models leave out their pieces. */
export function arenaBuild(): void {
  if (ARN.built) return;
  ARN.built = true;
  const t0 = performance.now();
  const r = seeded(31);
  scene.add(root);
  // 1. the sea, 2. the rock drum, 3. the grass ring
  root.add(
    flat(new Mesh(new CircleGeometry(900, 64), new MeshToonMaterial({ color: '#1d4a78', gradientMap: RAMP })), -9),
  );
  const drum = new Mesh(
    // faceted: each face its own normals
    flatGeo(new CylinderGeometry(35.5, 20, 22, 40, 1, true)),
    new MeshToonMaterial({ color: '#6e6676', gradientMap: RAMP }),
  );
  drum.position.set(ARN.x, -0.05 - 11, ARN.z);
  root.add(drum);
  const grass = flat(
    new Mesh(new RingGeometry(27, 35.6, 64), new MeshToonMaterial({ color: '#6fa858', gradientMap: RAMP })),
    0.01,
  );
  grass.receiveShadow = true;
  root.add(grass);
  // 4. the painted floor
  const tex = arenaTex();
  const floor = flat(
    new Mesh(
      new CircleGeometry(27.4, 64),
      new MeshToonMaterial({ map: tex, color: tex ? '#ffffff' : '#e3c98f', gradientMap: RAMP }),
    ),
    0.03,
  );
  floor.receiveShadow = true;
  root.add(floor);
  // 5. the duel ring
  const ring = flat(
    new Mesh(
      new RingGeometry(10.35, 10.75, 96),
      new MeshBasicMaterial({
        color: '#7fffd0',
        transparent: true,
        opacity: 0.5,
        blending: AdditiveBlending,
        depthWrite: false,
        fog: false,
        side: DoubleSide,
      }),
    ),
    0.07,
  );
  root.add(ring);
  ARN.ring = ring;
  // 6. the stands and their crowd, none at the two gate sides
  if (M3D.a_tribune) {
    const stands = [1, 2, 3, 5, 6, 7].map((k) => {
      const a = (k * Math.PI) / 4;
      return { m: faced('a_tribune', a, 27.5, 19.5), a };
    });
    ARN.crowd = arenaCrowd(stands);
  }
  // 7. the gates
  if (M3D.a_porte) for (const a of [0, Math.PI]) faced('a_porte', a, 29, 17);
  // 8. the pylons and their glows
  for (let i = 0; i < 8; i++) {
    const a = ((i + 0.5) * Math.PI) / 4;
    if (M3D.a_pylone) faced('a_pylone', a, 19.5, 7.2);
    const s = batchedGlow(i % 2 ? GLOW_WARM : GLOW_COOL, 7, 0.75);
    s.position.set(ARN.x + Math.sin(a) * 19.5, 6.3, ARN.z + Math.cos(a) * 19.5);
    root.add(s);
    flickers.push({ s, b: 7, p: 1.7 * i });
  }
  // 9. the crystals round the stands, one draw
  if (M3D.p_cristaux) {
    const a = m3dAsset('p_cristaux');
    const mat = new MeshToonMaterial({
      map: a.t,
      emissive: '#5a78c8',
      emissiveMap: a.t,
      emissiveIntensity: 0.6,
      gradientMap: RAMP,
    });
    const im = new InstancedMesh(a.g, mat, 26);
    const m4 = new Matrix4();
    const q = new Quaternion();
    const up = new Vector3(0, 1, 0);
    const p = new Vector3();
    const s = new Vector3();
    for (let i = 0; i < 26; i++) {
      const ang = (i / 26) * Math.PI * 2 + 0.15 * r();
      const d = 32.5 + 2.2 * r();
      q.setFromAxisAngle(up, 6.28 * r());
      const k = 2.6 + 2.6 * r();
      im.setMatrixAt(
        i,
        m4.compose(p.set(ARN.x + Math.sin(ang) * d, -0.05, ARN.z + Math.cos(ang) * d), q, s.set(k, k, k)),
      );
    }
    im.frustumCulled = false;
    root.add(im);
  }
  // 10. far mountains, 11. clouds
  const MOUNTAINS = ['mountain_A_grass_trees', 'mountain_B', 'hills_A_trees', 'mountain_C_grass'];
  const far: [string, number, number, number, number, number][] = [];
  for (let i = 0; i < 9; i++) {
    const a = (i / 9) * Math.PI * 2 + 0.4 * r();
    const d = 250 + 190 * r();
    const s = 30 + 26 * r();
    far.push([MOUNTAINS[i % 4], ARN.x + Math.sin(a) * d, -9.5, ARN.z + Math.cos(a) * d, s, 6.28 * r()]);
  }
  const sky: [string, number, number, number, number, number][] = [];
  for (let i = 0; i < 7; i++) {
    const a = (i / 7) * Math.PI * 2 + 0.5 * r();
    const d = 210 + 160 * r();
    const s = 30 + 20 * r();
    const yaw = 6.28 * r();
    sky.push([
      i % 2 ? 'cloud_big' : 'cloud_small',
      ARN.x + Math.sin(a) * d,
      52 + 26 * r(),
      ARN.z + Math.cos(a) * d,
      s,
      yaw,
    ]);
  }
  farScenery(far, sky);
  // 12. the motes over the floor
  root.add(motes(r));
  ARN.ms = performance.now() - t0;
}

/** The duel layout; builds the arena on first use and remembers the place the hero comes from. */
export function arenaSpot(): ArenaLayout {
  arenaBuild();
  if (!inArena(heroPos.z)) ARN.place = placeText();
  trailReset(heroPos.x, heroPos.z);
  return { x: ARN.x, z: ARN.z - 1.9, dx: 0, dz: 1, hx: ARN.x, hz: ARN.z + 5.6 };
}

/** Into the arena: its title, the camera over the ring, and soon after the duel's card while it still runs. */
export function arenaIn(ranked: boolean): void {
  setPlace('Arène des Verud');
  camera.position.set(ARN.x + 11, 5.5, ARN.z + 7);
  cam.yaw = 0;
  const b = bat;
  setTimeout(() => {
    if (bat && bat === b && bat.net) card('Arène des Verud', ranked ? 'Duel classé' : 'Duel amical', 3.2);
  }, 500);
}

/** Out of the arena: the place title it left, the trail forgotten, the camera behind the hero. */
export function arenaOut(): void {
  if (ARN.place) setPlace(ARN.place);
  ARN.place = '';
  trailReset(heroPos.x, heroPos.z);
  camera.position.set(heroPos.x, 8, heroPos.z + 12);
}

/** Raises the crowd's excitement. @public */
export function arenaCheer(v: number): void {
  if (ARN.cheer < v) ARN.cheer = v;
}

/** The arena shows only while the hero is in it; the duel ring pulses and turns. */
export function arenaTick(): void {
  const here = ARN.built && inArena(heroPos.z);
  root.visible = here;
  const ring = ARN.ring;
  if (!here || !ring) return;
  (ring.material as MeshBasicMaterial).opacity = 0.35 + 0.25 * Math.sin(1.6 * T);
  ring.rotation.z = 0.05 * T;
}
HUB.arenaTick = arenaTick;

/** The crowd: excitement that falls back and leaps at every blow, half of the people animated each frame, and
 *  everyone bobbing on their seat by the excitement. */
export function arenaLive(dt: number): void {
  const crowd = ARN.crowd;
  if (!crowd || !inArena(heroPos.z)) return;
  ARN.fr++;
  ARN.cheer = cheerStep(ARN.cheer, dt, !!(bat?.net && (bat.lunge || bat.hit)));
  crowd.forEach((s, i) => {
    if (s.r && animates(i, ARN.fr)) s.r.update(2 * dt, 0, 0, false);
    s.g.position.y = bobY(s.y, T, s.ph, s.k, ARN.cheer);
  });
}
HUB.arenaLive = arenaLive;
