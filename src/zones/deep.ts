// The deep layer of an outer zone: each place of the chapter sleeps under a mist dome; a troubled Vesk circles in
// front of it, and calming it lifts the mist and lights clue stones around the place, which must all be read
// before the place's own step answers. The guardian's place opens once the zone's watcher duellist and nearly all
// of its trainers were faced. Also the camp's board, its fire, the signs and the forgotten chests.
import {
  BoxGeometry,
  type BufferGeometry,
  CylinderGeometry,
  Euler,
  Group,
  Matrix4,
  MeshToonMaterial,
  Quaternion,
  Vector3,
} from 'three';
import type { DeepKey } from '../../content/story/flags.ts';
import { bat } from '../battle/battle.ts';
import { SP } from '../battle/rules.ts';
import { trainers } from '../battle/trainers.ts';
import { SPRITE_IMG } from '../core/assets.ts';
import { sfx } from '../core/audio.ts';
import { forSolid } from '../core/collision.ts';
import { flash, puff, shake } from '../core/feel.ts';
import { cineState, talkState } from '../core/mode.ts';
import { m3dAsset } from '../core/models.ts';
import { scene } from '../core/render.ts';
import { seeded } from '../core/rng.ts';
import { type DynResult, type Spot, spot, spots } from '../core/spots.ts';
import { heroPos } from '../core/state.ts';
import { syn } from '../core/synth.ts';
import { GLOW_COOL, GLOW_WARM, RAMP } from '../core/toon.ts';
import { clueFlag, type Flag, findFlag, has, setFlag, siteFlag, trFlag } from '../story/flags.ts';
import { hint } from '../story/hint.ts';
import { type Gate, gates } from '../story/quests.ts';
import { mkChest, openChest } from '../world/chests.ts';
import { type Critter, mkCritter } from '../world/critters.ts';
import { walkable } from '../world/ground.ts';
import { LIVE } from '../world/island-life.ts';
import { batchedGlow, Copies, listed, packedMat, signpost } from '../world/kit.ts';
import { trailGlow } from '../world/scenery.ts';
import { iwx, iwz, type Zone } from '../world/zones.ts';
import { buildHamlet, buildScenery, type Looks, planScenery } from './scenery.ts';

type P2 = [number, number];

export interface DeepOpts extends Looks {
  key: DeepKey;
  dock: P2;
  camp: P2;
  vt?: string;
  wild: string[];
  lv0: number;
  pool: [string, string][];
  stone: string;
  floor: string;
  pl?: [string, string, string][];
  /** `asleep`: the step's own answer while it is not ready, told at its closed dome, whose mist keeps its spot
   *  out of reach */
  sites: { name: string; guard: boolean; ready?: () => boolean; asleep?: () => string; done: () => boolean }[];
}

export interface Site {
  name: string;
  guard: boolean;
  ready?: () => boolean;
  asleep?: () => string;
  done: () => boolean;
  sp: Spot;
  x: number;
  z: number;
  k: number;
  gate?: Gate;
  why?: string;
  guardC?: Critter;
  /** the troubled Vesk's key among the guardians: its site's flag */
  guardKey?: Flag;
  on?: () => boolean;
  nc: number;
  c: boolean[];
  /** the open test's value at the last frame without battle; unset before the first frame */
  was?: boolean;
}

export const DEEP: Site[] = [];
/** The troubled Verud of the sites, for the living world's puffs and cries. */
export const GUARDED: { guard: Critter }[] = [];

