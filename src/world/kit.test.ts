/*
 * Runs the placement kit against a small made-up world: a kit group of boxes handed over through
 * `kitSet`, and packed models whose shared geometry is filled by hand. The setup runs once at
 * load, and the kit's caches, the scene, the model registry and the tree counter then live on from
 * test to test, so the order of the tests matters; only the colliders are emptied in between. No
 * renderer runs, so the culling tests update camera and object matrices themselves before they ask
 * what would be drawn.
 */
import {
  BoxGeometry,
  type BufferAttribute,
  BufferGeometry,
  Color,
  Frustum,
  Group,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshToonMaterial,
  OrthographicCamera,
  PerspectiveCamera,
  Vector3,
} from 'three';
import { beforeEach, describe, expect, it } from 'vitest';
import { type BoxCol, colliders, indexCols, resolve } from '../core/collision.ts';
import { cullFor, uncull } from '../core/cull.ts';
import { farOf, keptWhole } from '../core/lod.ts';
import { M3D, m3dAsset } from '../core/models.ts';
import {
  cellBatches,
  cells,
  decor,
  instanced,
  kitSet,
  leafTrees,
  place,
  proto,
  TREES,
  treeModel,
  updateFlickers,
} from './kit.ts';

/** A kit of boxes: w × h × d pieces standing on y 0. */
function kit(pieces: Record<string, [number, number, number]>): Group {
  const env = new Group();
  for (const [name, [w, h, d]] of Object.entries(pieces)) {
    // The mesh sits inside a named group because `proto` looks up `M_<name>` and searches below it
    // for the first mesh. Lifting the box by h / 2 puts its base on y 0.
    const o = new Group();
    o.name = `M_${name}`;
    const m = new Mesh(new BoxGeometry(w, h, d).translate(0, h / 2, 0), new MeshBasicMaterial());
    o.add(m);
    env.add(o);
  }
  return env;
}

/** Gives a packed model a unit box of the given size, as if its archive had been read. */
function packed(id: string, w: number, h: number, d: number): void {
  M3D[id] = { nv: 24, ni: 36, i16: 1 };
  const g = new BoxGeometry(w, h, d).translate(0, h / 2, 0);
  const a = m3dAsset(id);
  a.g.setAttribute('position', g.attributes.position as BufferAttribute);
  a.g.setIndex(g.index);
}

const env = kit({
  barrel: [0.12, 0.15, 0.12],
  rock_single_A: [0.26, 0.17, 0.22],
  sack: [0.2, 0.1, 0.1],
  building_home_A_red: [1, 1, 2],
  crate_A_big: [0.3, 0.3, 0.3],
});
// the sack's far copy: two of its triangles over its own vertices, as the kit's `F_` nodes carry them
const sackFar = ((): Mesh => {
  const near = (env.getObjectByName('M_sack')!.children[0] as Mesh).geometry;
  const g = new BufferGeometry();
  g.setAttribute('position', near.getAttribute('position'));
  // The highest index is 3, below the box's 24 vertices, so `kitSet` accepts the copy; an index
  // past the piece's vertices would make it skip the node.
  g.setIndex([0, 1, 2, 2, 1, 3]);
  const f = new Mesh(g, new MeshBasicMaterial());
  f.name = 'F_sack';
  // `kitSet` ignores a far copy whose error is not above 0.
  f.userData.err = 0.001;
  env.add(f);
  return f;
})();
const plain = new MeshToonMaterial();
// Has to follow the sack's far copy: `kitSet` walks the group's children once and links the `F_`
// nodes it finds then.
kitSet(env, new MeshToonMaterial(), plain);
packed('p_tonneau', 0.8, 1, 0.8);
packed('p_rocher', 1.66, 0.9, 1.4);

beforeEach(() => {
  // Emptied in place, since the kit pushes into this same array.
  colliders.length = 0;
});

