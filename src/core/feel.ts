// Game feel: shake with vibration, flashes, floating words, the puff pool, footsteps by ground, the sea and wind
// ambience and the cries of nearby wild Verud.
import {
  CanvasTexture,
  Color,
  InstancedBufferAttribute,
  InstancedMesh,
  Matrix4,
  PlaneGeometry,
  Quaternion,
  ShaderMaterial,
  Sprite,
  SpriteMaterial,
  Vector3,
} from 'three';
import { AU, cry, sfx } from './audio.ts';
import { CAMFX } from './camera.ts';
import { REDUCED, TOUCH } from './params.ts';
import { BATCHED, camera, scene } from './render.ts';
import { OPT } from './settings.ts';
import { heroPos, speed, started } from './state.ts';

/** Feel state shared with the camera, the rigged hero and the storm. */
export const FEEL = {
  /** a rigged hero with a walk clip plays its own footsteps */
  heroSteps: false,
  stepD: 0,
  ambT: 0,
  seaD: 30,
  cryT: 6,
  /** the storm's wind level while it rages (0 when calm); the wind never falls below it */
  stormWind: 0,
};

/** A camera shake of that amplitude in world units; shakes do not add up. Phones buzz even with reduced motion. */
export function shake(a: number): void {
  if (TOUCH && OPT.vib && typeof navigator !== 'undefined' && 'vibrate' in navigator) {
    try {
      navigator.vibrate(a > 0.5 ? 45 : a > 0.28 ? 22 : 12);
    } catch {
      /* refused */
    }
  }
  if (REDUCED || !OPT.shk) return;
  CAMFX.shakeA = Math.max(CAMFX.shakeA, a);
}

/** Degrees taken off the field of view, decaying by itself; battles raise it. */
export function fovKick(deg: number): void {
  CAMFX.fovKick = Math.max(CAMFX.fovKick, deg);
}

/** The full-screen flash: that colour at once, fading to nothing. */
export function flash(color: string, opacity: number, ms = 380): void {
  const el = document.getElementById('fx');
  if (!el) return;
  el.style.transition = 'none';
  el.style.background = color;
  el.style.opacity = String(opacity);
  void el.offsetWidth;
  el.style.transition = `opacity ${ms}ms ease-out`;
  el.style.opacity = '0';
}

const proj = new Vector3();

/** A word or number popping up at a world point; set as text, never as markup. */
export function floatText(x: number, y: number, z: number, text: string, color: string, big = false): void {
  proj.set(x, y, z).project(camera);
  if (proj.z > 1) return;
  const el = document.createElement('div');
  el.className = big ? 'dmg big' : 'dmg';
  el.textContent = text;
  Object.assign(el.style, {
    position: 'fixed',
    left: `${((proj.x + 1) / 2) * 100}%`,
    top: `${((1 - proj.y) / 2) * 100}%`,
    color,
    fontSize: big ? '2.5rem' : '1.7rem',
    fontWeight: '800',
    pointerEvents: 'none',
    zIndex: '40',
    textShadow: '0 2px 0 rgba(0,0,0,.55)',
    transform: 'translate(-50%, -50%)',
  });
  document.body.append(el);
  el.animate?.(
    [
      { transform: 'translate(-50%, -50%) scale(0.5)', opacity: 1 },
      { transform: 'translate(-50%, -90%) scale(1.25)', opacity: 1, offset: 0.2 },
      { transform: 'translate(-50%, -110%) scale(1)', opacity: 1, offset: 0.5 },
      { transform: 'translate(-50%, -170%) scale(1)', opacity: 0 },
    ],
    { duration: REDUCED ? 60 : 950, fill: 'forwards', easing: 'ease-out' },
  );
  setTimeout(() => el.remove(), 1000);
}

interface Puff {
  s: Sprite;
  life: number;
  max: number;
  a: number;
  s0: number;
  s1: number;
  vy: number;
}

export const PUFFS = 110;
export const puffs: Puff[] = [];
export let puffI = 0;

