// Chapter one's set-up on the home island, built once after the island, its people and the cave: the story's
// props and spots, the guardians (with the constructor every zone uses), the mist gates, the lit beacon and the
// handlers that tie the island's places and Maëlle to the scenes.
import {
  AdditiveBlending,
  BufferAttribute,
  CylinderGeometry,
  DoubleSide,
  Group,
  IcosahedronGeometry,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  type Object3D,
  PointLight,
  SphereGeometry,
  type Sprite,
  TorusGeometry,
} from 'three';
import { colliders } from '../core/collision.ts';
import { m3dAsset } from '../core/models.ts';
import { scene } from '../core/render.ts';
import { type Creature, spot, spots } from '../core/spots.ts';
import { GLOW_COOL, GLOW_WARM, glow, glowTex, RAMP } from '../core/toon.ts';
import { type Critter, mkCritter } from '../world/critters.ts';
import { walkable } from '../world/ground.ts';
import { flickers, listed, mergeStatic } from '../world/kit.ts';
import { wx, wz } from '../world/mask.ts';
import { npcs } from '../world/people.ts';
import { vineG } from '../world/piers.ts';
import { CAVE } from '../world/zones.ts';
import {
  anchorsAnswer,
  bushAnswer,
  caveAnswer,
  lighthouseAnswer,
  maelleAnswer,
  mecaAnswer,
  nestAnswer,
  netAnswer,
  stonesAnswer,
  thicketAnswer,
} from './answers.ts';
import { STORY } from './data.ts';
import { FIGHT } from './dialogue.ts';
import { type Flag, has, setFlag } from './flags.ts';
import { bosses } from './guardians.ts';
import { BUSH, FILET, LH, MECA, NEST } from './places.ts';
import { gates, onQuestRefresh, vines } from './quests.ts';
import { CH1, GREEN } from './scenes.ts';
import { bondCard } from './scripts.ts';
import { STORM_IO } from './storm.ts';
import { ZONE_PARTS } from './story.ts';

/** Guardian sizes by species; any other is 2.6. */
const SIZE: Record<string, number> = {
  fanalombre: 3.4,
  arboreon: 5.4,
  racibor: 3.7,
  coeurprisme: 8.2,
  maremoire: 7.2,
  origvesk: 8.8,
  thalassence: 7,
  auralithe: 6.4,
  solenime: 6.4,
  veilleur_du_silence: 5.4,
};
/**
 * Species created with fly off; any other id passed to boss starts with it on.
 */
const WALKERS = new Set(['galetou', 'arboreon']);

export const guardianSize = (id: string): number => SIZE[id] ?? 2.6;

/** A guardian: unseen until the story reveals it, still, never back by itself. */
export function boss(
  id: string,
  lv: number,
  x: number,
  z: number,
  name: string,
  intro: string[],
  after: string[],
  onCalm: () => string[],
): Critter {
  // The level is fixed by giving the range equal ends, and the huge wait and respawn values keep
  // the guardian from moving on or returning by itself. The g entry holds a bare position at the
  // spawn point, not a scene object.
  const c = mkCritter(id, x, z, {
    size: guardianSize(id),
    lv: [lv, lv],
    level: lv,
    name,
    fly: !WALKERS.has(id),
    act: 'Apaiser',
    r: 5,
    boss: true,
    still: true,
    gone: true,
    respawn: 1e12,
    wait: 1e9,
    ph: 1,
    g: { position: { x, z } },
  });
  Object.assign(c, { intro, after, onCalm, model: c.e.mesh });
  // Hiding the mesh matches gone: true above. The two have to change together, which is what show
  // in chapterRefresh does.
  c.e.mesh.visible = false;
  bosses.push(c);
  return c;
}

/** Story props the per-frame update animates: the net, the bush's glow, the mechanism's lens and its glow. */
export const PROPS: { net: Object3D | null; bushGlow: Sprite | null; lens: Mesh | null; lensGlow: Sprite | null } = {
  net: null,
  bushGlow: null,
  lens: null,
  lensGlow: null,
};

const toon = (color: string): MeshToonMaterial => new MeshToonMaterial({ color, gradientMap: RAMP });
/**
 * Registers a glow with the shared flicker list: b repeats the size the glow was made with, and p
 * differs between glows so that they do not pulse in step.
 */