describe('kit pieces and their stand-ins', () => {
  it('names the piece a missing kit object would have been', () => {
    expect(() => proto('lighthouse_of_nowhere')).toThrow('modèle manquant : lighthouse_of_nowhere');
  });

  it('fits a rock stand-in by width and every other by height, on the piece’s own footprint', () => {
    const size = (name: string) => {
      const g = proto(name);
      const m = g.children[0] as Mesh;
      m.geometry.computeBoundingBox();
      const b = m.geometry.boundingBox;
      return b ? b.getSize(new Vector3()).toArray() : [];
    };
    // The rock grows by its wider side over 1.66: 0.26 / 1.66 ≈ 0.157, so the 1.66 wide model
    // comes out 0.26 wide and about 0.22 deep.
    const [rw, , rd] = size('rock_single_A');
    expect(Math.max(rw, rd)).toBeCloseTo(0.26, 6);
    // The barrel model is 1 tall, so the piece's height of 0.15 is itself the scale.
    const [, bh] = size('barrel');
    expect(bh).toBeCloseTo(0.15, 6);
    expect(proto('barrel')).toBe(proto('barrel'));
  });

  it('keeps a stand-in’s far copy, its error grown with it, for placed and instanced copies; decor stays whole', () => {
    packed('p_caisse', 1, 1, 1);
    const a = m3dAsset('p_caisse');
    for (const [k, v] of Object.entries(a.g.attributes)) a.far.g.setAttribute(k, v);
    a.far.g.setIndex([0, 1, 2]);
    // Scaled with the shape: 0.01 × 0.3 gives the 0.003 expected below.
    a.far.err = 0.01;
    // the stand-in is the model grown to the crate's 0.3 of height, and the instanced piece takes its shape
    expect(farOf((proto('crate_A_big').children[0] as Mesh).geometry)?.err).toBeCloseTo(0.003, 9);
    // The 6.5 goes into the instance matrices and not into the geometry, so it leaves the error
    // alone.
    const [im] = instanced('crate_A_big', [[0, 0, 0]], 6.5);
    expect(farOf(im.geometry)?.err).toBeCloseTo(0.003, 9);
    // a placed copy draws its far copy seen from far off, its whole shape near; a packed decor mesh (a house,
    // whose far copy would repaint its walls) is whole at every distance, and named so
    const copy = place('crate_A_big', 0, -600).children[0].children[0] as Mesh;
    const house = decor('p_caisse', 0, -600, 9);
    // Kept before any culling, because culling may swap the geometry on the mesh itself.
    const shapes = [copy.geometry, house.geometry];
    const eye = new PerspectiveCamera(50, 16 / 9, 0.5, 5000);
    for (const [z, far] of [
      [-590, false],
      [0, true],
    ] as const) {
      eye.position.set(0, 3, z);
      eye.lookAt(0, 3, -600);
      eye.updateMatrixWorld(true);
      copy.updateWorldMatrix(true, false);
      house.updateWorldMatrix(true, false);
      cullFor(eye);
      expect([copy.geometry !== shapes[0], house.geometry !== shapes[1]]).toEqual([far, false]);
      uncull();
    }
    expect(keptWhole()).toContain('p_caisse');
  });

  it('draws a kit piece through its far copy from far off, placed or instanced, its error grown with the copy', () => {
    const [im] = instanced('sack', [[0, 0, 0]], 6.5);
    expect(farOf(im.geometry)?.err).toBeCloseTo(0.001, 9);
    expect(farOf(im.geometry)?.g.index).toBe(sackFar.geometry.index);
    // A cloned mesh shares its geometry with the kit piece, so the far copy linked to that
    // geometry by `kitSet` serves the placed copy too.
    const copy = place('sack', 0, -600).children[0].children[0] as Mesh;
    const whole = copy.geometry;
    const eye = new PerspectiveCamera(50, 16 / 9, 0.5, 5000);
    eye.position.set(0, 3, 0);
    eye.lookAt(0, 3, -600);
    eye.updateMatrixWorld(true);
    copy.updateWorldMatrix(true, false);
    cullFor(eye);
    expect(copy.geometry).not.toBe(whole);
    expect([copy.geometry.index, copy.geometry.getAttribute('position')]).toEqual([
      sackFar.geometry.index,
      whole.getAttribute('position'),
    ]);
    uncull();
    // a piece in use with no simpler copy is named as drawn whole; one with its copy is not
    place('building_home_A_red', 0, 0);
    // `proto` gave the house an empty far shape with error 0 when it was placed; the sack already
    // had a real one.
    expect(keptWhole()).toContain('building_home_A_red');
    expect(keptWhole()).not.toContain('sack');
  });

  it('draws a piece without a stand-in from the kit itself', () => {
    expect(proto('sack')).toBe(env.getObjectByName('M_sack'));
  });
});

