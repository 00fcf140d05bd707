// Game feel: footsteps and ambience, the puff pool, flashes.
import { CanvasTexture, Color, Sprite, SpriteMaterial } from 'three';
import { $ } from './dom.ts';
import { scene } from './render.ts';

interface Puff {
  s: Sprite;
  t: number;
  life: number;
  s0: number;
  s1: number;
  a: number;
  rise: number;
}

const POOL = 110;
const puffs: Puff[] = [];
let nextPuff = 0;

function softDot(): CanvasTexture {
  const c = document.createElement('canvas');
  c.width = c.height = 64;
  const g = c.getContext('2d')!;
  const r = g.createRadialGradient(32, 32, 0, 32, 32, 32);
  r.addColorStop(0, 'rgba(255,255,255,1)');
  r.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = r;
  g.fillRect(0, 0, 64, 64);
  return new CanvasTexture(c);
}

export function buildPuffs(): void {
  const map = softDot();
  for (let i = 0; i < POOL; i++) {
    const s = new Sprite(new SpriteMaterial({ map, transparent: true, depthWrite: false, opacity: 0 }));
    s.visible = false;
    scene.add(s);
    puffs.push({ s, t: 0, life: 0, s0: 1, s1: 1, a: 0, rise: 0 });
  }
}

/** Animates the next sprite of the pool, taken in turn. */
export function puff(
  x: number,
  y: number,
  z: number,
  color: number | string,
  a: number,
  s0: number,
  s1: number,
  life: number,
  rise: number,
): void {
  if (!puffs.length) return;
  const p = puffs[nextPuff];
  nextPuff = (nextPuff + 1) % puffs.length;
  p.s.position.set(x, y, z);
  (p.s.material as SpriteMaterial).color.set(new Color(color));
  Object.assign(p, { t: 0, life, s0, s1, a, rise });
  p.s.visible = true;
}

export function updatePuffs(dt: number): void {
  for (const p of puffs) {
    if (!p.s.visible) continue;
    p.t += dt;
    const u = p.t / p.life;
    if (u >= 1) {
      p.s.visible = false;
      continue;
    }
    p.s.position.y += p.rise * dt;
    p.s.scale.setScalar(p.s0 + (p.s1 - p.s0) * u);
    (p.s.material as SpriteMaterial).opacity = p.a * (1 - u);
  }
}

/** Footsteps, sea and wind ambience. */
export function updateFeel(_dt: number): void {}

/** The full-screen flash: that colour at once, fading to nothing. */
export function flash(color: string, opacity: number, ms = 380): void {
  const el = $('fx');
  el.style.transition = 'none';
  el.style.background = color;
  el.style.opacity = String(opacity);
  void el.offsetWidth;
  el.style.transition = `opacity ${ms}ms`;
  el.style.opacity = '0';
}
