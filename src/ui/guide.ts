// The heads-up guide of the open world: the round minimap redrawn ten times a second around the hero, the distance
// written beside the quest's title, a gold ring pulsing on the ground at the objective, and six diamonds floating
// over the nearest things to use or talk to. Its update runs the world's and the zones' per-frame layers first.
// The minimap's drawing only reads what it is handed, so it runs on any 2D context.
import {
  AdditiveBlending,
  CanvasTexture,
  DoubleSide,
  Mesh,
  MeshBasicMaterial,
  RingGeometry,
  Sprite,
  SpriteMaterial,
  SRGBColorSpace,
} from 'three';
import { trainers } from '../battle/trainers.ts';
import { mapHide } from '../core/maphide.ts';
import { cineState, MODE, talkState } from '../core/mode.ts';
import { scene } from '../core/render.ts';
import { OPT } from '../core/settings.ts';
import { type Placed, type Spot, spots } from '../core/spots.ts';
import { heroPos, heroYaw, started } from '../core/state.ts';
import { T } from '../core/time.ts';
import { has, trFlag } from '../story/flags.ts';
import { questDest } from '../story/quests.ts';
import { updateLive } from '../world/island-life.ts';
import { updateFeel2, updateLively } from '../world/lively.ts';
import { npcs } from '../world/people.ts';
import { trailGlow } from '../world/scenery.ts';
import { updateWatchers } from '../zones/camp.ts';
import { updateDeep } from '../zones/deep.ts';
import { homePicture, imMini } from './maps.ts';
import { guideMini, onRim, type Pin, type Project, pinHere } from './pin.ts';
import { type ServicePoint, svcIcon, svcList } from './services.ts';
import './guide.css';

/** The minimap's side in pixels, and the world units from its centre to its rim. */
const W = 264;
const R = 46;
const C = W / 2;
const SEA = '#16465a';
const DOT_EDGE = 'rgba(8,22,32,.9)';
/** The painted home picture's extent in world units. */
const HOME = { x0: -195, z0: -150, w: 390, h: 300 };

type XZ = { x: number; z: number };

/** What the minimap draws, as read at that moment. */
export interface MiniWorld {
  hx: number;
  hz: number;
  yaw: number;
  t: number;
  /** the explored zone map around the hero; false where there is no map frame */
  map(ctx: CanvasRenderingContext2D, W: number, R: number): boolean;
  /** the painted home picture, decoded; none when it is missing or broken */
  home: { img: CanvasImageSource; w: number; h: number } | null;
  people: Iterable<XZ | null | undefined>;
  trainers: Iterable<XZ | null | undefined>;
  glows: Iterable<XZ | null | undefined>;
  svc: readonly ServicePoint[];
  quest: XZ | null;
  pin: Pin | null;
}

function dot(ctx: CanvasRenderingContext2D, [x, y]: [number, number], fill: string, r: number): void {
  if (Math.hypot(x - C, y - C) > 118) return;
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = DOT_EDGE;
  ctx.stroke();
}

/** The service icons: on the rim, smaller and faded, when they lie beyond it. */
export function svcMini(ctx: CanvasRenderingContext2D, w: number, P: Project, list: readonly ServicePoint[]): void {
  for (const s of list) {
    const [x, y, out] = onRim(...P(s.x, s.z), w / 2, 115);
    ctx.globalAlpha = out ? 0.82 : 1;
    svcIcon(ctx, x, y, s.k, out ? 10.5 : 14);
  }
  ctx.globalAlpha = 1;
}