const flick = (s: Sprite, b: number, p: number): void => {
  flickers.push({ s, b, p });
};

/** One mist gate at a map point, closed until the refresh opens it. */
export function mistGate(mx: number, my: number, r: number, flag: Flag, horizontal: boolean): void {
  const x = wx(mx);
  const z = wz(my);
  const g = new Group();
  g.position.set(x, 0, z);
  for (let i = 0; i < 7; i++) {
    const s = glow(GLOW_COOL, 5.5, 0.42);
    // Spreads the seven glows evenly across the gate, centred on its point: with r = 6.4 the steps
    // are 2 apart and run from -6 to 6.
    const across = ((i - 3) * r) / 3.2;
    const side = Math.sin(i) * 0.8;
    // The flag chooses whether the row runs along x or z; the small sine offset goes on the other
    // axis, and heights stay between 0.8 and 2.4.
    s.position.set(horizontal ? across : side, 1.6 + 0.8 * Math.sin(2.1 * i), horizontal ? side : across);
    g.add(s);
    flick(s, 5.5, 1.7 * i);
  }
  scene.add(g);
  // The refresh works from this record, so the group and its flag must travel together, with open
  // starting false to match the visible mist.
  gates.push({ x, z, r, flag, g, open: false });
}

/** The lit beacon's group, turned by the tick; built on the first call only. */
export const BEACON: { g: Group | null } = { g: null };

/**
 * Builds one light beam as an open cone whose narrow, bright end sits at the lamp. The fade is
 * written into the vertex colours, and the cone is then laid on its side, pointing towards
 * negative x for dir 1 and positive x for dir -1.
 */
function beam(dir: number): Mesh {
  const geo = new CylinderGeometry(6, 0.5, 90, 24, 8, true);
  const pos = geo.getAttribute('position');
  const col = new Float32Array(pos.count * 4);
  for (let i = 0; i < pos.count; i++) {
    // The cone's y runs from -45 to 45, so f is 1 at the narrow end, 0.5 in the middle and 0 at
    // the wide end. The resulting alpha is 0.13, about 0.05, and 0. The clamp matters because a
    // slightly negative f raised to 1.3 would be NaN.
    const f = 0.5 - pos.getY(i) / 90;
    col.set([1.0, 0.74, 0.34, 0.13 * Math.max(0, f) ** 1.3], i * 4);
  }
  // Four components per vertex are required: with three, the alpha that carries the fade would be
  // lost.
  geo.setAttribute('color', new BufferAttribute(col, 4));
  const m = new Mesh(
    geo,
    new MeshBasicMaterial({
      vertexColors: true,
      transparent: true,
      blending: AdditiveBlending,
      side: DoubleSide,
      depthWrite: false,
      fog: false,
    }),
  );
  m.rotation.z = (dir * Math.PI) / 2;
  // Shifting by half the length brings the narrow end back to the group's origin, so the beam
  // pivots at the lamp when the group turns.
  m.position.x = dir * -45;
  return m;
}

/**
 * The lamp's height: 4.2 below the top of the tower standing there, the packed lighthouse at scale 22 or else the
 * plain tower (2.19 high at scale 10), so the lamp sits in the lantern room rather than inside the shaft.
 */
function lampY(): number {
  // A packed model without a bounding box gives 0, which falls through to the plain tower below:
  // 21.9 - 4.2 puts the lamp at 17.7.
  const top = listed('d_phare') ? (m3dAsset('d_phare').g.boundingBox?.max.y ?? 0) * 22 : 0;
  return (top || 10 * 2.19) - 4.2;
}

export function lightBeacon(): void {
  // The refresh calls this every time once the lighthouse is lit, so without this guard each
  // refresh would stack another lamp and another light.
  if (BEACON.g) return;
  const { x, z } = LH;
  const g = new Group();
  g.position.set(x, lampY(), z);
  const lamp = new Mesh(new SphereGeometry(1.1, 16, 12), new MeshBasicMaterial({ color: '#fff3cc', fog: false }));
  g.add(lamp);
  const warm = glow(GLOW_WARM, 22, 1);
  g.add(warm);
  flick(warm, 22, 1.3);
  g.add(beam(1), beam(-1));
  scene.add(g);
  const pl = new PointLight('#ffd9a0', 1.2, 70, 1.4);
  pl.position.set(x, 7, z + 3);
  // The point light goes into the scene rather than the group, so it stays in place while the
  // beams turn.
  scene.add(pl);
  BEACON.g = g;
}