/** White, alpha 0.9 at the centre, 0.35 at half radius, 0 at the rim. */
export function softDot(): CanvasTexture {
  const c = document.createElement('canvas');
  c.width = c.height = 64;
  const g = c.getContext('2d')!;
  const r = g.createRadialGradient(32, 32, 0, 32, 32, 32);
  r.addColorStop(0, 'rgba(255,255,255,0.9)');
  r.addColorStop(0.5, 'rgba(255,255,255,0.35)');
  r.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = r;
  g.fillRect(0, 0, 64, 64);
  return new CanvasTexture(c);
}

// The puffs stay sprite records (place, size, colour, opacity) but are drawn as one instanced quad: a village of
// smoking chimneys would otherwise cost a draw per puff.
const PUFF_VERT = /* glsl */ `
attribute vec4 aCol;
varying vec2 vUv;
varying vec4 vCol;
void main() {
  vUv = uv;
  vCol = aCol;
  vec4 c = modelViewMatrix * vec4(instanceMatrix[3].xyz, 1.0);
  c.xy += position.xy * vec2(length(instanceMatrix[0].xyz), length(instanceMatrix[1].xyz));
  gl_Position = projectionMatrix * c;
}
`;
const PUFF_FRAG = /* glsl */ `
uniform sampler2D map;
uniform float useMap;
varying vec2 vUv;
varying vec4 vCol;
void main() {
  vec4 t = useMap > 0.5 ? texture2D(map, vUv) : vec4(1.0);
  gl_FragColor = vec4(t.rgb * vCol.rgb, t.a * vCol.a);
  #include <colorspace_fragment>
}
`;
const PB = { mesh: null as InstancedMesh | null, col: null as InstancedBufferAttribute | null };
const pm4 = new Matrix4();
const pq = new Quaternion();
const pv = new Vector3();
const ps = new Vector3();

/** Writes puff i into the batch: its place, size, colour and opacity, or nothing while it is hidden. */
function puffSync(i: number): void {
  const { mesh, col } = PB;
  if (!mesh || !col) return;
  const p = puffs[i];
  const m = p.s.material as SpriteMaterial;
  const k = p.s.visible ? p.s.scale.x : 0;
  mesh.setMatrixAt(i, pm4.compose(pv.copy(p.s.position), pq, ps.set(k, k, k)));
  col.setXYZW(i, m.color.r, m.color.g, m.color.b, m.opacity);
  mesh.instanceMatrix.needsUpdate = true;
  col.needsUpdate = true;
}

/** The fixed pool of soft sprites, sharing one texture; made once by the world build. */
export function buildPuffs(map: CanvasTexture | null = softDot()): void {
  if (puffs.length) return;
  for (let i = 0; i < PUFFS; i++) {
    const s = new Sprite(new SpriteMaterial({ map, transparent: true, depthWrite: false, opacity: 0 }));
    s.visible = false;
    s.layers.set(BATCHED);
    scene.add(s);
    puffs.push({ s, life: 0, max: 1, a: 0, s0: 1, s1: 1, vy: 0 });
  }
  const geo = new PlaneGeometry(1, 1);
  PB.col = new InstancedBufferAttribute(new Float32Array(PUFFS * 4), 4);
  geo.setAttribute('aCol', PB.col);
  PB.mesh = new InstancedMesh(
    geo,
    new ShaderMaterial({
      uniforms: { map: { value: map }, useMap: { value: map ? 1 : 0 } },
      vertexShader: PUFF_VERT,
      fragmentShader: PUFF_FRAG,
      transparent: true,
      depthWrite: false,
    }),
    PUFFS,
  );
  PB.mesh.frustumCulled = false;
  scene.add(PB.mesh);
  for (let i = 0; i < PUFFS; i++) puffSync(i);
}

/** Parsed puff colours, kept: effects throw puffs every frame and a colour text is parsed once. */
const PUFF_COLS = new Map<number | string, Color>();
function colorOf(c: number | string): Color {
  let k = PUFF_COLS.get(c);
  if (!k) {
    k = new Color(c);
    if (PUFF_COLS.size < 512) PUFF_COLS.set(c, k);
  }
  return k;
}

