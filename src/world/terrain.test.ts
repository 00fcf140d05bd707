/*
 * Checks the ground from the mask's colours up to the drawn mesh, then the shader patch and the
 * painted tiles. Mask, scene and the plainPath switch are shared by the cases, so each case sets
 * the mask it needs, and those that build the ground remove it and switch the reference path off
 * again. No renderer runs: the render and compile hooks are called by hand, and the tile recipes
 * paint into a recorder instead of a canvas.
 */
import { Frustum, Matrix4, type Mesh, type MeshToonMaterial, PerspectiveCamera, ShaderLib, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { plainPath, scene, sea, seaU } from '../core/render.ts';
import { seeded } from '../core/rng.ts';
import { RAMP } from '../core/toon.ts';
import { MH, MW, maskSet } from './mask.ts';
import {
  buildTerrain,
  CHUNKS,
  DROWN,
  drawCobbles,
  drawGrass,
  drawRock,
  drawSand,
  drawWood,
  groundMaterial,
  groundU,
  groundY,
  heightOf,
  maskT,
  type Paint,
  seaMask,
  wrapDab,
} from './terrain.ts';

/** A drawing context that records every call with the fill style in force. */
function recorder() {
  // An entry is the method name, its arguments, then the fill style and alpha. The style's place
  // therefore depends on the argument count: index 1 for a bare fill, index 5 for fillRect.
  const calls: [string, ...unknown[]][] = [];
  const g = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    globalAlpha: 1,
    lineWidth: 1,
  } as Record<string, unknown>;
  // A recipe that calls a context method not named here fails with a type error, so a new kind of
  // stroke needs its name added.
  for (const k of [
    'fillRect',
    'beginPath',
    'closePath',
    'ellipse',
    'moveTo',
    'lineTo',
    'bezierCurveTo',
    'roundRect',
    'fill',
    'stroke',
    'save',
    'restore',
    'translate',
    'rotate',
  ]) {
    // The style and alpha are read when the call happens, so later assignments leave earlier
    // entries as they were.
    g[k] = (...a: unknown[]) => calls.push([k, ...a, g.fillStyle, g.globalAlpha]);
  }
  const count = (k: string) => calls.filter((c) => c[0] === k).length;
  return { g: g as unknown as Paint, calls, count };
}

describe('ground height', () => {
  // Red lifts the ground from −3.4 at 0.4 to 0 at 0.6, and green adds up to 2.6 on top. Green
  // counts only as far as red has risen: at R 0 it adds nothing, and at R 0.5 a full green adds
  // 1.3, which gives −0.4.
  it.each([
    // R, G, height
    [0, 0, -3.4],
    [0, 1, -3.4],
    [0.4, 0, -3.4],
    [0.5, 0, -1.7],
    [0.6, 0, 0],
    [1, 0, 0],
    [1, 0.02, 0],
    [1, 1, 2.6],
    [1, 0.5, 1.3],
    [0.5, 1, -1.7 + 1.3],
  ])('R %f, G %f stands at %f', (r, g, h) => {
    expect(heightOf(r, g)).toBeCloseTo(h, 9);
  });
  it('is read from the mask', () => {
    maskSet({ data: new Uint8ClampedArray(MW * MH * 4).fill(255) });
    expect(groundY(0, 0)).toBeCloseTo(2.6, 9);
    // x = 300 lies beyond the ground's edge at 240, so it reads as deep sea although the mask is
    // full everywhere.
    expect(groundY(300, 0)).toBeCloseTo(-3.4, 9);
  });
});