/** The clue pools by zone key; the forest's and the crystal isles' come with their zones. */
export const DPOOL: Record<string, [string, string][]> = {
  anses: [
    [
      'Une rame brisée',
      'Le bois est rongé de sel. Quelqu’un l’a lâchée en plein élan, comme s’il avait oublié pourquoi il ramait.',
    ],
    ['Un filet figé', 'Les mailles sont raides, couvertes d’une fine brume blanche qui ne s’évapore pas.'],
    ['Une cloche fêlée', 'Une petite cloche de barque. Elle ne rend plus aucun son quand on la frappe.'],
    ['Des pas effacés', 'Des traces de pas dans le sable s’arrêtent net, comme si le marcheur s’était dissous.'],
    ['Un coquillage muet', 'On l’approche de l’oreille : ni mer, ni vent. Rien que le Silence.'],
    ['Une lanterne froide', 'La mèche est neuve, l’huile est là. Elle refuse pourtant de s’allumer.'],
    ['Un nœud défait', 'Un nœud de marin à moitié dénoué, abandonné au milieu du geste.'],
    ['Une carte pâlie', 'Les côtes dessinées sur le papier s’estompent, anse après anse.'],
    ['Un chant gravé', 'Quelques mots d’un chant de pêcheurs, gravés dans la pierre. Les derniers sont illisibles.'],
    ['Une plume grise', 'Une plume d’oiseau de mer, grise et sans poids, tiède comme une main.'],
    ['Une bouée vide', 'Une bouée de liège attachée à rien. Sa corde a été tranchée net.'],
    [
      'Un galet poli',
      'Un galet lisse où l’on devine une spirale : le signe que traçaient les anciens pour appeler la marée.',
    ],
  ],
};

/** Distance from a point to a segment; a zero-length segment counts as length 1 in the projection. */
export function segD(px: number, pz: number, a: P2, b: P2): number {
  const dx = b[0] - a[0];
  const dz = b[1] - a[1];
  const l2 = dx * dx + dz * dz || 1;
  const t = Math.min(1, Math.max(0, ((px - a[0]) * dx + (pz - a[1]) * dz) / l2));
  return Math.hypot(px - (a[0] + dx * t), pz - (a[1] + dz * t));
}

/** A free point on a ring: up to 48 tries, the angle growing by 0.52 and, every sixth try, the distance by 2.5. */
export function ringPos(
  cx: number,
  cz: number,
  a: number,
  d: number,
  avoid: [number, number, number][],
  ok: (x: number, z: number) => boolean = walkable,
): P2 | null {
  for (let t = 0; t < 48; t++) {
    const x = cx + Math.cos(a) * d;
    const z = cz + Math.sin(a) * d;
    const clear =
      ok(x, z) &&
      ok(x + 1.6, z) &&
      ok(x - 1.6, z) &&
      ok(x, z + 1.6) &&
      ok(x, z - 1.6) &&
      avoid.every(([ax, az, r]) => (x - ax) ** 2 + (z - az) ** 2 >= r * r);
    if (clear) return [x, z];
    a += 0.52;
    if ((t + 1) % 6 === 0) d += 2.5;
  }
  return null;
}

/** The troubled Vesk's species of site k: from index 3k + 1 on, the first usable one not used yet. */
export function siteSpecies(
  wild: string[],
  k: number,
  used: Set<string>,
  usable: (id: string) => boolean,
): string | null {
  const n = wild.length;
  for (let q = 0; q < n; q++) {
    const id = wild[(3 * k + 1 + q) % n];
    if (usable(id) && !used.has(id)) return id;
  }
  return null;
}

/** The watcher duellist counts as faced once beaten, or when it was never registered (it could not be made). */
export const duellistFaced = (
  vt: string | undefined,
  beaten: (id: string) => boolean,
  registered: (id: string) => boolean,
): boolean => !vt || !registered(vt) || beaten(vt);

/** The guardian's dome opens on the duellist faced and all the zone's trainers but two. */
export function guardOpen(
  vt: string | undefined,
  zone: { id: string; key?: boolean }[],
  beaten: (id: string) => boolean,
  registered: (id: string) => boolean,
): boolean {
  if (!duellistFaced(vt, beaten, registered)) return false;
  const plain = zone.filter((t) => !t.key);
  return plain.filter((t) => beaten(t.id)).length >= Math.max(0, plain.length - 2);
}

