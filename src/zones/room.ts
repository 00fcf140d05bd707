// The one interior room behind every door, dressed at each entry for the door's name: a furniture layout among
// five, floor and wall pictures, a wall tint from the name and the door's own lines. Leaving puts the hero back in
// front of the door.
import {
  BackSide,
  Box3,
  BoxGeometry,
  Color,
  CylinderGeometry,
  Group,
  type Material,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  MirroredRepeatWrapping,
  PlaneGeometry,
  PointLight,
  SphereGeometry,
  SRGBColorSpace,
  Texture,
} from 'three';
import { sfx } from '../core/audio.ts';
import { cam } from '../core/camera.ts';
import { flash } from '../core/feel.ts';
import { M3D, m3dAsset } from '../core/models.ts';
import { scene } from '../core/render.ts';
import { saveSlice } from '../core/save.ts';
import { type Spot, spot, spots } from '../core/spots.ts';
import { heroPos } from '../core/state.ts';
import { GLOW_WARM, RAMP } from '../core/toon.ts';
import { card } from '../story/cine.ts';
import { moveHero } from '../story/move.ts';
import { ZONE_PARTS } from '../story/story.ts';
import { walkable } from '../world/ground.ts';
import { batchedGlow, flickers } from '../world/kit.ts';
import { PLAZA } from '../world/layout.ts';
import { ROOM } from '../world/zones.ts';
import { ARN } from './arena.ts';

export type RoomKind = 'atelier' | 'comptoir' | 'dispensaire' | 'auberge' | 'maison';
type TexKey = 'sol_bois' | 'sol_pierre' | 'mur_platre' | 'mur_pierre';

