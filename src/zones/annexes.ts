// The five annexes of the harbour: small clearings beyond the rim of the home island's map, each with its ground,
// its sand rim, an edge of trees and rocks open to +z and a signpost back. Going in and out is a teleport behind
// a black flash.
import { CircleGeometry, Mesh, MeshToonMaterial } from 'three';
import { sfx } from '../core/audio.ts';
import { flash } from '../core/feel.ts';
import { scene } from '../core/render.ts';
import { type Rng, seeded } from '../core/rng.ts';
import { requestSave } from '../core/save.ts';
import { spot } from '../core/spots.ts';
import { heroPos } from '../core/state.ts';
import { RAMP } from '../core/toon.ts';
import { card } from '../story/cine.ts';
import { moveHero } from '../story/move.ts';
import { questRefresh } from '../story/quests.ts';
import { walkable } from '../world/ground.ts';
import { EXIT_GO } from '../world/island.ts';
import { instanced, leafTrees, signpost, type TreeEntry } from '../world/kit.ts';
import { wx, wz } from '../world/mask.ts';
import { ANX, type Annex, anxAt } from '../world/zones.ts';
import { blotchTex } from './paint.ts';

const LANDING = { camY: 7, camZ: 11, bruZ: 1 };
/** Where a return without a recorded way lands: the village. */
export const VILLAGE: [number, number] = [wx(1770), wz(3900)];

/** A way back that falls off the walkable ground comes back toward its signpost (3.4 north) until it is on it. */
export function landing([x, z]: [number, number], walk = walkable): [number, number] {
  for (let k = 0; k <= 34; k++) if (walk(x, z - 0.1 * k)) return [x, z - 0.1 * k];
  return [x, z];
}

/** Into annex A, or back to the home island without one: the way back of the annex the hero stands in. */
export function anxGo(A?: Annex | null): void {
  flash('#000', 1, 1000);
  sfx('porte', 0.7);
  let title = 'Port-Sirvel';
  let sub = '';
  if (A) {
    moveHero(A.x, A.z + 0.66 * A.rz, Math.PI, LANDING);
    title = A.n;
    sub = A.sub;
  } else {
    const [x, z] = landing(anxAt(heroPos.x, heroPos.z)?.back ?? VILLAGE);
    moveHero(x, z, 0, LANDING);
  }
  questRefresh();
  // saved at once: the save holds the new place before the card shows
  requestSave();
  setTimeout(() => {
    card(title, sub, 3.6);
    sfx('reveal', 0.6);
  }, 350);
}

/** The edge of an annex: 46 places round its rim, the two facing +z left open; trees, and rocks every third. */
export function anxEdge(A: Annex, r: Rng): { trees: TreeEntry[]; rocks: TreeEntry[] } {
  const trees: TreeEntry[] = [];
  const rocks: TreeEntry[] = [];
  /** the edge's tree places so far: on the breakwater the odd ones hold rocks */
  let t = 0;
  for (let i = 0; i < 46; i++) {
    const a = (i / 46) * Math.PI * 2;
    if (Math.abs(a - Math.PI / 2) < 0.2) continue;
    const k = 0.93 + 0.1 * r();
    const x = A.x + Math.cos(a) * A.rx * k;
    const z = A.z + Math.sin(a) * A.rz * k;
    const rock = A.k !== 'vergers' && i % 3 === 2;
    const yaw = r() * Math.PI * 2;
    const s = rock ? 0.8 + 0.7 * r() : 0.8 + 0.5 * r();
    if (rock || (A.k === 'digue' && t++ % 2 === 1)) rocks.push([x, z, yaw, 0, s]);
    else trees.push([x, z, yaw, 0, s]);
  }
  return { trees, rocks };
}

export function anxBuild(): void {
  const r = seeded(91);
  for (const A of ANX) {
    // 1–2. the ground on its sand rim
    const tex = blotchTex(r, { pal: A.col, n: 240, rad: [8, 26, 6, 18], repeat: 9 });
    const rim = new Mesh(
      new CircleGeometry(1, 48).rotateX(-Math.PI / 2),
      new MeshToonMaterial({ color: '#e9d6a6', gradientMap: RAMP }),
    );
    rim.scale.set(1.1 * A.rx, 1, 1.1 * A.rz);
    rim.position.set(A.x, 0.05, A.z);
    const floor = new Mesh(
      new CircleGeometry(1, 48).rotateX(-Math.PI / 2),
      new MeshToonMaterial({ map: tex, color: tex ? '#ffffff' : A.col[0], gradientMap: RAMP }),
    );
    floor.scale.set(1.02 * A.rx, 1, 1.02 * A.rz);
    floor.position.set(A.x, 0.09, A.z);
    rim.receiveShadow = floor.receiveShadow = true;
    scene.add(rim, floor);
    // 3. the edge, outside the walkable ellipse
    const { trees, rocks } = anxEdge(A, r);
    // 4. the annex's own houses, people, trainers and Verud come here, on the same stream
    // 5. one batch of trees and one of rocks
    leafTrees(trees, 8.2);
    try {
      instanced('rock_single_E', rocks, 5.4);
    } catch (e) {
      console.warn('rochers des annexes', e);
    }
    // 6. the signpost back
    const sx = A.x + 5;
    const sz = A.z + 0.72 * A.rz;
    signpost(sx, sz, 0.4);
    const back = spot(sx, sz + 1.2, 'Emprunter', 'Vers Port-Sirvel', [], 2.8);
    back.dyn = () => {
      anxGo(null);
      return { run: true };
    };
  }
  EXIT_GO.fn = anxGo;
  (window as unknown as { __scene?: unknown }).__scene = scene;
}