/** The line of a site spot still missing clues. */
export const missing = (m: number): string =>
  `Ce lieu ne se laisse pas encore comprendre. Il manque ${m} ${m > 1 ? 'repères' : 'repère'} : cherchez les sirvels dorées alentour.`;

/** Where the hero is pushed out of a closed dome: to r + 0.9 along the line from its centre (+z at the centre). */
export function pushOut(hx: number, hz: number, g: { x: number; z: number; r: number }): P2 | null {
  const d = Math.hypot(hx - g.x, hz - g.z);
  if (d >= g.r + 0.2) return null;
  if (d < 0.1) return [g.x, g.z + g.r + 0.9];
  return [g.x + ((hx - g.x) / d) * (g.r + 0.9), g.z + ((hz - g.z) / d) * (g.r + 0.9)];
}

/** What the hero hears at a closed dome: the step's own answer while its site sleeps, else what keeps it shut. */
export const domeHint = (s: Pick<Site, 'ready' | 'asleep' | 'why'>): string | undefined =>
  s.asleep && s.ready && !s.ready() ? s.asleep() : s.why;

/** Whether a dome that opens this frame bursts: only after a closed frame, outside battles, within 70. */
export const bursts = (now: boolean, was: boolean | undefined, inBattle: boolean, d: number): boolean =>
  now && was === false && !inBattle && d < 70;

/** A mist dome: ten glows on a ring and one wide one, and its gate, closed at first. */
export function domeGate(x: number, z: number, r: number, fn: () => boolean): Gate {
  const g = new Group();
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2;
    const s = batchedGlow(GLOW_COOL, 6.2, 0.4);
    s.position.set(Math.cos(a) * 0.86 * r, 1.5 + 0.7 * Math.sin(2.1 * i), Math.sin(a) * 0.86 * r);
    g.add(s);
  }
  const w = batchedGlow(GLOW_COOL, 2.4 * r, 0.3);
  w.position.set(0, 3.2, 0);
  g.add(w);
  g.position.set(x, 0, z);
  scene.add(g);
  const gate: Gate = { x, z, r, fn, g, open: false, isle: true };
  gates.push(gate);
  return gate;
}

export function domeBurst(G: Gate): void {
  syn('whoosh', 1);
  setTimeout(() => syn('chime', 1), 500);
  shake(0.2);
  flash('#cfe8ff', 0.3, 500);
  for (let i = 0; i < 26; i++) {
    const a = (i / 26) * Math.PI * 2;
    puff(
      G.x + Math.cos(a) * 0.8 * G.r,
      0.6 + 2.4 * (i / 25),
      G.z + Math.sin(a) * 0.8 * G.r,
      i % 2 ? '#ffffff' : '#cfe8ff',
      0.8,
      0.4,
      1.2,
      1.4,
      1,
    );
  }
}

const mats = new Map<string, MeshToonMaterial>();
const mat = (c: string) => {
  let m = mats.get(c);
  if (!m) {
    m = new MeshToonMaterial({ color: c, gradientMap: RAMP });
    mats.set(c, m);
  }
  return m;
};

const eu = new Euler();
const m4 = new Matrix4();
const qt = new Quaternion();
const v3 = new Vector3();
const s3 = new Vector3();
/** Every zone's small stone pieces, each kind one draw: the forest's engraved standing stones, the clue stones,
 *  the signs' slabs, bases and plates. */
const PIECES: Record<string, Copies> = {};
function piece(k: string, make: () => Copies): Copies {
  PIECES[k] ??= make();
  return PIECES[k];
}
const toonWhite = () => new MeshToonMaterial({ color: '#ffffff', gradientMap: RAMP });

