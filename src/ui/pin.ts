// The map pin and the objective arrow. One pin ("repère"), set by a touch on the island map and kept under
// `kv-repere` apart from the save, belongs to the band of the world where it was set; a flat arrow at the hero's
// feet leads to it in cyan, or to the quest's target in gold when the band holds no pin.
import {
  type ColorRepresentation,
  DoubleSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  Shape,
  ShapeGeometry,
  type Sprite,
} from 'three';
import { sfx } from '../core/audio.ts';
import { $ } from '../core/dom.ts';
import { HUB } from '../core/hub.ts';
import { mapHide } from '../core/maphide.ts';
import { cineState, MODE } from '../core/mode.ts';
import { scene } from '../core/render.ts';
import { OPT } from '../core/settings.ts';
import { heroPos, started } from '../core/state.ts';
import { store } from '../core/storage.ts';
import { T } from '../core/time.ts';
import { GLOW_WARM, glow } from '../core/toon.ts';
import { hint } from '../story/hint.ts';
import { questDest } from '../story/quests.ts';
import { isleAt } from '../world/zones.ts';
import { VOY } from '../zones/voyage.ts';
import { IMS, imZone, type MapFrame } from './fog.ts';
import pinSheet from './pin.css?inline';

export interface Pin {
  x: number;
  z: number;
  /** the band where it was set (`pinBand`) */
  b: string;
}

const KEY = 'kv-repere';
const HELP = 'Touche la carte pour poser un repère : la flèche bleue t’y guidera. Touche le repère pour l’enlever.';
const AT_SEA = 'Pose le repère sur l’île, pas en mer.';
const CYAN = '#7fe3ff';
/** a pin this near is reached */
const REACH = 4.5;

/** A stored pin: null unless the text is JSON of finite numbers x and z and a text b. */
export function pinRead(text: string | null): Pin | null {
  if (!text) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object') return null;
  const { x, z, b } = v as Record<string, unknown>;
  if (typeof x !== 'number' || typeof z !== 'number' || !Number.isFinite(x) || !Number.isFinite(z)) return null;
  return typeof b === 'string' ? { x, z, b } : null;
}

/** The pin, read once at load. */
export let PINM: Pin | null = pinRead(store.get(KEY));
export function pinPut(p: Pin | null): void {
  PINM = p;
}

/** The band of z a pin belongs to: "i" and the isle's key, "c" the crystal isles, "f" the forest, "p" the rest. */
export function pinBand(z: number): string {
  if (z > 2900) return `i${isleAt(z)?.key ?? ''}`;
  if (z > 1900) return 'c';
  if (z > 900) return 'f';
  return 'p';
}

/** The pin when it belongs to the band of z; a pin of an isle no longer listed matches no band. */
export const pinHere = (z = heroPos.z, p = PINM): Pin | null => (p && p.b === pinBand(z) ? p : null);

/** Writes the pin, or removes the key without one; a refused storage keeps it for the page's life. */
export function pinSave(): void {
  if (PINM) store.set(KEY, JSON.stringify(PINM));
  else store.del(KEY);
}

/** A world point on the map picture, as fractions of its width and height: on the frame's picture, or on the
 *  painted home map without a frame. */
export function pinXY(x: number, z: number, f: MapFrame | null): [number, number] {
  if (f) return [(x - (f.ox - IMS.hw)) / (2 * IMS.hw), (z - (f.oz - IMS.hh)) / (2 * IMS.hh)];
  return [(16 * x + 3120) / 6240, (16 * z + 2400) / 4800];
}

/** The world point under a touch at fractions (fx, fy) of the picture: 'sea' beyond 0.95 of the frame's island,
 *  null off the picture. The painted home map has no sea test. */
export function pinAt(fx: number, fy: number, f: MapFrame | null): { x: number; z: number } | 'sea' | null {
  if (!(fx >= 0 && fx <= 1 && fy >= 0 && fy <= 1)) return null;
  if (!f) return { x: (fx * 6240 - 3120) / 16, z: (fy * 4800 - 2400) / 16 };
  const x = f.ox - IMS.hw + fx * 2 * IMS.hw;
  const z = f.oz - IMS.hh + fy * 2 * IMS.hh;
  return ((x - f.ox) / f.rx) ** 2 + ((z - f.oz) / f.rz) ** 2 > 0.95 ? 'sea' : { x, z };
}

