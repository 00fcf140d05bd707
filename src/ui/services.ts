// The service points the maps show: every counter ("Se ravitailler") and every dispensary near the hero, and the
// round icon each is drawn with (a bag for a shop, a cross for a heal).
import { type Spot, spots } from '../core/spots.ts';
import { heroPos } from '../core/state.ts';

export interface ServicePoint {
  x: number;
  z: number;
  k: 'shop' | 'heal';
}

/** The service points of every spot within 620 units of the hero along x and along z. */
export function svcList(list: readonly Spot[] = spots, hx = heroPos.x, hz = heroPos.z): ServicePoint[] {
  const out: ServicePoint[] = [];
  for (const s of list) {
    const k = s.act === 'Se ravitailler' ? 'shop' : s.name.includes('Dispensaire') ? 'heal' : null;
    if (!k) continue;
    const { x, z } = s.g.position;
    if (Math.abs(x - hx) < 620 && Math.abs(z - hz) < 620) out.push({ x, z, k });
  }
  return out;
}

/** The drawing calls of an icon; a canvas context satisfies it. */
export type IconCtx = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'arc' | 'fill' | 'stroke' | 'fillRect' | 'moveTo' | 'lineTo' | 'closePath'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
};

/** One service icon of radius r centred on (x, y). */
export function svcIcon(ctx: IconCtx, x: number, y: number, k: ServicePoint['k'], r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = k === 'heal' ? '#3fb873' : '#f0cf8e';
  ctx.fill();
  ctx.lineWidth = Math.max(2, 0.2 * r);
  ctx.strokeStyle = '#0a1c26';
  ctx.stroke();
  if (k === 'heal') {
    ctx.fillStyle = '#fff';
    ctx.fillRect(x - 0.58 * r, y - 0.2 * r, 1.16 * r, 0.4 * r);
    ctx.fillRect(x - 0.2 * r, y - 0.58 * r, 0.4 * r, 1.16 * r);
    return;
  }
  ctx.fillStyle = '#3a2a10';
  ctx.beginPath();
  ctx.moveTo(x - 0.41 * r, y - 0.12 * r);
  ctx.lineTo(x + 0.41 * r, y - 0.12 * r);
  ctx.lineTo(x + 0.5 * r, y + 0.56 * r);
  ctx.lineTo(x - 0.5 * r, y + 0.56 * r);
  ctx.closePath();
  ctx.fill();
  ctx.lineWidth = Math.max(1.5, 0.16 * r);
  ctx.strokeStyle = '#3a2a10';
  ctx.beginPath();
  ctx.arc(x, y - 0.12 * r, 0.26 * r, Math.PI, Math.PI * 2);
  ctx.stroke();
}