/** The whole minimap, north up, the hero at its centre. */
export function drawMini(ctx: CanvasRenderingContext2D, m: MiniWorld): void {
  ctx.clearRect(0, 0, W, W);
  ctx.save();
  ctx.beginPath();
  ctx.arc(C, C, C, 0, Math.PI * 2);
  ctx.clip();
  ctx.fillStyle = SEA;
  ctx.fillRect(0, 0, W, W);
  if (!m.map(ctx, W, R) && m.home) {
    const { img, w, h } = m.home;
    const kx = w / HOME.w;
    const kz = h / HOME.h;
    ctx.drawImage(img, (m.hx - R - HOME.x0) * kx, (m.hz - R - HOME.z0) * kz, 2 * R * kx, 2 * R * kz, 0, 0, W, W);
    ctx.fillStyle = 'rgba(8,22,32,.18)';
    ctx.fillRect(0, 0, W, W);
  }
  const P: Project = (x, z) => [C + ((x - m.hx) / R) * C, C + ((z - m.hz) / R) * C];
  for (const p of m.people) if (p) dot(ctx, P(p.x, p.z), '#fff6dc', 5);
  for (const p of m.trainers) if (p) dot(ctx, P(p.x, p.z), '#ff8a7a', 6);
  for (const p of m.glows) if (p) dot(ctx, P(p.x, p.z), '#8fe8ff', 5);
  svcMini(ctx, W, P, m.svc);
  if (m.quest) {
    const [x, y] = onRim(...P(m.quest.x, m.quest.z), C, 114);
    const h = 9 + 2 * Math.sin(4 * m.t);
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(Math.PI / 4);
    ctx.fillStyle = '#ffd35a';
    ctx.fillRect(-h, -h, 2 * h, 2 * h);
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = '#3a2a10';
    ctx.strokeRect(-h, -h, 2 * h, 2 * h);
    ctx.restore();
  }
  guideMini(ctx, W, P, m.pin, m.t);
  ctx.save();
  ctx.translate(C, C);
  ctx.rotate(Math.PI - m.yaw);
  ctx.beginPath();
  ctx.moveTo(0, -15);
  ctx.lineTo(10, 11);
  ctx.lineTo(0, 5);
  ctx.lineTo(-10, 11);
  ctx.closePath();
  ctx.fillStyle = '#fff';
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = '#0a1c26';
  ctx.stroke();
  ctx.restore();
  ctx.restore();
  ctx.font = 'bold 22px system-ui, sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#e8c58b';
  ctx.fillText('N', C, 26);
}

const at = (g: Placed | null | undefined): XZ | null => g?.position ?? null;

/** The minimap's world as it stands. */
const miniWorld = (): MiniWorld => ({
  hx: heroPos.x,
  hz: heroPos.z,
  yaw: heroYaw,
  t: T,
  map: imMini,
  home: homePicture(),
  people: npcs.map((n) => at(n.g)),
  trainers: trainers.filter((t) => !has(trFlag(t.id))).map((t) => at(t.n?.g)),
  glows: trailGlow.filter((e) => e.g.visible).map((e) => e.g.position),
  svc: svcList(),
  quest: questDest,
  pin: pinHere(),
});

/** A marker's entry: distance, x, z and height. */
export type Mark = [d: number, x: number, z: number, h: number];

/** The nearest six things to use or talk to: spots whose condition holds within 26, people within 20. */
export function markList(
  list: readonly Spot[],
  people: readonly { g?: Placed | null }[],
  hx: number,
  hz: number,
): Mark[] {
  const out: Mark[] = [];
  for (const s of list) {
    const p = s.g?.position;
    if (!p) continue;
    const d = Math.hypot(p.x - hx, p.z - hz);
    if (d > 26) continue;
    if (s.cond) {
      try {
        if (!s.cond()) continue;
      } catch {
        continue;
      }
    }
    out.push([d, p.x, p.z, 2.3]);
  }
  for (const n of people) {
    const p = n.g?.position;
    if (!p) continue;
    const d = Math.hypot(p.x - hx, p.z - hz);
    if (d <= 20) out.push([d, p.x, p.z, 3.6]);
  }
  return out.sort((a, b) => a[0] - b[0]).slice(0, 6);
}

/** The guide's timers, its ring, markers and their list, and the distance label. */
export const GD = {
  miniT: 0,
  markT: 0,
  marks: [] as Mark[],
  sprites: [] as Sprite[],
  ring: null as Mesh<RingGeometry, MeshBasicMaterial> | null,
  label: null as HTMLElement | null,
};
mapHide(() => [GD.ring, ...GD.sprites]);

/** The distance to the quest's target beside its title (the banner rewrites the title, so it is put back), or
 *  no label without a target. */
function distLabel(): void {
  const q = questDest;
  if (!q) {
    GD.label?.remove();
    return;
  }
  const b = document.querySelector('#quest b');
  if (!b) return;
  if (!GD.label) {
    GD.label = document.createElement('small');
    GD.label.id = 'qdist';
  }
  if (GD.label.parentNode !== b) b.append(GD.label);
  const t = `${Math.round(Math.hypot(q.x - heroPos.x, q.z - heroPos.z))} m`;
  if (GD.label.textContent !== t) GD.label.textContent = t;
}