/**
 * A missing or non-list entry gives an empty list, so a guardian can still be built without its
 * lines.
 */
const lines = (k: string): string[] => {
  const v = (STORY.dlg as Record<string, unknown>)[k];
  return Array.isArray(v) ? (v as string[]) : [];
};

/** The spot of that name (and label, when given) among the island's spots. */
const spotNamed = (name: string, act?: string) => spots.find((s) => s.name === name && (!act || s.act === act));

/** Guardians of chapter one by id, once built. */
export const CH1_BOSS: Record<string, Critter> = {};

/**
 * Returns a calm handler that answers with no lines at once and starts fn 80 ms later, after the
 * caller has finished its own work.
 */
function calmLater(fn: () => void): () => string[] {
  return () => {
    setTimeout(fn, 80);
    return [];
  };
}

/** Steps of the refresh this chapter owns: guardians by flag, the green light, Aubin once, the beacon. */
let aubinMoved = false;
/**
 * Runs on each quest refresh, so every step has to be repeatable. It derives the guardians'
 * presence from the flags, which also restores a loaded game, and skips any guardian not built
 * yet.
 */
export function chapterRefresh(): void {
  const show = (c: Critter | undefined, gone: boolean): void => {
    if (!c) return;
    c.gone = gone;
    if (gone) c.e.mesh.visible = false;
    else c.e.mesh.visible = true;
  };
  const ga = CH1_BOSS.galetou;
  if (ga) {
    // Galetou appears with the bond and stays after being calmed; the calmed flag only marks him
    // as calm and no longer to be fought.
    show(ga, !has('rodoveza_bonded'));
    ga.noFight = has('galetou_calmed');
    ga.calm = has('galetou_calmed');
  }
  // This step can only hide Bourgeon. Before the bond its state is left alone, so a refresh does
  // not undo a reveal made elsewhere, such as by the thicket's scene, which receives the guardian.
  if (CH1_BOSS.bourgeon && has('bourgeon_bonded')) show(CH1_BOSS.bourgeon, true);
  const vo = CH1_BOSS.voltige;
  if (vo) {
    vo.ost = 'm_voltige';
    vo.fly = false;
    // Voltige is present only between vines_grown and voltige_bonded.
    show(vo, !has('vines_grown') || has('voltige_bonded'));
  }
  const fa = CH1_BOSS.fanalombre;
  if (fa) {
    fa.ost = 'm_fanalombre';
    // Fanalombre also depends on live, a mark on the critter itself rather than a saved flag;
    // while it is unset, the guardian stays hidden.
    show(fa, !(fa as { live?: boolean }).live || has('fanalombre_calmed'));
  }
  if (GREEN.s && has('lighthouse_lit')) GREEN.s.visible = true;
  if (!aubinMoved && has('mechanism_on')) {
    const a = npcs.find((n) => n.name === 'Aubin');
    if (a) {
      // Marked only once Aubin has been found, so a refresh that runs without him leaves the move
      // to a later one.
      aubinMoved = true;
      const x = wx(4690);
      let z = wz(1340);
      // Looks for walkable ground in steps of 0.5 along z, at most 40 times, so he ends no more
      // than 20 units from the starting point even if none is found.
      for (let k = 0; k < 40 && !walkable(x, z); k++) z += 0.5;
      a.g.position.x = x;
      a.g.position.z = z;
      a.g.rotation.y = 0;
      a.yaw = 0;
      a.home = 0;
    }
  }
  if (has('lighthouse_lit')) lightBeacon();
}