/** The pin element on the picture shown, hidden without a pin of the hero's band. */
export function pinDraw(): void {
  const el = document.getElementById('mappin');
  if (!el) return;
  const p = pinHere();
  el.hidden = !p;
  if (!p) return;
  const [fx, fy] = pinXY(p.x, p.z, imZone());
  el.style.left = `${fx * 100}%`;
  el.style.top = `${fy * 100}%`;
}

function pinClick(e: MouseEvent): void {
  // the picture's clicks are its own: the overlay stays open
  e.stopPropagation();
  if ((e.target as Element | null)?.closest?.('#mappin')) {
    PINM = null;
    pinSave();
    pinDraw();
    sfx('ui_back92', 0.7);
    return;
  }
  const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
  if (!r.width || !r.height) return;
  const at = pinAt((e.clientX - r.left) / r.width, (e.clientY - r.top) / r.height, imZone());
  if (!at) return;
  if (at === 'sea') {
    hint(AT_SEA, 4);
    return;
  }
  PINM = { x: at.x, z: at.z, b: pinBand(heroPos.z) };
  pinSave();
  pinDraw();
  sfx('ui_select92', 0.7);
}

/** The pin element, the help line and their styles in the map overlay, once. */
export function pinInit(): void {
  if (document.getElementById('mappin')) return;
  const box = $('map').querySelector<HTMLElement>('.mapwrap');
  if (!box) return;
  const st = document.createElement('style');
  st.id = 'pin-css';
  st.textContent = pinSheet;
  document.head.append(st);
  const pin = document.createElement('div');
  pin.id = 'mappin';
  pin.hidden = true;
  box.append(pin);
  const help = document.createElement('p');
  help.id = 'maphelp';
  help.textContent = HELP;
  $('map').append(help);
  box.addEventListener('click', pinClick);
}

/** The objective arrow: its group, upper and lower layers and glow; k its visibility, col 0 gold, 1 cyan. */
export const GUIDE = {
  g: null as Group | null,
  a: null as Mesh<ShapeGeometry, MeshBasicMaterial> | null,
  b: null as Mesh<ShapeGeometry, MeshBasicMaterial> | null,
  gl: null as Sprite | null,
  k: 0,
  col: -1,
};

const COLS: [top: ColorRepresentation, under: ColorRepresentation][] = [
  ['#ffd35a', '#3a2a10'],
  [CYAN, '#0a2c3a'],
];

/** The flat arrow head on the ground, pointing along the group's +z, with a dark rim under it and a warm glow. */
export function guideBuild(): void {
  if (GUIDE.g) return;
  const s = new Shape();
  s.moveTo(0, 0.5);
  s.lineTo(0.42, -0.34);
  s.lineTo(0, -0.12);
  s.lineTo(-0.42, -0.34);
  s.closePath();
  const geo = new ShapeGeometry(s);
  // the shape's +y becomes the ground's +z
  geo.rotateX(Math.PI / 2);
  const layer = (c: ColorRepresentation, order: number) => {
    const m = new Mesh(
      geo,
      new MeshBasicMaterial({
        color: c,
        transparent: true,
        opacity: 0,
        side: DoubleSide,
        fog: false,
        depthWrite: false,
      }),
    );
    m.renderOrder = order;
    return m;
  };
  const b = layer(COLS[0][1], 10);
  b.scale.set(1.3, 1, 1.3);
  b.position.set(0, -0.02, 0.02);
  const a = layer(COLS[0][0], 11);
  const gl = glow(GLOW_WARM, 1.2, 0);
  gl.position.y = 0.1;
  const g = new Group();
  g.add(b, a, gl);
  g.scale.setScalar(0.5);
  g.visible = false;
  scene.add(g);
  Object.assign(GUIDE, { g, a, b, gl });
}

/** What the arrow reads of the world in one frame. */
export interface GuideWorld {
  started: boolean;
  battle: boolean;
  cine: boolean;
  voy: boolean;
  x: number;
  z: number;
  /** the stored pin, of any band */
  pin: Pin | null;
  quest: { x: number; z: number } | null;
  /** the objective cursor setting */
  cur: boolean;
  t: number;
}