describe('place', () => {
  it.each([
    ['a scale of 0 counts as missing', { s: 0 }, 6.5],
    ['the given scale', { s: 2 }, 2],
  ])('%s', (_n, o, want) => {
    // `place` reads the scale with `||`, so 0 falls back to 6.5 just as a missing value does.
    expect(place('sack', 0, 0, o).scale.x).toBe(want);
  });

  it('turns toward a face point, whatever yaw is given', () => {
    // The yaw is atan2(10 − 10, 20 − 10) = 0, and `r` is not read once `face` is given.
    const h = place('sack', 10, 10, { r: 1, face: [10, 20] });
    expect(h.rotation.y).toBeCloseTo(0, 9);
    expect(place('sack', 0, 0, { face: [5, 0] }).rotation.y).toBeCloseTo(Math.PI / 2, 9);
  });

  it('keeps a given material off a replaced piece only', () => {
    const mat = new MeshToonMaterial({ color: '#ff0000' });
    const meshOf = (g: Group) => {
      let m: Mesh | null = null;
      g.traverse((o) => {
        if ((o as Mesh).isMesh) m = o as Mesh;
      });
      // The cast goes through `unknown` because the compiler does not follow the assignment inside
      // the callback and still takes `m` for null.
      return m as unknown as Mesh;
    };
    expect(meshOf(place('sack', 0, 0, { mat })).material).toBe(mat);
    expect(meshOf(place('barrel', 0, 0, { mat })).material).not.toBe(mat);
  });

  it('covers a turned house with its box collider, shrunk by pad', () => {
    // The 1 × 2 footprint at scale 7 is 7 × 14, measured at yaw 0. Its halves 3.5 and 7 times 0.86
    // give 3.01 and 6.02; the turn is carried by `c` and `s` alone.
    place('building_home_A_red', 20, 30, { s: 7, r: Math.PI / 2, solid: true, pad: 0.86 });
    const c = colliders[0] as BoxCol;
    expect(c.hx).toBeCloseTo(3.5 * 0.86, 6);
    expect(c.hz).toBeCloseTo(7 * 0.86, 6);
    // Rounded because the cosine of π / 2 comes out as a tiny number and not as 0.
    expect([c.c, c.s].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([0, 1]);
    // turned a quarter, the house's long side runs along x: a point 5 east of its centre is pushed out
    indexCols();
    const inside = { x: 25, z: 30 };
    resolve(inside);
    expect(inside).not.toEqual({ x: 25, z: 30 });
    // 4 along z lies past the short half of 3.01, so this point stays put, while 5 along x was
    // within 6.02.
    const beside = { x: 20, z: 34 };
    resolve(beside);
    expect(beside).toEqual({ x: 20, z: 34 });
  });

  it('adds a circle collider for round', () => {
    place('sack', 3, 4, { round: 0.7 });
    expect(colliders).toEqual([{ x: 3, z: 4, r: 0.7 }]);
  });
});

describe('trees and instanced pieces', () => {
  it('alternates the packed trees per call and falls back above 700 or when unlisted', () => {
    TREES.n = 0;
    TREES.force = null;
    M3D.p_arbre = { nv: 0, ni: 0, i16: 1 };
    M3D.p_pin = { nv: 0, ni: 0, i16: 1 };
    // Counter by call: 1 is odd, 2 is even, a count of 0 returns before counting, 701 counts as 3
    // but is too many, and 4 is even.
    expect([treeModel(3), treeModel(3), treeModel(0), treeModel(701), treeModel(2)]).toEqual([
      'p_arbre',
      'p_pin',
      null,
      null,
      'p_pin',
    ]);
    expect(TREES.n).toBe(4);
    // A forced model that is not listed is passed over, so the alternation goes on and 5 gives
    // `p_arbre`. A listed one leaves the counter alone.
    TREES.force = 'p_inconnu';
    expect(treeModel(1)).toBe('p_arbre');
    expect(TREES.n).toBe(5);
    M3D.p_chene = { nv: 0, ni: 0, i16: 1 };
    TREES.force = 'p_chene';
    expect(treeModel(1)).toBe('p_chene');
    expect(TREES.n).toBe(5);
    TREES.force = null;
    // Removed again so that `leafTrees` in the next test finds no packed tree and draws the built
    // one.
    delete M3D.p_arbre;
    delete M3D.p_pin;
    delete M3D.p_chene;
  });

  it('stands every tree on the ground, whatever the fourth field says', () => {
    const [im, ...more] = leafTrees(
      [
        [1, 2, 0, 9, 1],
        [3, 4, 0.5, -3, 2],
      ],
      7.8,
    );
    expect(more).toEqual([]);
    // Matrices are 16 numbers each, column by column: places 12, 13 and 14 hold x, y and z, and
    // the second tree's are 28, 29 and 30.
    const e = im.instanceMatrix.array;
    expect([e[13], e[29]]).toEqual([0, 0]);
    expect([e[12], e[14], e[28], e[30]]).toEqual([1, 2, 3, 4]);
    expect(leafTrees([], 7)).toEqual([]);
  });

  it('uses the stand-in’s material for an instanced replaced piece unless the cave’s own is given', () => {
    const ordinary = new MeshToonMaterial();
    const cave = new MeshToonMaterial();
    cave.userData.cave = true;
    const [a] = instanced('rock_single_A', [[0, 0, 0]], 2.3, ordinary);
    const [b] = instanced('rock_single_A', [[0, 0, 0]], 2.3, cave);
    expect(a.material).not.toBe(ordinary);
    expect(b.material).toBe(cave);
    expect(instanced('sack', [[0, 0, 0]], 1)[0].material).toBe(plain);
    expect(instanced('sack', [], 1)).toEqual([]);
  });

  it('halves a batch across its longer side until each patch holds at most the limit, keeping the order', () => {
    // The x values run 0, 50, 20, 70, 40, 10, 60, 30. Sorted by x the indices are 0, 5, 2, 7, 4,
    // 1, 6, 3; two rounds of halving make pairs, and each pair is then put back in index order.
    const row = Array.from({ length: 8 }, (_, i): [number, number] => [10 * ((i * 5) % 8), i % 2]);
    expect(cells(row, 2)).toEqual([
      [0, 5],
      [2, 7],
      [1, 4],
      [3, 6],
    ]);
    // a deep column is cut along z; a small batch stays whole; nothing gives nothing
    expect(
      cells(
        [
          [0, 0],
          [1, 90],
          [0, 40],
          [1, 50],
        ],
        2,
      ),
    ).toEqual([
      [0, 2],
      [1, 3],
    ]);
    // The limit counts copies, not ground: two copies 500 apart stay together under a limit of 4.
    expect(
      cells(
        [
          [0, 0],
          [500, 500],
        ],
        4,
      ),
    ).toEqual([[0, 1]]);
    expect(cells([])).toEqual([]);
  });

  it('draws each patch with the bounds of its own copies, their colours kept, so a shadow box leaves far ones out', () => {
    const at = [
      [1, 1],
      [70, 2],
      [5, 9],
      [-4, 2],
      [75, 30],
      [72, 5],
    ];
    const mats = at.map(([x, z]) => new Matrix4().makeTranslation(x, 0, z));
    // Eighths are exact in 32-bit floats, so the colours can be compared without rounding. The red
    // value also tells which copy it came from: the first patch holds copies 0, 2 and 3.
    const cols = at.map((_, i) => new Color(i / 8, 0, 0));
    const patches = cellBatches(new BoxGeometry(1, 1, 1), plain, mats, cols, 3);
    const xz = (m: (typeof patches)[number]) =>
      Array.from({ length: m.count }, (_, i) => {
        const e = m.instanceMatrix.array;
        return [e[16 * i + 12], e[16 * i + 14]];
      });
    expect(patches.map(xz)).toEqual([
      [
        [1, 1],
        [5, 9],
        [-4, 2],
      ],
      [
        [70, 2],
        [75, 30],
        [72, 5],
      ],
    ]);
    expect(Array.from(patches[0].instanceColor!.array.slice(0, 9))).toEqual([0, 0, 0, 2 / 8, 0, 0, 3 / 8, 0, 0]);
    for (const m of patches) {
      expect(m.frustumCulled && m.castShadow && m.receiveShadow).toBe(true);
      for (const [x, z] of xz(m)) expect(m.boundingSphere!.containsPoint(new Vector3(x, 0.5, z))).toBe(true);
    }
    // a shadow box of ±38 over the origin, seen from above
    const cam = new OrthographicCamera(-38, 38, 38, -38, 1, 220);
    cam.position.set(0, 110, 0);
    cam.lookAt(0, 0, 0);
    // Also refreshes the camera's inverse world matrix, which the frustum below is built from.
    cam.updateMatrixWorld();
    const f = new Frustum().setFromProjectionMatrix(
      new Matrix4().multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse),
    );
    // The second patch starts near x 70, well outside the 38 of the box, and its own bounding
    // sphere is what gets tested.
    expect(patches.map((m) => f.intersectsObject(m))).toEqual([true, false]);
  });

  it('draws a batch whose model has not arrived yet whole, and culls it by its copies once the shape is there', () => {
    // Without a position attribute there is nothing to measure, so the batch is put aside and
    // checked again on each `updateFlickers`.
    const g = new BufferGeometry();
    const [m] = cellBatches(g, plain, [new Matrix4().makeTranslation(300, 0, 300)]);
    expect(m.frustumCulled).toBe(false);
    updateFlickers(0);
    expect(m.frustumCulled).toBe(false);
    const box = new BoxGeometry(2, 2, 2);
    // Filled in place: the batch holds this same geometry object, so a new one would not reach it.
    g.setAttribute('position', box.getAttribute('position'));
    g.setIndex(box.index);
    updateFlickers(0);
    expect(m.frustumCulled).toBe(true);
    expect(m.boundingSphere!.center.toArray()).toEqual([300, 0, 300]);
  });
});