/** One engraved stone at (x, z), turned by `eu`, at scale s. */
function steleStone(x: number, z: number, s: number): void {
  piece('stele', () => new Copies(m3dAsset('f_stele').g, packedMat('f_stele'), 64)).add(
    m4.compose(v3.set(x, 0, z), qt.setFromEuler(eu), s3.set(s, s, s)),
  );
}

/** Small pieces of one kind as one draw, bounded by their copies so that a far zone's are left out of a view. */
function boundPiece(
  k: string,
  geo: () => BufferGeometry,
  shadow = true,
  cap = 64,
): { add(m: Matrix4, col: string): void } {
  const c = piece(k, () => new Copies(geo(), toonWhite(), cap, shadow));
  c.mesh.frustumCulled = true;
  return {
    add(m, col) {
      c.add(m, col);
      c.mesh.boundingSphere = null;
    },
  };
}

/** The stone circle of a site, open toward its spot. */
export function siteDecor(x: number, z: number, o: DeepOpts, k: number, guard: boolean): void {
  const R = guard ? 7.6 : 5.2;
  // a zone's floors are one draw and its stones another, each bounded by its own copies
  qt.identity();
  boundPiece(`${o.key}floor`, () => new CylinderGeometry(1, 1, 0.04, 28), false, 128).add(
    m4.compose(v3.set(x, 0.03, z), qt, s3.set(R + 0.9, 1, R + 0.9)),
    o.floor,
  );
  const n = guard ? 9 : 6;
  for (let i = 0; i < n; i++) {
    const a = ((i + 0.5) / n) * Math.PI * 2 + 0.26;
    if (Math.sin(a) > 0.72) continue;
    const h = 2.2 + ((7 * i + 3 * k) % 5) * 0.42;
    const sx = x + Math.cos(a) * R;
    const sz = z + Math.sin(a) * R;
    eu.set(((i % 3) - 1) * 0.06, -a, ((i % 2) - 0.5) * 0.1);
    // the forest's circles stand in its own engraved stones
    if (o.key === 'f2' && listed('f_stele')) steleStone(sx, sz, 1.2 * h);
    else
      boundPiece(`${o.key}stone`, () => new BoxGeometry(1, 1, 1), true, 512).add(
        m4.compose(v3.set(sx, h / 2, sz), qt.setFromEuler(eu), s3.set(0.9, h, 0.6)),
        o.stone,
      );
    forSolid(sx, sz, 0.55);
  }
  if (guard) {
    const g = batchedGlow(GLOW_WARM, 9, 0.35);
    g.position.set(x, 5, z - 3);
    scene.add(g);
  }
}

/** A stele: slab, base and gold plate, with a warm glow over it. */
export function finStele(x: number, z: number): void {
  const parts: [string, () => Copies, number][] = [
    ['slab', () => new Copies(new BoxGeometry(0.95, 1.7, 0.28), mat('#e6dcc0'), 128), 0.22 + 0.85],
    ['base', () => new Copies(new BoxGeometry(1.25, 0.22, 0.6), mat('#b9ad8e'), 128, false), 0.11],
    [
      'plate',
      () =>
        new Copies(
          new BoxGeometry(0.62, 0.5, 0.3),
          new MeshToonMaterial({ color: '#e8b84a', emissive: '#6a4a10' }),
          128,
          false,
        ),
      1.2,
    ],
  ];
  qt.setFromAxisAngle(v3.set(0, 1, 0), 0.25);
  for (const [k, make, y] of parts) piece(k, make).add(m4.compose(v3.set(x, y, z), qt, s3.set(1, 1, 1)));
  const gl = batchedGlow(GLOW_WARM, 1.9, 0.5);
  gl.position.set(x, 2.1, z);
  scene.add(gl);
}

/** A sign of the zone: pulled toward the centre until walkable, then a stele with its spot 1.4 south. */
export function finSign(Z: Zone, e: [string, string, string] | number, x: number, z: number): void {
  const s = typeof e === 'number' ? Z.pl?.[e] : e;
  if (!s) return;
  for (let i = 0; i < 24 && !walkable(x, z); i++) {
    x += (Z.ox - x) * 0.03;
    z += (Z.oz - z) * 0.03;
  }
  finStele(x, z);
  forSolid(x, z, 0.5);
  spot(x, z + 1.4, 'Lire', s[0], [s[1], s[2]], 2.2);
}

