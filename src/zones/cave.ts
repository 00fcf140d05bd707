// The Grotte des Éclats under the plateau: a closed crystal cave at `CAVE`, with its floor, dome, walls, hanging
// stones, glowing crystals and exit mouth, and the moves in and out behind a black flash.
import {
  AdditiveBlending,
  BackSide,
  CanvasTexture,
  CircleGeometry,
  Color,
  ConeGeometry,
  DoubleSide,
  Euler,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  OctahedronGeometry,
  PlaneGeometry,
  PointLight,
  Quaternion,
  RepeatWrapping,
  SphereGeometry,
  SRGBColorSpace,
  type Texture,
  Vector3,
} from 'three';
import { sfx } from '../core/audio.ts';
import { colliders } from '../core/collision.ts';
import { viewNear } from '../core/cull.ts';
import { flash } from '../core/feel.ts';
import { M3D, m3dAsset } from '../core/models.ts';
import { scene } from '../core/render.ts';
import { type Rng, seeded } from '../core/rng.ts';
import { requestSave } from '../core/save.ts';
import { spot, spots } from '../core/spots.ts';
import { GLOW_COOL, GLOW_VIO, GLOW_WARM, RAMP } from '../core/toon.ts';
import { card } from '../story/cine.ts';
import { moveHero } from '../story/move.ts';
import { questRefresh } from '../story/quests.ts';
import { SCENE_TRAVEL } from '../story/scenes.ts';
import { ZONE_PARTS } from '../story/story.ts';
import { batchedGlow, decor, flickers, instanced, listed, packedMat, plainMat, type TreeEntry } from '../world/kit.ts';
import { wx, wz } from '../world/mask.ts';
import { CAVE } from '../world/zones.ts';

const TAU = Math.PI * 2;
const EXIT_A = Math.PI / 2;
const LANDING = { camY: 7, camZ: 11, bruZ: 1 };

/** The way back, 3 units in front of the mouth the hero came in by; nothing before the first entry. */
export let caveBack: [number, number] | null = null;
/** Where a way out without a way back lands: in front of the mouth on the plateau. */
export const PLATEAU: [number, number] = [wx(4671), wz(2560) + 3.5];

/** Into the cave through the mouth at `from`, or out of it. */
export function caveGo(into: boolean, from?: { x: number; z: number }): void {
  flash('#000', 1, 1100);
  sfx('porte', 0.8);
  if (into) {
    if (from) caveBack = [from.x, from.z + 3];
    moveHero(CAVE.x, CAVE.z + 0.72 * CAVE.rz, Math.PI, LANDING);
  } else {
    const [x, z] = caveBack ?? PLATEAU;
    moveHero(x, z, 0, LANDING);
  }
  questRefresh();
  setTimeout(() => {
    if (into) card('Grotte des Éclats', 'Les cristaux gardent un reste d’orage', 3.6);
    else card('Plateau des Éclats', '', 3.6);
    sfx('reveal', 0.6);
  }, 350);
  requestSave();
}

/** The wall rocks: two rings of 54, the inner one open at the exit; each kept rock as [x, z, yaw, scale, odd]. */
export function caveWalls(r: Rng): {
  inner: number;
  outer: number;
  rocks: [number, number, number, number, boolean][];
} {
  const rocks: [number, number, number, number, boolean][] = [];
  let inner = 0;
  let outer = 0;
  for (let i = 0; i < 108; i++) {
    const a = (i / 54) * TAU;
    const k = (i < 54 ? 1.02 : 1.32) + r() * 0.16;
    // the angle as it stands, not reduced: only the inner ring's exit rocks fall within reach of it
    if (Math.abs(a - EXIT_A) < 0.16) continue;
    const yaw = r() * 6.28;
    const s = 0.8 + r() * 0.9;
    rocks.push([CAVE.x + Math.cos(a) * CAVE.rx * k, CAVE.z + Math.sin(a) * CAVE.rz * k, yaw, s, i % 2 === 1]);
    if (i < 54) inner++;
    else outer++;
  }
  return { inner, outer, rocks };
}

function floorTex(r: Rng): Texture | null {
  const c = typeof document !== 'undefined' ? document.createElement('canvas') : null;
  const g = c?.getContext('2d') ?? null;
  if (c) c.width = c.height = 256;
  const cols = ['#3a2f5c', '#2f2a52', '#45386a', '#2a3460', '#3b3270'];
  if (g) {
    g.fillStyle = '#1e1830';
    g.fillRect(0, 0, 256, 256);
    g.globalAlpha = 0.55;
  }
  for (let i = 0; i < 260; i++) {
    const x = r() * 256;
    const y = r() * 256;
    const w = 10 + r() * 34;
    const h = 8 + r() * 26;
    const rot = r() * 3;
    if (!g) continue;
    g.fillStyle = cols[i % 5];
    g.beginPath();
    g.ellipse(x, y, w / 2, h / 2, rot, 0, TAU);
    g.fill();
  }
  if (g) {
    g.globalAlpha = 0.5;
    g.strokeStyle = '#0c0a16';
    g.lineWidth = 2;
  }
  for (let i = 0; i < 26; i++) {
    let x = r() * 256;
    let y = r() * 256;
    g?.beginPath();
    g?.moveTo(x, y);
    for (let s = 0; s < 4; s++) {
      x += (r() - 0.5) * 70;
      y += (r() - 0.5) * 70;
      g?.lineTo(x, y);
    }
    g?.stroke();
  }
  if (g) g.globalAlpha = 0.7;
  for (let i = 0; i < 60; i++) {
    const x = r() * 256;
    const y = r() * 256;
    if (!g) continue;
    g.fillStyle = i % 3 === 0 ? '#d8c6ff' : '#bfe6ff';
    g.fillRect(x, y, 2, 2);
  }
  if (!c || !g) return null;
  const t = new CanvasTexture(c);
  t.wrapS = t.wrapT = RepeatWrapping;
  t.repeat.set(13, 13);
  t.colorSpace = SRGBColorSpace;
  return t;
}