/** One soft puff from the pool, taken in turn (the 111th reuses the first, cutting its life short). */
export function puff(
  x: number,
  y: number,
  z: number,
  color: number | string,
  a: number,
  s0: number,
  s1: number,
  life: number,
  rise = 0,
): void {
  if (!puffs.length) return;
  const p = puffs[puffI % puffs.length];
  puffI++;
  p.s.position.set(x, y, z);
  (p.s.material as SpriteMaterial).color.copy(colorOf(color));
  (p.s.material as SpriteMaterial).opacity = a;
  p.s.scale.setScalar(s0);
  Object.assign(p, { life, max: life, a, s0, s1, vy: rise });
  p.s.visible = true;
  puffSync((puffI - 1) % puffs.length);
}

export function updatePuffs(dt: number): void {
  puffs.forEach((p, i) => {
    if (p.life > 0) {
      p.life -= dt;
      if (p.life <= 0) p.s.visible = false;
      else {
        const u = 1 - p.life / p.max;
        (p.s.material as SpriteMaterial).opacity = p.a * (1 - u) ** 2;
        p.s.scale.setScalar(p.s0 + (p.s1 - p.s0) * u);
        p.s.position.y += p.vy * dt;
      }
    }
    // a record hidden from outside drops out of the batch too
    puffSync(i);
  });
}

/** A wild Verud as the feel sees it. */
export interface Wild {
  id: string;
  g: { position: { x: number; z: number } };
  gone?: boolean;
  hopT?: number;
}

/** What the frame's feel reads of the world: the wild Verud, whether a battle runs, the footstep sample of the
 *  ground at a point and the distance to the sea from it. */
export interface FeelWorld {
  wild: readonly Wild[];
  battling: boolean;
  surface(x: number, z: number): string;
  seaDistance(x: number, z: number): number;
}

/** The levels the two ambience loops glide to. */
export function ambTargets(seaD: number, playing: boolean, x: number, z: number): { vagues: number; vent: number } {
  if (!playing) return { vagues: 0.3, vent: Math.max(0.05, FEEL.stormWind) };
  const windy = z < 18.75 || x > 36.25;
  return {
    vagues: Math.max(0.04, 0.75 * (1 - seaD / 40)),
    vent: Math.max(windy ? 0.22 : 0.09, FEEL.stormWind),
  };
}

/** Footsteps, ambience levels and wild cries: the first step of every frame's tick. */
export function updateFeel(dt: number, world: FeelWorld): void {
  const bat = world.battling;
  if (started && !bat && speed > 0.6 && !FEEL.heroSteps) {
    FEEL.stepD -= speed * dt;
    if (FEEL.stepD <= 0) {
      const run = speed > 6;
      FEEL.stepD = run ? 3.0 : 2.1;
      sfx(world.surface(heroPos.x, heroPos.z), run ? 0.55 : 0.4, 0.92 + 0.16 * Math.random());
    }
  }
  FEEL.ambT -= dt;
  if (FEEL.ambT <= 0) {
    FEEL.ambT = 0.4;
    FEEL.seaD = world.seaDistance(heroPos.x, heroPos.z);
  }
  const ctx = AU.ctx;
  if (ctx) {
    const want = ambTargets(FEEL.seaD, started, heroPos.x, heroPos.z);
    AU.amb.get('vagues')?.gain.setTargetAtTime(want.vagues, ctx.currentTime, 0.5);
    AU.amb.get('vent')?.gain.setTargetAtTime(want.vent, ctx.currentTime, 0.8);
  }
  if (started && !bat) {
    FEEL.cryT -= dt;
    if (FEEL.cryT < 0) {
      FEEL.cryT = 7 + 9 * Math.random();
      let best: Wild | null = null;
      let bd = 18;
      for (const c of world.wild) {
        if (c.gone) continue;
        const d = Math.hypot(c.g.position.x - heroPos.x, c.g.position.z - heroPos.z);
        if (d < bd) {
          bd = d;
          best = c;
        }
      }
      if (best) {
        cry(best.id, 0.5 * (1 - bd / 20), 0.95 + 0.1 * Math.random());
        best.hopT = 0.5;
      }
    }
  }
}