/** The forgotten chests' loot by chest index. */
export const DLOOT: [string, number][][] = [
  [['baume', 2]],
  [['fiole_appel', 1]],
  [['coq', 90]],
  [['coq', 120]],
  [['elixir', 1]],
  [['fiole_aurore', 1]],
];

const W = { t: 0 };

/** A zone's own dressing of site k, at its step's point (the centre of its stone circle); each hook looks at the
 *  zone it is given. */
export const SITE_HOOKS: ((Z: Zone, k: number, x: number, z: number) => void)[] = [];

/** Builds the deep layer of zone Z, once, after its camp layer. */
export function deepen(Z: Zone, o: DeepOpts): void {
  const r = seeded(977 + Math.round(Z.oz));
  const [cx, cz] = o.camp;
  const matched: Omit<Site, 'nc' | 'c'>[] = [];
  o.sites.forEach((s, k) => {
    const sp = spots.find((p) => p.name === s.name && Math.abs(p.g.position.z - Z.oz) < Z.rz + 12);
    if (sp) matched.push({ ...s, sp, x: sp.g.position.x, z: sp.g.position.z, k });
  });
  const path: P2[] = [o.dock, o.camp, ...matched.map((s) => [s.x, s.z] as P2)];
  const nearPath = (x: number, z: number, m: number) => {
    for (let i = 0; i + 1 < path.length; i++) if (segD(x, z, path[i], path[i + 1]) < m) return true;
    return false;
  };
  const clear = (x: number, z: number, m: number) =>
    Math.hypot(x - cx, z - (cz - 5)) >= 24 + m &&
    Math.hypot(x - o.dock[0], z - o.dock[1]) >= 12 + m &&
    matched.every((s) => Math.hypot(x - s.x, z - s.z) >= 11 + m);
  const ell = (a: number, f: number): P2 => [Z.ox + Math.cos(a) * Z.rx * f, Z.oz + Math.sin(a) * Z.rz * f];

  // the scenery first on the stream, then the camp's fire, its sign, the hamlet and the board
  const ground = { clear, near: nearPath, walk: walkable, solid: forSolid };
  buildScenery(planScenery(Z, o, r, ground));
  LIVE.fires.push([cx, cz + 3]);
  if (Z.pl?.length) finSign(Z, 0, cx - 6.5, cz + 12);
  // the dock's sign a little inland of it, then the zone's further signs at their map points
  if (Z.pld !== undefined) {
    const [dx, dz] = o.dock;
    finSign(Z, Z.pld, dx + (Z.ox - dx) * 0.06 + 3, dz + (Z.oz - dz) * 0.06 + 3);
  }
  for (const [t, l1, l2, mx, my] of Z.plx ?? []) finSign(Z, [t, l1, l2], iwx(Z, mx), iwz(Z, my));
  buildHamlet(Z, o.camp, o, r, ground);
  if (walkable(cx + 3.5, cz + 8)) {
    signpost(cx + 3.5, cz + 8, 0.3);
    const b = spot(cx + 3.5, cz + 9.2, 'Lire', 'Le panneau du camp', [], 2.6);
    b.dyn = (): DynResult => [
      'Les lieux de l’île, dans l’ordre où ils se réveillent :',
      ...matched.map((s) => `${s.done() ? '✓ ' : '· '}${s.name}${s.guard ? ' — le gardien' : ''}`),
      'Chaque lieu dort sous la brume : apaisez le Vesk troublé qui le garde, relevez ses repères, puis revenez-y.',
    ];
  }

  // forgotten chests
  for (let i = 0; i < 6; i++) {
    let at: P2 | null = null;
    for (let t = 0; t < 40 && !at; t++) {
      const [x, z] = ell((i / 6) * Math.PI * 2 + r() * 0.9, 0.45 + r() * 0.42);
      if (clear(x, z, 0) && !nearPath(x, z, 7) && walkable(x, z) && walkable(x + 1.5, z) && walkable(x, z + 1.8))
        at = [x, z];
    }
    if (!at) continue;
    const fl = findFlag(`${o.key}_${i}`);
    const ch = mkChest(at[0], at[1], 0, has(fl));
    forSolid(at[0], at[1], 0.95);
    const gl = batchedGlow(GLOW_WARM, 2.4, 0.85);
    gl.position.set(at[0], 1.5, at[1]);
    scene.add(gl);
    trailGlow.push({ g: gl, c: () => !has(fl) });
    const loot = DLOOT[i % 6];
    const s = spot(at[0], at[1] + 1.4, 'Ouvrir', 'Un coffre oublié', [], 2.4);
    s.dyn = (): DynResult => {
      if (has(fl)) return ['Le coffre est vide. Il sent encore le sel et la résine.'];
      openChest(ch, loot, fl);
      return { run: true };
    };
  }

  // the sites
  const used = new Set<string>();
  const usable = (id: string) => !!SP[id] && !!SPRITE_IMG[id];
  for (const m of matched) {
    const { x, z, k } = m;
    const avoid: [number, number, number][] = [
      ...matched.filter((s) => s !== m).map((s) => [s.x, s.z, 9.5] as [number, number, number]),
      [cx, cz - 5, 22],
    ];
    if (Z.pl?.[k + 1]) finSign(Z, k + 1, x + 5.2, z + 2.4);
    siteDecor(x, z - 2.2, o, k, m.guard);
    for (const h of SITE_HOOKS) h(Z, k, x, z - 2.2);
    const site: Site = { ...m, nc: 0, c: [] };
    if (m.guard) {
      site.gate = domeGate(x, z - 2.2, 6.8, () =>
        guardOpen(
          o.vt,
          trainers.filter(
            (t) => Math.abs(t.n.g.position.z - Z.oz) < Z.rz + 6 && Math.abs(t.n.g.position.x - Z.ox) < Z.rx + 6,
          ),
          (id) => has(trFlag(id)),
          (id) => trainers.some((t) => t.id === id),
        ),
      );
      site.why =
        'Un Veilleur gris tient ce passage, et l’île ne vous connaît pas encore : il faut avoir affronté presque tous ses habitants avant que la brume ne cède.';
      DEEP.push(site);
      continue;
    }
    const sp = siteSpecies(o.wild, k, used, usable);
    const a0 = Math.atan2(cz - z, cx - x);
    const stand = sp ? ringPos(x, z, a0, 10.8, avoid) : null;
    if (!sp || !stand) continue;
    used.add(sp);
    const tf = siteFlag(o.key, k);
    site.gate = domeGate(x, z - 2.2, 6.6, () => has(tf) || m.done());
    site.why = 'Un Vesk troublé garde ce lieu. Tant qu’il ne sera pas apaisé, la brume ne se lèvera pas.';
    const lv = o.lv0 + k;
    const c = mkCritter(sp, stand[0], stand[1], { size: 2.6, lv: [lv, lv], level: lv, boss: true, gone: true });
    c.e.mesh.visible = false;
    c.onCalm = () => {
      setFlag(tf);
      sfx('reveal', 0.8);
      setTimeout(
        () => hint('La brume se lève. Des repères dorés sont apparus autour du lieu : relevez-les tous.', 8),
        900,
      );
      return [`${c.name} cligne des yeux, s’ébroue, puis s’écarte du chemin.`];
    };
    site.guardC = c;
    site.guardKey = tf;
    GUARDED.push({ guard: c });
    site.on = () => (!m.ready || m.ready()) && !has(tf) && !m.done();
    const cav: [number, number, number][] = [...avoid, [x, z, 11], [stand[0], stand[1], 5]];
    for (let j = 0; j < 5; j++) {
      const p = ringPos(x, z, a0 + 1.3 + 1.26 * j, 15 + 5 * (j % 3) + (j > 2 ? 8 : 0), cav);
      if (!p) continue;
      site.c[j] = true;
      site.nc++;
      const [name, text] = o.pool[(3 * k + j) % o.pool.length];
      const cf = clueFlag(o.key, k, j);
      qt.identity();
      piece('clue', () => new Copies(new CylinderGeometry(0.34, 0.5, 0.9, 6), toonWhite(), 256)).add(
        m4.compose(v3.set(p[0], 0.45, p[1]), qt, s3.set(1, 1, 1)),
        o.stone,
      );
      forSolid(p[0], p[1], 0.5);
      // lit from the calming until read; a done site's unread stones go dark
      const lit = () => has(tf) && !has(cf) && !m.done();
      const gl = batchedGlow(GLOW_WARM, 2.8, 0.9);
      gl.position.set(p[0], 1.6, p[1]);
      scene.add(gl);
      trailGlow.push({ g: gl, c: lit });
      const cs = spot(p[0], p[1] + 1.2, 'Observer', name, [text], 2.5);
      cs.cond = lit;
      cs.dyn = (): DynResult => ({
        lines: [text],
        end: () => {
          setFlag(cf, true);
          sfx('reveal', 0.8);
          syn('pop', 1);
          for (let i = 0; i < 8; i++) puff(p[0], 0.6 + 0.2 * i, p[1], '#ffd27a', 0.9, 0.25, 0.6, 1.2, 2);
          const read = clueRead(site, o.key);
          hint(
            read >= site.nc
              ? `Les repères sont réunis : retournez à « ${m.name} ».`
              : `Repère relevé · ${read} / ${site.nc}`,
            6,
          );
        },
      });
    }
    const own = m.sp.dyn;
    m.sp.dyn = (): DynResult => {
      const left = site.nc - clueRead(site, o.key);
      if (!m.done() && (!m.ready || m.ready()) && left > 0) return [missing(left)];
      return own ? own() : m.sp.lines;
    };
    DEEP.push(site);
  }
}