function ringTick(): void {
  const q = questDest;
  const show = !!q && started && !cineState.on && !MODE.battle && Math.hypot(q.x - heroPos.x, q.z - heroPos.z) > 5;
  if (!show) {
    if (GD.ring) GD.ring.visible = false;
    return;
  }
  if (!GD.ring) {
    const geo = new RingGeometry(1.5, 1.9, 36);
    geo.rotateX(-Math.PI / 2);
    GD.ring = new Mesh(
      geo,
      new MeshBasicMaterial({
        color: '#ffd88a',
        transparent: true,
        opacity: 0.8,
        blending: AdditiveBlending,
        side: DoubleSide,
        fog: false,
        depthWrite: false,
      }),
    );
    scene.add(GD.ring);
  }
  GD.ring.position.set(q.x, 0.18, q.z);
  GD.ring.scale.setScalar(1 + 0.18 * Math.sin(3 * T));
  GD.ring.visible = true;
}

/** The markers' one picture: a gold diamond with a dark rim and a white heart. */
function markPicture(): CanvasTexture {
  const c = document.createElement('canvas');
  c.width = 64;
  c.height = 64;
  const ctx = c.getContext('2d');
  if (ctx) {
    ctx.translate(32, 32);
    ctx.rotate(Math.PI / 4);
    ctx.fillStyle = '#ffe29a';
    ctx.fillRect(-15, -15, 30, 30);
    ctx.lineWidth = 5;
    ctx.strokeStyle = '#5a3a10';
    ctx.strokeRect(-15, -15, 30, 30);
    ctx.fillStyle = '#fff';
    ctx.fillRect(-6, -6, 12, 12);
  }
  const t = new CanvasTexture(c);
  t.colorSpace = SRGBColorSpace;
  return t;
}

/** The markers' list as it stands: none outside play, in a battle, a cinematic or a dialogue. */
export function marksNow(): Mark[] {
  const on = started && !MODE.battle && !cineState.on && !talkState.open;
  return on ? markList(spots, npcs, heroPos.x, heroPos.z) : [];
}

/** The minimap drawn now into its canvas (nothing while it is switched off). */
export function miniNow(): void {
  // switched off, the minimap is not seen: its picture waits until it is on again
  if (OPT.mini === false) return;
  const ctx = (document.getElementById('mini') as HTMLCanvasElement | null)?.getContext('2d');
  if (ctx) drawMini(ctx, miniWorld());
}

/** The six diamonds over the nearest things to use or talk to; their list is taken again every 0.35 s. */
export function updateMarks(dt: number): void {
  if (!GD.sprites.length) {
    const map = markPicture();
    for (let i = 0; i < 6; i++) {
      const s = new Sprite(
        new SpriteMaterial({ map, depthTest: false, depthWrite: false, fog: false, transparent: true }),
      );
      s.renderOrder = 15;
      s.visible = false;
      scene.add(s);
      GD.sprites.push(s);
    }
  }
  GD.markT -= dt;
  if (GD.markT <= 0) {
    GD.markT = 0.35;
    GD.marks = marksNow();
  }
  GD.sprites.forEach((s, m) => {
    const e = GD.marks[m];
    s.visible = !!e;
    if (!e) return;
    const close = e[0] < 4;
    s.position.set(e[1], e[3] + 0.18 * Math.sin(2.4 * T + m), e[2]);
    s.scale.setScalar((close ? 0.9 : 0.6) + 0.06 * Math.sin(4 * T + m));
    s.material.opacity = close ? 1 : 0.75;
  });
}

/** Every frame from the tick, after the trainers: the world's layers, then the minimap and the label every 0.1 s,
 *  the ring and the markers. */
export function updateGuide(dt: number): void {
  updateFeel2(dt);
  updateLively(dt);
  updateWatchers(dt);
  updateDeep(dt);
  updateLive(dt);
  GD.miniT -= dt;
  if (GD.miniT <= 0 && started) {
    GD.miniT = 0.1;
    miniNow();
    distLabel();
  }
  ringTick();
  updateMarks(dt);
}