/** The props follow the flags each frame; the lit beacon turns. */
export function propsTick(dt: number): void {
  if (PROPS.net) PROPS.net.visible = !has('rodoveza_freed');
  // The glow shows exactly while bushAnswer would offer the berry.
  if (PROPS.bushGlow) PROPS.bushGlow.visible = has('rodoveza_freed') && !has('berry');
  const on = has('mechanism_on');
  if (PROPS.lensGlow) PROPS.lensGlow.material.opacity = on ? 0.8 : 0;
  // The colour is only ever changed to the lit one; nothing here returns the lens to its dark
  // colour.
  if (PROPS.lens && on) (PROPS.lens.material as MeshBasicMaterial).color.set('#bff2ff');
  // Scaling by dt keeps the turning speed independent of the frame rate.
  if (BEACON.g) BEACON.g.rotation.y += 0.35 * dt;
}

/** Chapter one's set-up, in its fixed order. */
export function buildChapter1(): void {
  const green = glow(glowTex('rgba(255,255,255,1)', 'rgba(90,255,140,.6)'), 70, 0.9);
  green.position.set(340, 34, -700);
  green.visible = false;
  scene.add(green);
  // Shared through GREEN so that chapterRefresh can show it once the lighthouse is lit.
  GREEN.s = green;
  // Élise's note
  const ex = wx(1560);
  const ez = wz(3610);
  const note = glow(GLOW_WARM, 2.4, 0.8);
  note.position.set(ex, 1, ez);
  scene.add(note);
  flick(note, 2.4, 4);
  onQuestRefresh(() => {
    note.visible = has('met_cartographer') && !has('elise_note');
  });
  const el = spot(ex, ez, 'Lire', STORY.elise.title, [STORY.elise.text, STORY.elise.follow], 2.6);
  // The condition looks only at the meeting, not at elise_note, so it still holds after the
  // reading that puts out the glow.
  el.cond = () => has('met_cartographer');
  el.dyn = () => ({ lines: [STORY.elise.text, STORY.elise.follow], end: () => setFlag('elise_note') });
  // the old net
  const net = new Mesh(
    new SphereGeometry(1.15, 14, 8, 0, Math.PI * 2, 0, Math.PI / 2),
    new MeshBasicMaterial({ color: '#c9b48a', wireframe: true }),
  );
  // The sphere is cut at its equator, so placing it at height 0 rests the open rim on the ground.
  net.position.set(FILET.x, 0, FILET.z);
  scene.add(net);
  PROPS.net = net;
  const post = new Mesh(new CylinderGeometry(0.12, 0.14, 1.8, 8), toon('#62402a'));
  post.position.set(FILET.x + 1.3, 0.9, FILET.z + 0.4);
  post.castShadow = true;
  scene.add(post);
  // The spot is created with no lines because dyn supplies them at each opening. The arrow also
  // reads CH1.filet only then, not during the build.
  spot(FILET.x, FILET.z - 1.6, 'Examiner', 'Le vieux filet', [], 2.8).dyn = () => netAnswer(CH1.filet);
  // the berry bush
  const bush = new Mesh(new SphereGeometry(1.5, 16, 12), toon('#4f8a3e'));
  bush.scale.y = 0.8;
  bush.position.set(BUSH.x, 1.0, BUSH.z);
  bush.castShadow = true;
  scene.add(bush);
  // All berries share this material and the geometry below, which suits merging them into one
  // draw.
  const berryMat = new MeshBasicMaterial({ color: '#ffd35a', fog: false });
  const berryGeo = new SphereGeometry(0.16, 8, 6);
  // the berries are one draw
  const berries = new Group();
  scene.add(berries);
  for (let i = 0; i < 7; i++) {
    const b = new Mesh(berryGeo, berryMat);
    // The berries are 0.9 radians apart on a circle of 1.25, at heights between 0.4 and 1.6.
    b.position.set(BUSH.x + Math.cos(0.9 * i) * 1.25, 1.0 + 0.6 * Math.sin(1.7 * i), BUSH.z + Math.sin(0.9 * i) * 1.25);
    berries.add(b);
  }
  // Merging comes after the loop, because a berry added or moved later would not be part of the
  // merged mesh.
  mergeStatic(berries);
  const bg = glow(GLOW_WARM, 4, 0.5);
  bg.position.set(BUSH.x, 1.4, BUSH.z);
  scene.add(bg);
  PROPS.bushGlow = bg;
  // The bush blocks within 1.4 of its centre; the picking spot is 2.2 away, so it can be reached.
  colliders.push({ x: BUSH.x, z: BUSH.z, r: 1.4 });
  spot(BUSH.x, BUSH.z + 2.2, 'Cueillir', 'Buisson à baies', [], 3).dyn = bushAnswer;
  // the mist nest
  const ring = new Mesh(new TorusGeometry(1.5, 0.35, 10, 28), toon('#cfd8ee'));
  ring.rotation.x = -Math.PI / 2;
  // After the rotation the ring's local z points up, so this flattens its height rather than its
  // width. The half-height becomes 0.21, and at y 0.2 the ring just touches the ground.
  ring.scale.z = 0.6;
  ring.position.set(NEST.x, 0.2, NEST.z);
  ring.receiveShadow = true;
  scene.add(ring);
  const ng = glow(GLOW_COOL, 5, 0.35);
  ng.position.set(NEST.x, 0.8, NEST.z);
  scene.add(ng);
  flick(ng, 5, 3);
  spot(NEST.x, NEST.z + 2.4, 'Approcher', 'Nid de brume', [], 3.2).dyn = () => nestAnswer(CH1.lien);
  // Galetou
  const ga: Critter = boss(
    'galetou',
    4,
    wx(2000),
    wz(2705) + 1.2,
    'Galetou',
    lines('galetou_intro'),
    lines('galetou_apaise_suite'),
    calmLater(() => CH1.calm(ga, 'galetou_apaise', 'galetou_calmed')),
  );
  // The calm callback above refers to ga inside its own initialiser. That works because it is read
  // only when the guardian is calmed, long after the assignment.
  CH1_BOSS.galetou = ga;
  // the thicket and Bourgeon
  const tx = wx(1700);
  const tz = wz(2040) + 1.2;
  const leafMat = toon('#3f8a44');
  // the thicket's leaf balls are one draw
  const thicket = new Group();
  scene.add(thicket);
  for (const [dx, dz, r] of [
    [-1.3, 0, 1.3],
    [1.2, 0.3, 1.1],
    [0, -0.9, 1.5],
    [0.2, 1.0, 0.9],
  ] as const) {
    const m = new Mesh(new IcosahedronGeometry(r, 1), leafMat);
    m.scale.y = 0.8;
    // Each ball is sunk a little: with r = 1.5 its centre is at 0.9 and its half-height 1.2,
    // leaving 0.3 below the ground.
    m.position.set(tx + dx, 0.6 * r, tz + dz);
    m.castShadow = true;
    thicket.add(m);
  }
  mergeStatic(thicket);
  const bo: Critter = boss(
    'bourgeon',
    5,
    tx,
    tz + 1.6,
    'Bourgeon',
    lines('fourre_examen'),
    [],
    calmLater(() => CH1.calm(bo, 'bourgeon_lien', 'bourgeon_bonded', bondCard('Bourgeon'), 'bourgeon', 6)),
  );
  bo.ost = 'm_bourgeon';
  // Registering the guardian lets the refresh hide it again once the bond is made.
  CH1_BOSS.bourgeon = bo;
  // the seven mist gates
  for (const [mx, my, r, f] of [
    [2000, 2610, 6.2, 'passage_revealed'],
    [738, 2708, 6.4, 'passage_revealed'],
    [4652, 3090, 6.4, 'vines_grown'],
    [4680, 1231, 6.4, 'mechanism_on'],
    [5470, 1231, 6.4, 'mechanism_on'],
    [4680, 1215, 6.4, 'tr_M1'],
    [5470, 1215, 6.4, 'tr_M1'],
  ] as const)
    mistGate(mx, my, r, f, true);
  // Voltige in the cave
  const vo: Critter = boss(
    'voltige',
    6,
    CAVE.x - 3,
    CAVE.z - 4,
    'Voltige',
    lines('voltige_intro'),
    [],
    calmLater(() => CH1.calm(vo, 'voltige_apaise', 'voltige_bonded', bondCard('Voltige'), 'voltige', 7)),
  );
  CH1_BOSS.voltige = vo;
  // the old mechanism
  const pillar = new Mesh(new CylinderGeometry(0.5, 0.75, 4.2, 10), toon('#6a6672'));
  pillar.position.set(MECA.x, 2.1, MECA.z);
  pillar.castShadow = true;
  scene.add(pillar);
  const copper = toon('#c98a4a');
  // The ring radius shrinks with height to follow the pillar's taper: 0.62 at height 1 and 0.524
  // at 3.4, so each ring partly sinks into the pillar and stands slightly proud of it.
  const rings = [1.0, 2.2, 3.4].map((h) => {
    const r = new Mesh(new TorusGeometry(0.66 - 0.04 * h, 0.09, 8, 24), copper);
    r.rotation.x = -Math.PI / 2;
    r.position.set(MECA.x, h, MECA.z);
    scene.add(r);
    return r;
  });
  const lens = new Mesh(new SphereGeometry(0.55, 16, 12), new MeshBasicMaterial({ color: '#3a4a5a', fog: false }));
  lens.position.set(MECA.x, 4.5, MECA.z);
  scene.add(lens);
  // Starts fully transparent; propsTick raises the opacity to 0.8 when the mechanism is on.
  const lg = glow(GLOW_COOL, 3, 0);
  lg.position.copy(lens.position);
  scene.add(lg);
  PROPS.lens = lens;
  PROPS.lensGlow = lg;
  // the mechanism stands in the cave: seen only from inside, like the cave's own decor
  for (const o of [pillar, ...rings, lens, lg]) o.visible = false;
  ZONE_PARTS.cave.push(pillar, ...rings, lens, lg);
  colliders.push({ x: MECA.x, z: MECA.z, r: 0.9 });
  spot(MECA.x, MECA.z + 1.9, 'Examiner', 'Le vieux mécanisme', [], 2.8).dyn = () => mecaAnswer(CH1.meca);
  // Fanalombre
  const fa: Critter = boss('fanalombre', 15, wx(5011), wz(760) + 4, 'Fanalombre', lines('fanalombre_intro'), [], () => {
    // The fade mark is set at once, before the delayed calming scene.
    (fa as { fade?: boolean }).fade = true;
    // The second pair of parentheses is needed: calmLater only builds the handler, and calling it
    // starts the timer and returns the empty list.
    return calmLater(() => CH1.calm(fa, 'fanalombre_apaise', 'fanalombre_calmed'))();
  });
  CH1_BOSS.fanalombre = fa;
  // the island's places
  const set = (name: string, dyn: () => ReturnType<typeof netAnswer>, act?: string): void => {
    // When no spot has that name, nothing is attached and the build goes on. The names must
    // therefore match the island's spots exactly, accents included.
    const s = spotNamed(name, act);
    if (s) s.dyn = dyn;
  };
  set('Les pierres marquées', () => stonesAnswer(CH1.pierres));
  // The thicket's scene is given Bourgeon itself, unlike the stones' and the anchors', which are
  // passed as they are.
  set('Le fourré', () => thicketAnswer(() => CH1.fourre(bo)));
  set('Les ancrages du pont', () => anchorsAnswer(CH1.vines));
  const mouth = spotNamed('Grotte des Éclats', 'Entrer');
  // The entrance's position is read when the player enters, not now, and handed to the scene.
  if (mouth) mouth.dyn = () => caveAnswer(() => CH1.cave(mouth.g.position));
  set('Le phare de Port-Sirvel', () => lighthouseAnswer(CH1.finale));
  const maelle = npcs.find((n) => n.name === 'Maëlle');
  if (maelle) maelle.dyn = () => maelleAnswer(() => CH1.maelle(maelle.g.position));
  // Fights look up these scenes by species id, so the property names must equal the ids passed to
  // boss.
  FIGHT.scenes.voltige = (c: Creature) => CH1.voltige(c as Critter);
  FIGHT.scenes.fanalombre = (c: Creature) => CH1.fanal(c as Critter);
  // A guardian without an intro passes an empty list rather than undefined.
  FIGHT.intro = (c: Creature) => CH1.bossIntro(c as Critter, (c as Critter & { intro?: string[] }).intro ?? []);
  STORM_IO.spring = (c) => CH1.ambush(c as unknown as Critter);
  vines.g = vineG;
  // Registered last, when the guardians, props and handlers are all in place for the first refresh
  // that follows.
  onQuestRefresh(chapterRefresh);
}