describe('the ground', () => {
  it('is one mesh of 341 × 277 vertices over 480 × 390 units, shaped by the mask, receiving shadows only', () => {
    const img = new Uint8ClampedArray(MW * MH * 4);
    // land west of x = 0, sea east of it
    for (let i = 0; i < MW * MH; i++) img.set(i % MW < MW / 2 ? [255, 0, 0, 255] : [0, 0, 0, 255], i * 4);
    // The heights come from what maskSet holds, while seaMask makes the texture for the shaders;
    // both get the same image so that they agree.
    maskSet({ data: img });
    seaMask({ data: img });
    const before = scene.children.length;
    const m = buildTerrain();
    expect(scene.children.length).toBe(before + 1);
    const p = m.geometry.getAttribute('position');
    expect(p.count).toBe(341 * 277);
    // three.js leaves boundingBox null until it is computed.
    m.geometry.computeBoundingBox();
    const b = m.geometry.boundingBox!;
    expect([b.min.x, b.max.x, b.min.z, b.max.z]).toEqual([-240, 240, -195, 195]);
    // Positions are stored as 32-bit floats, which cannot hold −3.4 exactly, hence the rounding.
    expect([b.min.y, b.max.y].map((v) => Math.round(v * 100) / 100)).toEqual([-3.4, 0]);
    for (const i of [0, 1000, 50000, p.count - 1]) expect(p.getY(i)).toBeCloseTo(groundY(p.getX(i), p.getZ(i)), 6);
    expect(m.receiveShadow).toBe(true);
    expect(m.castShadow).toBe(false);
    expect(m.geometry.getAttribute('normal')).toBeDefined();
    const mat = m.material as MeshToonMaterial;
    expect(mat.gradientMap).toBe(RAMP);
    for (const k of ['tMask', 'tGrass', 'tSand', 'tCob', 'tRock', 'tWood'] as const)
      expect(groundU[k].value).toBeTruthy();
    expect(groundU.tMask.value).toBe(maskT);
    expect(seaU.tMask.value).toBe(maskT);
    expect(groundU.uPlaza.value.toArray()).toEqual([-84.375, 69.75, 15.5]);
    // drawn in chunks: together they hold every triangle of the grid once, each bounded by its own block
    expect(m.geometry.drawRange.count).toBe(0);
    // The joined mesh is a child of the ground as well and must not be counted as a chunk.
    const chunks = m.children.filter((c) => c.name !== 'ground in view') as Mesh[];
    expect(chunks).toHaveLength(CHUNKS.x * CHUNKS.z);
    const tris = new Set<string>();
    // Counts indices, three to a triangle, so it is compared below with a share of the index
    // count.
    let wet = 0;
    for (const c of chunks) {
      expect([c.material, c.receiveShadow, c.castShadow, c.renderOrder]).toEqual([mat, true, false, m.renderOrder]);
      // The chunks share the parent's vertices and differ in their indices, which is why triples
      // from different chunks can be compared in one set.
      expect(c.geometry.getAttribute('position')).toBe(p);
      const ix = c.geometry.index!.array;
      const s = c.geometry.boundingSphere!;
      const v = new Vector3();
      // distanceToPoint is negative inside the sphere, so this stays 0 unless a corner sticks out.
      // A sphere too small would let a chunk be culled while part of it is in view.
      let out = 0;
      for (let i = 0; i < ix.length; i += 3) {
        tris.add(`${ix[i]},${ix[i + 1]},${ix[i + 2]}`);
        for (let j = 0; j < 3; j++) out = Math.max(out, s.distanceToPoint(v.fromBufferAttribute(p, ix[i + j])));
      }
      expect(out).toBeLessThan(1e-4);
      expect(s.radius).toBeLessThan(70);
      // the triangles drawn first, and alone on the cheap path, are those with a corner near or over the sea
      const dry = c.geometry.userData.dry as number;
      // The height under which a triangle counts as drowned. Its highest corner decides, so a
      // shore triangle with one corner above the line stays dry.
      const line = sea.position.y - DROWN;
      for (let i = 0; i < ix.length; i += 3) {
        const top = Math.max(...[0, 1, 2].map((j) => p.getY(ix[i + j])));
        expect(top >= line, `triangle ${i / 3} of ${ix.length / 3}`).toBe(i < dry);
      }
      // With the dry triangles first in the index, a shorter draw range is enough to leave out the
      // drowned ones.
      expect(c.geometry.drawRange.count).toBe(dry);
      wet += ix.length - dry;
    }
    expect(tris.size).toBe(m.geometry.index!.count / 3);
    // the mask's sea half lies deep: left out, but drawn again by the reference path
    expect(wet).toBeGreaterThan(m.geometry.index!.count / 4);
    // The reference path draws the full index, for which an infinite count stands.
    plainPath(true);
    for (const c of chunks) expect(c.geometry.drawRange.count).toBe(Number.POSITIVE_INFINITY);
    plainPath(false);
    scene.remove(m);
  });

  it('draws the dry triangles of the chunks in view and short of the fog as one mesh, and none on the reference path', () => {
    const img = new Uint8ClampedArray(MW * MH * 4);
    for (let i = 0; i < MW * MH; i++) img.set(i % MW < MW / 2 ? [255, 0, 0, 255] : [0, 0, 0, 255], i * 4);
    maskSet({ data: img });
    const m = buildTerrain();
    const one = m.getObjectByName('ground in view') as Mesh;
    const chunks = m.children.filter((c) => c !== one) as Mesh[];
    // on the western land, looking west along it: the eastern sea and what lies behind stay out
    const cam = new PerspectiveCamera(50, 16 / 9, 0.5, 900);
    cam.position.set(-120, 8, 0);
    cam.lookAt(-240, 0, 0);
    // No renderer updates the camera here, and the frustum below needs its inverse world matrix.
    cam.updateMatrixWorld();
    scene.updateMatrixWorld();
    // The hook chooses what is drawn from the scene and camera; the other arguments are passed as
    // undefined.
    scene.onBeforeRender(undefined as never, scene, cam, undefined as never, undefined as never, undefined as never);
    const frustum = new Frustum().setFromProjectionMatrix(
      new Matrix4().multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse),
    );
    // The expected chunks are found by frustum alone, so this view has to stay short of the fog
    // distance for the lists to match.
    const inView = chunks.filter(
      (c) => c.geometry.userData.dry > 0 && frustum.intersectsSphere(c.geometry.boundingSphere!),
    );
    expect(inView.length).toBeGreaterThan(0);
    expect(inView.length).toBeLessThan(chunks.length / 2);
    const want = inView.flatMap((c) => [...c.geometry.index!.array.slice(0, c.geometry.userData.dry)]);
    // The buffer may be longer than what is drawn, so it is cut at the draw range. The order
    // counts too: chunk by chunk, as they hang under the ground.
    expect([...one.geometry.index!.array.slice(0, one.geometry.drawRange.count)]).toEqual(want);
    expect([one.visible, one.geometry.getAttribute('position')]).toEqual([true, m.geometry.getAttribute('position')]);
    // Chunks left visible beside the joined mesh would draw the same triangles twice.
    expect(chunks.every((c) => !c.visible)).toBe(true);
    plainPath(true);
    scene.onBeforeRender(undefined as never, scene, cam, undefined as never, undefined as never, undefined as never);
    expect(one.visible).toBe(false);
    expect(chunks.every((c) => c.visible)).toBe(true);
    plainPath(false);
    scene.remove(m);
  });

  it('keeps the mask texture unflipped, linear and without mips', () => {
    const t = seaMask({ data: new Uint8ClampedArray(MW * MH * 4) });
    // 1006 is the value of three.js's LinearFilter.
    expect([t.flipY, t.generateMipmaps, t.magFilter, t.minFilter]).toEqual([false, false, 1006, 1006]);
    expect([t.image.width, t.image.height]).toEqual([MW, MH]);
  });

  it('patches the toon shader where its chunks are', () => {
    // Uses the toon source of the installed three.js, so the case fails if an update moves or
    // renames the text that the patch looks for.
    const sh = {
      uniforms: {} as Record<string, unknown>,
      vertexShader: ShaderLib.toon.vertexShader,
      fragmentShader: ShaderLib.toon.fragmentShader,
    };
    groundMaterial().onBeforeCompile(sh as never, undefined as never);
    expect(sh.vertexShader).toContain('vGw = (modelMatrix');
    expect(sh.fragmentShader).toContain('diffuseColor.rgb *= groundCol(vGw.xz);');
    // GLSL needs a function declared before its use.
    expect(sh.fragmentShader.indexOf('vec3 groundCol')).toBeLessThan(sh.fragmentShader.indexOf('void main'));
    // The same object, not a copy: a later change to groundU then reaches the shader.
    expect(sh.uniforms.uPlaza).toBe(groundU.uPlaza);
  });
});