/** Where the save puts the hero: inside the room or the arena, the way back, since neither door is saved. */
export function savedPos(): { x: number; z: number } {
  const z = heroPos.z;
  if (z > 640 && z < 900 && ROOM.back) return { x: ROOM.back[0], z: ROOM.back[1] };
  if (z <= -5000 && ARN.back) return { x: ARN.back[0], z: ARN.back[1] };
  return { x: heroPos.x, z };
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// The hero's place travels in the save as `x` and `z`; a place where nobody can stand is ignored.
saveSlice<{ x: number; z: number } | null>('pos', {
  snap: savedPos,
  clean: (r) => (finite(r.x) && finite(r.z) ? { x: r.x, z: r.z } : null),
  apply(p) {
    if (p && walkable(p.x, p.z)) heroPos.set(p.x, 0, p.z);
  },
});

/** The door's layout, from the words of its name (case-insensitive, in this order). */
export function roomKind(name: string): RoomKind {
  const n = name.toLowerCase();
  if (n.includes('atelier')) return 'atelier';
  if (['comptoir', 'boutique', 'échoppe', 'marchand'].some((w) => n.includes(w))) return 'comptoir';
  if (['dispensaire', 'infirmerie'].some((w) => n.includes(w))) return 'dispensaire';
  if (['auberge', 'taverne', 'relais'].some((w) => n.includes(w))) return 'auberge';
  return 'maison';
}

/** A small hash of a name, 0 to 359: the hue of its walls. */
export function nameHash(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (31 * h + name.charCodeAt(i)) % 360;
  return h;
}

export const RLOOK: Record<RoomKind, [TexKey, TexKey]> = {
  atelier: ['sol_bois', 'mur_platre'],
  comptoir: ['sol_bois', 'mur_platre'],
  dispensaire: ['sol_pierre', 'mur_platre'],
  auberge: ['sol_pierre', 'mur_pierre'],
  maison: ['sol_bois', 'mur_platre'],
};

/** The floor and wall of a door: its layout's pair, which a house varies by the name's hash. */
export function roomLook(name: string): { floor: TexKey; wall: TexKey; hue: number } {
  const k = roomKind(name);
  const h = nameHash(name);
  let [floor, wall] = RLOOK[k];
  if (k === 'maison') {
    if (h % 3 === 0) wall = 'mur_pierre';
    if (h % 4 === 1) floor = 'sol_pierre';
  }
  return { floor, wall, hue: h };
}

export const RLINES: Record<RoomKind, [string, string]> = {
  atelier: [
    'Des cartes partout : roulées, épinglées, empilées. L’une montre l’archipel, ses lignes à demi effacées.',
    'Une odeur d’encre au sel de mer flotte sur la table : celle de la cartographe.',
  ],
  comptoir: [
    'Des fioles rangées par couleur, des baumes, des cordages neufs. Ça sent le bois ciré et les baies séchées.',
    'Une balance de laiton attend sur le comptoir, bien astiquée.',
  ],
  dispensaire: [
    'Trois lits faits au carré, aux draps couleur lavande. Ici, on soigne les Verud comme des gens.',
    'Une lampe reste allumée pour ceux qui arrivent la nuit.',
  ],
  auberge: [
    'Un grand feu, des tables polies, des tonneaux. L’aubergiste garde toujours une chambre prête.',
    '« Les routes reviendront », répète-t-il à qui veut l’entendre.',
  ],
  maison: [
    'Une pièce calme qui sent le bois et le sel. Le feu est entretenu, le lit est fait.',
    'Sur une étagère, un petit phare peint : sa lampe est dessinée allumée.',
  ],
};

const H = Math.PI / 2;
type Item = [model: string, dx: number, dz: number, scale: number, yaw: number];
/** The furniture of each layout, around the room's centre. */
export const LAYOUTS: Record<RoomKind, Item[]> = {
  atelier: [
    ['i_bureau', 0, -3.4, 2.2, 0],
    ['i_biblio', -5.8, -5.5, 3.3, 0],
    ['i_biblio', -3.2, -5.5, 3.3, 0],
    ['i_biblio', 6.1, -5.5, 3.3, 0],
    ['i_table', 5.4, -0.6, 1.4, H],
    ['i_chaise', 5.4, 1.3, 1.55, Math.PI],
    ['i_commode', -7.5, -2.6, 1.8, H],
    ['i_plante', -7.5, 0.2, 1.9, 0],
    ['i_plante', 7.5, -3.4, 1.9, 0],
    ['p_coffre', -7.3, 2.6, 1.0, H],
  ],
  comptoir: [
    ['i_comptoir', 0, -2.4, 1.7, 0],
    ['i_biblio', -5.8, -5.5, 3.3, 0],
    ['i_biblio', -3.3, -5.5, 3.3, 0],
    ['i_biblio', -0.8, -5.5, 3.3, 0],
    ['i_biblio', 6.2, -5.5, 3.3, 0],
    ['p_tonneau', -7.4, -0.4, 1.25, 0],
    ['p_tonneau', -7.4, 1.1, 1.25, 1],
    ['p_caisse', 7.2, 0.2, 1.05, 0.3],
    ['p_caisse', 7.3, 1.6, 0.85, 1.1],
    ['i_plante', 7.5, -3.4, 1.9, 0],
  ],
  dispensaire: [
    ['i_lit', -6.0, -4.0, 1.65, 0],
    ['i_lit', -2.9, -4.0, 1.65, 0],
    ['i_lit', 0.2, -4.0, 1.65, 0],
    ['i_commode', 3.2, -5.5, 1.8, 0],
    ['i_biblio', 6.3, -5.5, 3.3, 0],
    ['i_table', 5.8, 0.2, 1.4, H],
    ['i_chaise', 4.1, 0.2, 1.55, H],
    ['i_plante', -7.5, 1.6, 1.9, 0],
    ['i_plante', 7.5, 2.8, 1.9, 0],
  ],
  auberge: [
    ['i_cheminee', 0, -5.3, 3.4, 0],
    ['i_table', -4.9, -1.4, 1.4, 0],
    ['i_table', 4.9, -1.4, 1.4, 0],
    ['i_chaise', -6.7, -1.4, 1.55, H],
    ['i_chaise', -3.1, -1.4, 1.55, -H],
    ['i_chaise', 6.7, -1.4, 1.55, -H],
    ['i_chaise', 3.1, -1.4, 1.55, H],
    ['i_comptoir', 7.2, 2.6, 1.7, -H],
    ['p_tonneau', -7.4, -5.0, 1.3, 0],
    ['p_tonneau', -6.0, -5.2, 1.3, 1],
    ['i_plante', 7.5, -5.0, 1.9, 0],
    ['i_plante', -7.5, 2.8, 1.9, 0],
  ],
  maison: [
    ['i_cheminee', -3.6, -5.3, 3.2, 0],
    ['i_lit', 6.0, -3.8, 1.65, 0],
    ['i_commode', 3.2, -5.5, 1.8, 0],
    ['i_table', -4.8, -0.8, 1.4, 0],
    ['i_chaise', -6.6, -0.8, 1.55, H],
    ['i_chaise', -3.0, -0.8, 1.55, -H],
    ['i_plante', 7.5, 1.8, 1.9, 0],
    ['i_biblio', -7.4, -4.6, 3.0, H],
    ['p_coffre', 7.3, -0.4, 1.0, -H],
  ],
};

/** A furniture piece's collision radius from its footprint: 0.4 of its wider side, held to 0.55..1.9. */
export const furnR = (w: number, d: number, scale: number): number =>
  Math.min(1.9, Math.max(0.55, 0.5 * Math.max(w, d) * scale * 0.8));

/** The four room pictures as base64 WebP, filled from `assets/rtex.txt` once it has come. */
export const RTEX: Partial<Record<TexKey, string>> = {};
const waiting: [TexKey, Texture][] = [];

function decodeInto(key: TexKey, t: Texture): void {
  const b = RTEX[key];
  if (!b || typeof Image === 'undefined') return;
  const img = new Image();
  img.onload = () => {
    t.image = img;
    t.needsUpdate = true;
  };
  img.src = b.startsWith('data:') ? b : `data:image/webp;base64,${b}`;
}

/** A texture of a room picture, mirrored on both axes; its picture fills in once decoded. */
export function rtex(key: TexKey, rx: number, ry: number): Texture {
  const t = new Texture();
  t.wrapS = t.wrapT = MirroredRepeatWrapping;
  t.repeat.set(rx, ry);
  t.colorSpace = SRGBColorSpace;
  if (RTEX[key]) decodeInto(key, t);
  else waiting.push([key, t]);
  return t;
}

/** The room pictures' file, fetched once with the room; a failure leaves the plain colours. */
function rtexFetch(): void {
  if (typeof fetch !== 'function') return;
  fetch('assets/rtex.txt')
    .then((r) => (r.ok ? r.json() : Promise.reject(new Error(String(r.status)))))
    .then((doc: Record<string, unknown>) => {
      for (const k of ['sol_bois', 'sol_pierre', 'mur_platre', 'mur_pierre'] as TexKey[]) {
        if (typeof doc[k] === 'string') RTEX[k] = doc[k] as string;
      }
      for (const [k, t] of waiting.splice(0)) decodeInto(k, t);
    })
    .catch((e) => console.warn('textures de la pièce indisponibles', e));
}

/** The room's dressed state. */
export const RKIT = {
  kind: null as RoomKind | null,
  groups: {} as Partial<Record<RoomKind, Group>>,
  cols: {} as Partial<Record<RoomKind, { x: number; z: number; r: number }[]>>,
  /** floor textures and wall textures as pairs (back wall, side walls) */
  ft: {} as Partial<Record<TexKey, Texture>>,
  wt: {} as Partial<Record<TexKey, [Texture, Texture]>>,
  fm: null as MeshToonMaterial | null,
  /** back, left and right wall materials */
  wm: [] as MeshBasicMaterial[],
};

const R = ROOM as typeof ROOM & {
  objs: Mesh[];
  walls: MeshBasicMaterial;
  light: PointLight | null;
};

const KEYS = ['i_table', 'i_lit', 'i_biblio'];

/** The room drawn or not as a whole: floor, walls, rug and window, and the furniture of the layout shown (the
 *  plain furniture only while there is no kit). */
function roomShown(on: boolean): void {
  const o = R.objs ?? [];
  const kit = Object.keys(RKIT.groups).length > 0;
  o.forEach((m, i) => {
    m.visible = on && (i < 5 || i === o.length - 1 || !kit);
  });
  for (const [kind, g] of Object.entries(RKIT.groups)) if (g) g.visible = on && kind === RKIT.kind;
}

export function roomKitBuild(): void {
  if (!KEYS.every((k) => M3D[k])) return;
  const { x, z } = ROOM;
  const o = R.objs;
  if (o.length > 4) {
    RKIT.ft = { sol_bois: rtex('sol_bois', 5, 3.7), sol_pierre: rtex('sol_pierre', 4, 3) };
    RKIT.wt = {
      mur_platre: [rtex('mur_platre', 3, 1), rtex('mur_platre', 2, 1)],
      mur_pierre: [rtex('mur_pierre', 3, 1), rtex('mur_pierre', 2, 1)],
    };
    RKIT.fm = new MeshToonMaterial({ map: RKIT.ft.sol_bois, gradientMap: RAMP });
    o[0].material = RKIT.fm;
    const [back, side] = RKIT.wt.mur_platre as [Texture, Texture];
    RKIT.wm = [back, side, side].map((t) => new MeshBasicMaterial({ map: t }));
    for (let i = 0; i < 3; i++) o[1 + i].material = RKIT.wm[i];
    o[4].material = new MeshToonMaterial({ color: '#7a2a36', gradientMap: RAMP });
  }
  for (let i = 5; i < o.length - 1; i++) o[i].visible = false;
  const mats = new Map<string, Material>();
  const box = new Box3();
  for (const kind of Object.keys(LAYOUTS) as RoomKind[]) {
    const g = new Group();
    g.visible = false;
    const cols: { x: number; z: number; r: number }[] = [];
    for (const [id, dx, dz, s, yaw] of LAYOUTS[kind]) {
      if (!M3D[id]) continue;
      const a = m3dAsset(id);
      let mat = mats.get(id);
      if (!mat) {
        mat = new MeshToonMaterial({ map: a.t, gradientMap: RAMP });
        mats.set(id, mat);
      }
      const m = new Mesh(a.g, mat);
      m.position.set(x + dx, 0.1, z + dz);
      m.scale.setScalar(s);
      m.rotation.y = yaw;
      m.castShadow = m.receiveShadow = true;
      g.add(m);
      if (!a.g.boundingBox) a.g.computeBoundingBox();
      const bb = a.g.boundingBox ?? box.makeEmpty();
      cols.push({ x: x + dx, z: z + dz, r: furnR(bb.max.x - bb.min.x, bb.max.z - bb.min.z, s) });
    }
    scene.add(g);
    RKIT.groups[kind] = g;
    RKIT.cols[kind] = cols;
  }
}

/** Dresses the room for door D: its layout shown, its lines, its floor and walls. */
export function roomKitShow(D: Spot): void {
  if (!Object.keys(RKIT.groups).length) return;
  const k = roomKind(D.name);
  RKIT.kind = k;
  for (const [kind, g] of Object.entries(RKIT.groups)) if (g) g.visible = kind === k;
  ROOM.solids = RKIT.cols[k] ?? [];
  ROOM.laid = true;
  if (!D.lines.length || D.lines[0].includes('arrive à l’étape suivante')) ROOM.lines = [...RLINES[k]];
  if (RKIT.fm) {
    const look = roomLook(D.name);
    RKIT.fm.map = RKIT.ft[look.floor] ?? null;
    RKIT.fm.needsUpdate = true;
    const [back, side] = RKIT.wt[look.wall] ?? [];
    RKIT.wm.forEach((m, i) => {
      m.map = (i === 0 ? back : side) ?? null;
      m.color.setHSL(look.hue / 360, 0.2, 0.9);
      m.needsUpdate = true;
    });
  }
}

const LANDING = { camY: 8, camZ: 10, bruZ: 0.6 };

/** Enters the room through door D, or leaves it without one. Nothing is saved either way. */
export function roomGo(D?: Spot | null): void {
  flash('#000', 1, 1000);
  sfx('porte', 0.9);
  if (D) {
    const p = D.g.position;
    ROOM.back = [p.x, p.z + 1.6];
    ROOM.name = D.name;
    ROOM.lines = D.lines.length ? [...D.lines] : ['Une pièce calme, qui sent le bois et le sel.'];
    roomKitShow(D);
    R.walls.color.setHSL(nameHash(D.name) / 360, 0.3, 0.42);
    moveHero(ROOM.x, ROOM.z + ROOM.d - 1.4, Math.PI, LANDING);
    cam.yaw = 0;
    cam.pitch = 0.55;
    const name = D.name;
    setTimeout(() => card(name, '', 3), 350);
  } else {
    const [x, z] = ROOM.back ?? [PLAZA.x, PLAZA.z];
    moveHero(x, z, 0, LANDING);
  }
}

/** The handler that makes a spot a door of the room. */
export function doorOf(s: Spot): () => { run: true } {
  return () => {
    roomGo(s);
    return { run: true };
  };
}

export function buildRoom(): void {
  const { x, z, w, d } = ROOM;
  // 1. the closing parts, shown only inside
  const dark = new MeshBasicMaterial({ color: '#07060a' });
  const ground = new Mesh(new PlaneGeometry(90, 70).rotateX(-H), dark);
  ground.position.set(x, 0.01, z);
  const sphere = new Mesh(new SphereGeometry(44, 24, 12), new MeshBasicMaterial({ color: '#07060a', side: BackSide }));
  sphere.scale.y = 0.6;
  sphere.position.set(x, 0, z);
  const objs: Mesh[] = [];
  const add = (m: Mesh, px: number, py: number, pz: number): Mesh => {
    m.position.set(px, py, pz);
    scene.add(m);
    objs.push(m);
    return m;
  };
  const toon = (c: string) => new MeshToonMaterial({ color: c, gradientMap: RAMP });
  // 2. the floor
  add(new Mesh(new BoxGeometry(2 * w + 0.6, 0.2, 2 * d + 0.6), toon('#8a5a34')), x, 0, z).receiveShadow = true;
  // 3. three walls, no front one
  R.walls = new MeshBasicMaterial({ color: '#e8dcc4' });
  add(new Mesh(new BoxGeometry(2 * w + 0.6, 6.4, 0.4), R.walls), x, 3.2, z - d - 0.2);
  add(new Mesh(new BoxGeometry(0.4, 6.4, 2 * d + 0.6), R.walls), x - w - 0.2, 3.2, z);
  add(new Mesh(new BoxGeometry(0.4, 6.4, 2 * d + 0.6), R.walls), x + w + 0.2, 3.2, z);
  // 4. the plain furniture
  add(new Mesh(new BoxGeometry(5.4, 0.06, 3.6), toon('#7a2a36')), x, 0.13, z + 1.4).receiveShadow = true;
  const wood = toon('#a0703f');
  add(new Mesh(new BoxGeometry(3.2, 0.22, 1.9), wood), x, 1.05, z - 1.2).castShadow = true;
  for (const [lx, lz] of [
    [-1.4, -0.8],
    [1.4, -0.8],
    [-1.4, 0.8],
    [1.4, 0.8],
  ]) {
    add(new Mesh(new BoxGeometry(0.16, 0.95, 0.16), wood), x + lx, 0.5, z - 1.2 + lz);
  }
  for (const sx of [-2.4, 2.4]) add(new Mesh(new CylinderGeometry(0.4, 0.4, 0.6, 12), wood), x + sx, 0.4, z - 1.2);
  add(new Mesh(new BoxGeometry(4.2, 3, 0.7), toon('#6e4a2c')), x - 4.6, 1.6, z - d + 0.35).castShadow = true;
  const bookCols = ['#b0413e', '#3f6fa0', '#d1a33b', '#4f8a55', '#7a4f91', '#c06a3a', '#2f5c6e', '#a8a07a', '#8c2f4f'];
  bookCols.forEach((c, i) => {
    const shelf = i < 5 ? 0 : 1;
    const k = shelf ? i - 5 : i;
    add(new Mesh(new BoxGeometry(0.32, 0.7, 0.4), toon(c)), x - 6.1 + k * 0.7, 1.1 + shelf * 1.2, z - d + 0.75);
  });
  add(new Mesh(new BoxGeometry(2.6, 0.7, 4.2), toon('#d9cdb4')), x + w - 1.5, 0.45, z - 1).castShadow = true;
  add(new Mesh(new BoxGeometry(1.8, 0.3, 0.8), toon('#c8a8e0')), x + w - 1.5, 0.95, z - 2.6);
  add(
    new Mesh(new PlaneGeometry(2, 1.6), new MeshBasicMaterial({ color: new Color('#ffd58a') })),
    x + 3.2,
    2.6,
    z - d + 0.01,
  );
  R.objs = objs;
  // 5. the warm glow and light over the table, on only inside
  const g = batchedGlow(GLOW_WARM, 5, 0.5);
  g.position.set(x, 3.4, z - 1.2);
  scene.add(g);
  flickers.push({ s: g, b: 5, p: 1 });
  const light = new PointLight('#ffc98a', 0.55, 26, 1.4);
  light.position.set(x, 3.6, z - 1.2);
  scene.add(light);
  R.light = light;
  ground.visible = sphere.visible = light.visible = false;
  scene.add(ground, sphere);
  ZONE_PARTS.room.push(ground, sphere, light);
  // seen only from inside (from the zones on either side it lies in the fog): out of its band it draws nothing
  let inside = false;
  ZONE_PARTS.room.push({
    get visible() {
      return inside;
    },
    set visible(v: boolean) {
      inside = v;
      roomShown(v);
    },
  });
  // 6. the way out and the look around
  const out = spot(x, z + d - 0.5, 'Sortir', 'La porte', [], 2.2);
  out.dyn = () => {
    roomGo(null);
    return { run: true };
  };
  const look = spot(x, z - 0.1, 'Regarder', 'Autour de vous', [], 2.6);
  look.dyn = () => [...ROOM.lines];
  // 7. every door without a handler leads in, the cave's mouth aside
  for (const s of spots) {
    if (s.act === 'Entrer' && !s.dyn && s.name !== 'Grotte des Éclats') s.dyn = doorOf(s);
  }
  rtexFetch();
  roomKitBuild();
}