const clueRead = (s: Site, key: DeepKey): number => s.c.filter((on, j) => on && has(clueFlag(key, s.k, j))).length;

/** Every frame: the troubled Vesk shown or hidden, the domes' state and burst, the push-out and the hint. */
export function updateDeep(dt: number): void {
  W.t -= dt;
  const busy = !!bat || cineState.on;
  for (const s of DEEP) {
    const c = s.guardC;
    if (c && s.on && !busy) {
      if (s.on() && c.gone && !c.inBattle) {
        c.gone = false;
        c.calm = false;
        c.dis = 0;
        c.e.mesh.visible = true;
      } else if (!s.on() && !c.gone && !c.inBattle) {
        c.gone = true;
        c.e.mesh.visible = false;
      }
    }
    const G = s.gate;
    if (!G?.fn) continue;
    const now = !!G.fn();
    const d = Math.hypot(heroPos.x - G.x, heroPos.z - G.z);
    if (bursts(now, s.was, !!bat, d)) domeBurst(G);
    if (!bat) s.was = now;
    if (now !== G.open) {
      G.open = now;
      if (!now && G.g) {
        G.g.visible = true;
        G.g.scale.setScalar(1);
      }
    }
    if (G.open || busy) continue;
    const p = pushOut(heroPos.x, heroPos.z, G);
    if (p) {
      heroPos.x = p[0];
      heroPos.z = p[1];
    }
    const why = domeHint(s);
    if (d < G.r + 3.2 && W.t <= 0 && !talkState.open && why) {
      hint(why, 7);
      W.t = 14;
    }
  }
}