describe('tile recipes', () => {
  // A dab near an edge of the 512 tile is repeated at the opposite edge, so the tile joins without
  // a seam. Near a corner both directions double, 2 × 2 = 4. The margin is wider than the dab: 10
  // from the edge already gives a second copy at radii 3 and 2.
  it.each([
    // dab centre, copies drawn
    [256, 256, 1],
    [10, 256, 2],
    [10, 10, 4],
    [505, 505, 4],
    [-50, 256, 2],
    [300, 580, 1],
  ])('a dab at (%i, %i) is drawn %i times', (x, y, n) => {
    const r = recorder();
    wrapDab(r.g, x, y, 3, 2, 0);
    expect(r.count('ellipse')).toBe(n);
    expect(r.count('fill')).toBe(n);
  });

  it.each([
    ['grass', drawGrass, 'ellipse', 2400, 6000],
    ['sand', drawSand, 'ellipse', 1800, 4000],
    ['cobbles', drawCobbles, 'roundRect', 297, 297],
    ['rock', drawRock, 'fill', 2340, 2340],
    ['wood', drawWood, 'bezierCurveTo', 40, 40],
  ] as const)('%s draws the same strokes from seed 3 every time', (_n, draw, kind, lo, hi) => {
    const a = recorder();
    const b = recorder();
    // Each run gets its own generator, since a shared one would continue its sequence in the
    // second run.
    draw(a.g, seeded(3));
    draw(b.g, seeded(3));
    expect(a.calls).toEqual(b.calls);
    expect(a.count(kind)).toBeGreaterThanOrEqual(lo);
    expect(a.count(kind)).toBeLessThanOrEqual(hi);
    // The base coat comes first; painted later, it would cover the strokes.
    expect(a.calls[0][0]).toBe('fillRect');
  });

  it('draws the wood boards, seams, light lines and joints', () => {
    const r = recorder();
    drawWood(r.g, seeded(3));
    const rects = r.calls.filter((c) => c[0] === 'fillRect');
    expect(rects.length).toBe(32);
    expect(rects.slice(0, 3).map((c) => c.slice(1, 6))).toEqual([
      [0, 0, 512, 64, '#8a5c36'],
      [0, 0, 512, 4, 'rgba(40,24,16,.55)'],
      [0, 5, 512, 5, 'rgba(255,230,190,.14)'],
    ]);
    // The width of 3 singles out the joints. Each lies 197 further along than the one before,
    // wrapped at 512: 394 + 197 = 591 gives 79.
    expect(rects.filter((c) => c[3] === 3).map((c) => c[1])).toEqual([0, 197, 394, 79, 276, 473, 158, 355]);
  });

  it('never picks a stone colour past the list, even for a draw of exactly 1', () => {
    const r = recorder();
    // Scaling a draw of 1 by a list's length gives an index one past its end, where the colour
    // would be undefined.
    drawCobbles(r.g, () => 1);
    const fills = r.calls.filter((c) => c[0] === 'fill').map((c) => c[1]);
    expect(fills.every((f) => typeof f === 'string' && f.length > 0)).toBe(true);
    expect(fills).toContain('#9d9388');
  });

  it('lays moss on about one stone in ten', () => {
    const r = recorder();
    drawCobbles(r.g, seeded(3));
    // Moss is told apart by its fill colour. The bounds are loose because the count depends on the
    // seed and on the order of draws.
    const moss = r.calls.filter((c) => c[0] === 'fill' && c[1] === 'rgba(98,128,74,.5)').length;
    expect(moss).toBeGreaterThan(2);
    expect(moss).toBeLessThan(25);
  });
});