/** The arrow's target: the band's pin, else the quest's; none outside play, in the room, the annexes and the arena. */
export function guideAim(w: GuideWorld): { x: number; z: number; pin: boolean } | null {
  const on = w.started && !w.battle && !w.cine && !w.voy && !(w.z > 640 && w.z < 900) && w.z > -1500;
  if (!on) return null;
  const p = pinHere(w.z, w.pin);
  if (p) return { x: p.x, z: p.z, pin: true };
  return w.quest ? { x: w.quest.x, z: w.quest.z, pin: false } : null;
}

/** One frame of the built arrow: 'reached' (and nothing else done) when the pin is within reach. */
export function guideStep(w: GuideWorld, dt: number): 'reached' | undefined {
  const { g, a, b, gl } = GUIDE;
  if (!g || !a || !b || !gl) return undefined;
  const t = guideAim(w);
  const dx = t ? t.x - w.x : 0;
  const dz = t ? t.z - w.z : 0;
  const d = Math.hypot(dx, dz);
  if (t?.pin && d <= REACH) return 'reached';
  const want = !!t && w.cur && d > 7 && d < 4000;
  GUIDE.k += ((want ? 1 : 0) - GUIDE.k) * Math.min(1, 5 * dt);
  if (GUIDE.k < 0.02) {
    g.visible = false;
    return undefined;
  }
  g.visible = true;
  if (want && t) {
    const col = t.pin ? 1 : 0;
    if (col !== GUIDE.col) {
      GUIDE.col = col;
      a.material.color.set(COLS[col][0]);
      b.material.color.set(COLS[col][1]);
    }
    const r = 1.55 + 0.1 * Math.sin(3 * w.t);
    g.position.set(w.x + (dx / d) * r, 0.16, w.z + (dz / d) * r);
    g.rotation.y = Math.atan2(dx / d, dz / d);
  }
  a.material.opacity = 0.9 * GUIDE.k;
  b.material.opacity = 0.6 * GUIDE.k;
  gl.material.opacity = 0.12 * GUIDE.k;
  return undefined;
}

const world = (): GuideWorld => ({
  started,
  battle: !!MODE.battle,
  cine: cineState.on,
  voy: VOY.on,
  x: heroPos.x,
  z: heroPos.z,
  pin: PINM,
  quest: questDest,
  cur: OPT.cur !== false,
  t: T,
});

/** Every frame from the story hub: the pin on the open map, the pin reached, the arrow. */
export function guideTick(dt: number): void {
  if (!started) {
    // back on the title screen the arrow fades away like anywhere it has no target
    if (GUIDE.g) guideStep(world(), dt);
    return;
  }
  if (!GUIDE.g) {
    guideBuild();
    pinInit();
  }
  if (!$('map').hidden) pinDraw();
  if (guideStep(world(), dt) === 'reached') {
    PINM = null;
    pinSave();
    pinDraw();
    sfx('reveal', 0.6);
    hint('Repère atteint.', 4);
  }
}
HUB.guideTick = guideTick;
// the arrow lies on the ground: it stays out of the map's picture
mapHide(() => [GUIDE.g]);

/** (x, y) pulled in along its line from (c, c) onto the circle of radius r when it lies beyond it. */
export function onRim(x: number, y: number, c: number, r: number): [x: number, y: number, out: boolean] {
  const dx = x - c;
  const dy = y - c;
  const d = Math.hypot(dx, dy);
  return d > r ? [c + (dx / d) * r, c + (dy / d) * r, true] : [x, y, false];
}

/** The minimap's projection of a world point into its picture. */
export type Project = (x: number, z: number) => [number, number];

/** The band's pin on a minimap of side W, on its rim when farther: a cyan diamond outlined in white. */
export function guideMini(ctx: CanvasRenderingContext2D, W: number, P: Project, pin = pinHere(), t = T): void {
  if (!pin) return;
  const [x, y] = onRim(...P(pin.x, pin.z), W / 2, W / 2 - 18);
  const h = 8 + 1.5 * Math.sin(4 * t);
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(Math.PI / 4);
  ctx.fillStyle = CYAN;
  ctx.fillRect(-h, -h, 2 * h, 2 * h);
  ctx.lineWidth = 3;
  ctx.strokeStyle = '#fff';
  ctx.strokeRect(-h, -h, 2 * h, 2 * h);
  ctx.restore();
}
