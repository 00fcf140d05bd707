// The storm sky: twelve heavy cloud groups, five massed around the lighthouse, that fade in while the story's
// storm or a shower over the home island lasts, and the fair-weather clouds darkening with them.
import { type BufferGeometry, Color, Group, type MeshToonMaterial, MeshToonMaterial as Toon } from 'three';
import { seeded } from '../core/rng.ts';
import { heroPos } from '../core/state.ts';
import { RAMP } from '../core/toon.ts';
import { PuffBatch } from './kit.ts';
import { bobbers } from './piers.ts';

/** The lighthouse, map (5070, 640). */
const LX = 121.875;
const LZ = -110;

/** The storm-cloud groups [x, y, z, scale]. */
export const STORM_GROUPS: [number, number, number, number][] = [
  [LX - 40, 62, LZ - 70, 40],
  [LX + 70, 58, LZ - 30, 36],
  [LX - 110, 70, LZ + 20, 44],
  [LX + 10, 76, LZ - 150, 50],
  [LX + 150, 66, LZ + 60, 40],
  [-60, 64, -120, 46],
  [-190, 72, 10, 48],
  [60, 60, 90, 42],
  [-120, 58, 150, 40],
  [230, 74, -150, 46],
  [-300, 80, -170, 52],
  [320, 70, 170, 44],
];

export interface StormSky {
  m: MeshToonMaterial;
  sm: MeshToonMaterial;
  g: Group[];
  k: number;
  last: number;
  c0: Color;
  c1: Color;
  e0: Color;
  e1: Color;
}

export let STORMC: StormSky | null = null;

/** What the story's weather asks of the sky; its storm and showers set these. */
export const WEATHER = { storm: false, rain: false };

/** Builds the storm clouds beside the fair ones, which share their material `cm` and puff sphere `sg`. */
export function stormSkyBuild(cm: MeshToonMaterial, sg: BufferGeometry): void {
  const r = seeded(17);
  const sm = new Toon({
    color: '#3c3f4c',
    emissive: '#14151c',
    emissiveIntensity: 0.5,
    gradientMap: RAMP,
    fog: false,
    transparent: true,
    opacity: 0,
    depthWrite: false,
  });
  const groups: Group[] = [];
  STORM_GROUPS.forEach(([x, y, z, s], i) => {
    const g = new Group();
    const nb = 6 + Math.min(2, Math.floor(3 * r()));
    for (let j = 0; j < nb; j++) {
      const r1 = 0.6 + 0.6 * r();
      const p = new Group();
      p.scale.set(1.6 * r1, 0.6 * r1, 1.1 * r1);
      p.position.set((j - (nb - 1) / 2) * 0.9 + 0.3 * r(), 0.25 * r(), (r() - 0.5) * 0.9);
      g.add(p);
    }
    g.scale.setScalar(s);
    g.position.set(x, y, z);
    g.rotation.y = 1.2 * r();
    g.visible = false;
    groups.push(g);
    bobbers.push({ o: g, kind: 'drift', v: 0.8 + 0.05 * i });
  });
  // every storm cloud's puffs in one draw
  new PuffBatch(sg, sm, groups);
  STORMC = {
    m: cm,
    sm,
    g: groups,
    k: 0,
    last: -1,
    c0: cm.color.clone(),
    c1: new Color('#4a4d5c'),
    e0: cm.emissive.clone(),
    e1: new Color('#1a1b24'),
  };
}

/** Writes the sky for the storm amount k, unless it moved by less than 0.004 since the last write. */
export function stormApply(): void {
  const S = STORMC;
  if (!S || Math.abs(S.k - S.last) < 0.004) return;
  S.last = S.k;
  S.m.color.copy(S.c0).lerp(S.c1, S.k);
  S.m.emissive.copy(S.e0).lerp(S.e1, S.k);
  S.m.emissiveIntensity = 0.75 - 0.45 * S.k;
  S.sm.opacity = Math.min(1, 1.05 * S.k);
  for (const g of S.g) g.visible = S.k > 0.03;
}

/** The amount the sky eases toward: storm 1, a shower over the home island 0.65, else fair. */
export function stormTarget(storm: boolean, rain: boolean, z: number): number {
  if (storm) return 1;
  return rain && z > -1500 && z < 400 ? 0.65 : 0;
}

export function stormSky(dt: number): void {
  const S = STORMC;
  if (!S) return;
  const target = stormTarget(WEATHER.storm, WEATHER.rain, heroPos.z);
  S.k += (target - S.k) * Math.min(1, 0.9 * dt);
  stormApply();
}

/** The hook's setter: the amount at once, applied. */
export function stormSet(k: number): number {
  if (!STORMC) return -1;
  STORMC.k = Math.max(0, Math.min(1, Number(k) || 0));
  stormApply();
  return STORMC.k;
}