const m4 = new Matrix4();
const q = new Quaternion();
const v = new Vector3();
const s3 = new Vector3();
const e = new Euler();

/** The mouth on the plateau: the packed cave mouth behind the "Entrer" spot, when there is one. */
function entrance(): void {
  const s = spots.find((x) => x.name === 'Grotte des Éclats' && x.act === 'Entrer');
  if (!s || !listed('p_grotte')) return;
  const x = s.g.position.x;
  const z = s.g.position.z - 2.6;
  decor('p_grotte', x, z - 4.3, 6.5);
  colliders.push({ x, z: z - 4.3, r: 4.4 });
}

export function buildCave(): void {
  // a scene at the mouth ends on the way down
  SCENE_TRAVEL.cave = (p) => caveGo(true, p);
  entrance();
  const { x: cx, z: cz, rx, rz } = CAVE;
  const parts: { visible: boolean }[] = [];
  // 1. the floor
  const tex = floorTex(seeded(7));
  const floor = new Mesh(
    new CircleGeometry(66, 48).rotateX(-Math.PI / 2),
    new MeshToonMaterial({ map: tex, color: tex ? '#ffffff' : '#2a2244', gradientMap: RAMP }),
  );
  floor.position.set(cx, 0.04, cz);
  floor.receiveShadow = true;
  scene.add(floor);
  // 2. crystal clusters round the wall, the exit kept clear
  if (M3D.p_cristaux) {
    const a = m3dAsset('p_cristaux');
    const mat = new MeshToonMaterial({ map: a.t, emissive: 0xffffff, emissiveMap: a.t, emissiveIntensity: 0.6 });
    const im = new InstancedMesh(a.g, mat, 18);
    for (let k = 0; k < 18; k++) {
      let ang = 2.399 * k + 0.4;
      const red = ((ang % TAU) + TAU) % TAU;
      if (Math.abs(red - EXIT_A) < 0.4) ang += 0.9;
      const f = 0.78 + ((37 * k) % 17) / 100;
      const sc = 1.3 + ((13 * k) % 7) * 0.28;
      q.setFromAxisAngle(v.set(0, 1, 0), 1.7 * k);
      m4.compose(v.set(cx + Math.cos(ang) * rx * f, 0, cz + Math.sin(ang) * rz * f), q, s3.set(sc, sc, sc));
      im.setMatrixAt(k, m4);
    }
    im.frustumCulled = false;
    scene.add(im);
    // drawn copy by copy, only those in sight: from the island, the fog hides them all
    viewNear(im);
  }
  // 3. the dark dome
  const dome = new Mesh(new SphereGeometry(64, 32, 16), new MeshBasicMaterial({ color: '#0a0814', side: BackSide }));
  dome.scale.y = 0.55;
  dome.position.set(cx, 0, cz);
  scene.add(dome);
  // 4. the walls, on the second stream
  const r = seeded(13);
  const walls = caveWalls(r);
  const base = listed('p_rocher') ? packedMat('p_rocher') : plainMat();
  const rockMat = base.clone();
  rockMat.color = new Color('#6a6488');
  rockMat.userData.cave = true;
  const odd: TreeEntry[] = [];
  const even: TreeEntry[] = [];
  for (const [x, z, yaw, s, isOdd] of walls.rocks) (isOdd ? odd : even).push([x, z, yaw, 0, s]);
  try {
    instanced('rock_single_A', odd, 11.5, rockMat);
    instanced('rock_single_E', even, 13, rockMat);
  } catch (err) {
    console.warn('parois de la grotte', err);
  }
  // 5. the hanging stones
  const stal = new InstancedMesh(
    new ConeGeometry(1, 1, 6).rotateX(Math.PI),
    new MeshToonMaterial({ color: '#5a4a7a', gradientMap: RAMP }),
    70,
  );
  for (let i = 0; i < 70; i++) {
    const a = r() * TAU;
    const f = r() * 1.05;
    const len = 2.5 + r() * 5;
    const yaw = r() * 3;
    const w1 = 0.5 + r() * 0.9;
    const w2 = 0.5 + r() * 0.9;
    q.setFromAxisAngle(v.set(0, 1, 0), yaw);
    m4.compose(v.set(cx + Math.cos(a) * rx * f, 15.5 - len / 2, cz + Math.sin(a) * rz * f), q, s3.set(w1, len, w2));
    stal.setMatrixAt(i, m4);
  }
  stal.frustumCulled = false;
  scene.add(stal);
  // 6. the roof
  const roof = new Mesh(new CircleGeometry(40, 32).rotateX(Math.PI / 2), new MeshBasicMaterial({ color: '#06050c' }));
  roof.position.set(cx, 15.6, cz);
  scene.add(roof);
  // 7. shown only inside
  parts.push(dome, stal, roof, floor);
  // 8. the exit mouth
  const ez = cz + 0.98 * rz;
  if (listed('p_grotte')) {
    const m = decor('p_grotte', cx, ez + 4.4, 7.2, Math.PI);
    (m.material as MeshToonMaterial).color = new Color('#d8ccf0');
    parts.push(m);
  } else {
    try {
      instanced('rock_single_A', [[cx - 4.4, ez + 0.6, 0.4, 0, 1]], 10);
      instanced('rock_single_E', [[cx + 4.4, ez + 0.6, 2.1, 0, 1]], 10);
    } catch (err) {
      console.warn('sortie de la grotte', err);
    }
    const lintel = new Mesh(new PlaneGeometry(11, 2.6), new MeshToonMaterial({ color: '#4a3f62', gradientMap: RAMP }));
    lintel.position.set(cx, 7.4, ez + 0.6);
    const day = new Mesh(new PlaneGeometry(6.4, 6.4), new MeshBasicMaterial({ color: '#ffe4b0', side: DoubleSide }));
    day.position.set(cx, 3.2, ez + 1.2);
    scene.add(lintel, day);
    parts.push(lintel, day);
  }
  const warm = batchedGlow(GLOW_WARM, 13, 0.55);
  warm.position.set(cx, 3.2, ez + 1.5);
  scene.add(warm);
  const shaft = new Mesh(
    new PlaneGeometry(6, 9),
    new MeshBasicMaterial({
      color: '#ffe8c0',
      transparent: true,
      opacity: 0.16,
      blending: AdditiveBlending,
      depthWrite: false,
      side: DoubleSide,
    }),
  );
  shaft.rotation.x = -Math.PI / 2 + 0.12;
  shaft.position.set(cx, 0.3, ez - 4);
  scene.add(shaft);
  parts.push(shaft);
  // 9. glowing crystals on the same stream
  const cols = ['#bfe6ff', '#d8c6ff', '#fff2b0'];
  for (let i = 0; i < 22; i++) {
    const a = r() * TAU;
    const f = 0.9 + r() * 0.12;
    if (Math.abs(a - EXIT_A) < 0.25) continue;
    const h = 1.4 + r() * 2.6;
    e.set(r() * 0.5 - 0.25, r() * TAU, r() * 0.5 - 0.25);
    const m = new Mesh(new OctahedronGeometry(0.5), new MeshBasicMaterial({ color: cols[i % 3] }));
    const x = cx + Math.cos(a) * rx * f;
    const z = cz + Math.sin(a) * rz * f;
    m.scale.set(1, h, 1);
    m.position.set(x, 0.45 * h, z);
    m.rotation.copy(e);
    scene.add(m);
    // seen only inside, like the light: from the zones beside the cave each would still cost a draw
    parts.push(m);
    if (i % 2 === 0) {
      const g = batchedGlow(i % 3 === 1 ? GLOW_VIO : GLOW_COOL, 4.5, 0.5);
      g.position.set(x, 0.6 * h, z);
      scene.add(g);
      flickers.push({ s: g, b: 4.5, p: i });
    }
  }
  // 10. the cool light, on only inside
  const light = new PointLight('#bcd6ff', 1.1, 60, 1.3);
  light.position.set(cx, 7, cz);
  scene.add(light);
  parts.push(light);
  for (const p of parts) p.visible = false;
  ZONE_PARTS.cave.push(...parts);
  Object.assign(CAVE, { parts, light });
  // 11. the way out
  const out = spot(cx, cz + 0.86 * rz, 'Sortir', 'Vers le plateau', [], 3);
  out.dyn = () => {
    caveGo(false);
    return { run: true };
  };
  // 12. three things to look at
  const looks: [number, number, string, string][] = [
    [-12, 2, 'Un cristal fendu', 'Une veine dorée court à l’intérieur, comme un éclair figé.'],
    [6, 5, 'Une flaque immobile', 'L’eau ne reflète pas la voûte : elle garde l’image d’un ciel d’orage.'],
    [14, -2, 'Des marques de griffes', 'Trois sillons brûlés dans la pierre. Quelque chose de vif vit ici.'],
  ];
  looks.forEach(([dx, dz, name, line], i) => {
    spot(cx + dx, cz + dz, 'Examiner', name, [line], 2.4);
    const g = batchedGlow(GLOW_COOL, 1.8, 0.7);
    g.position.set(cx + dx, 0.6, cz + dz);
    scene.add(g);
    flickers.push({ s: g, b: 1.8, p: 3 * i });
  });
}
