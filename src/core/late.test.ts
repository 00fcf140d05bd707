/*
 * Builds small archives in memory and runs them through the real reading code, to check how late
 * models, characters and sounds reach the game. The first group writes entries and decodes them
 * back; the second checks that objects handed out early are completed in place when their archive
 * is merged. The last group replaces fetch to follow which archives are requested and how a
 * group's state moves between 0, 1 and 2. The registries and group states are shared module data,
 * so the request tests reset them before each case.
 */
import { Document } from '@gltf-transform/core';
import { Group } from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { packModel, packWriter } from '../../tools/assets/pack.ts';
import { writeGlb } from '../../tools/assets/three/gltf.ts';
import { CHARS } from './assets.ts';
import { AUD } from './audio.ts';
import { CHAR_IO, CHARWAIT, charsLate, PK, packFetch, packNeed } from './late.ts';
import { LATE, LATE_MODELS, M3D, m3dAsset, m3dMerge, modelsInit } from './models.ts';
import { modelDecode, packOpen } from './pack.ts';

// pictures decode asynchronously in the page; here they load at once
beforeAll(() => {
  vi.stubGlobal(
    'Image',
    class {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(_v: string) {
        // onload fires in a microtask, after the code that sets src has finished, so a handler
        // assigned just after src is still called.
        queueMicrotask(() => this.onload?.());
      }
    },
  );
  URL.createObjectURL = () => 'blob:x';
  URL.revokeObjectURL = () => {};
});

/**
 * Makes a strip in which triangle t uses vertices t, t + 1 and t + 2, so nv vertices give (nv - 2)
 * × 3 indices. Coordinates cycle from -0.75 to 0.75 in steps of 0.25, which yields the first three
 * values checked below.
 */
const tri = (nv: number) => ({
  pos: Array.from({ length: nv * 3 }, (_, i) => ((i % 7) - 3) * 0.25),
  uv: Array.from({ length: nv * 2 }, (_, i) => (i % 5) / 4),
  idx: Array.from({ length: (nv - 2) * 3 }, (_, i) => (i % 3) + Math.floor(i / 3)),
  webp: new Uint8Array([82, 73, 70, 70, 0, 0, 0, 0, 87, 69, 66, 80]),
});

async function tinyGlb(): Promise<Uint8Array> {
  const doc = new Document();
  doc.createBuffer();
  doc.createScene('s').addChild(doc.createNode('racine'));
  return writeGlb(doc);
}

describe('archive round trip with every entry kind', () => {
  it('reads back models with 16- and 32-bit indices, a character and a sound', async () => {
    const w = packWriter();
    packModel(w, 'petit', tri(5));
    // more than 65536 vertices forces 32-bit indices; an odd count leaves them unaligned in the blob
    const big = tri(65541);
    // Points at the last vertex, a value 16 bits cannot hold: it would wrap to 65540 - 65536 = 4,
    // so reading it back proves the wide format.
    big.idx[0] = 65540;
    packModel(w, 'grand', big);
    w.set('ilyne', w.blob(await tinyGlb()));
    w.set('cri_test', w.blob(new Uint8Array([1, 2, 3, 4])));
    const p = packOpen(w.bytes(), 'essai');
    const small = modelDecode(p, p.h.petit as never);
    expect(small.idx).toBeInstanceOf(Uint16Array);
    expect(Array.from(small.pos.subarray(0, 3))).toEqual([-0.75, -0.5, -0.25]);
    const large = modelDecode(p, p.h.grand as never);
    expect(large.idx).toBeInstanceOf(Uint32Array);
    expect(large.idx[0]).toBe(65540);
    await charsLate(p);
    expect(CHARS.ilyne.scene.children[0].name).toBe('racine');
    const { audAdd } = await import('../core/audio.ts');
    audAdd(p);
    expect(AUD.get('cri_test')?.r).toEqual(p.h.cri_test);
  });
});

describe('the late registry', () => {
  it('lists every late model from the start with its group, the final guardian included', () => {
    modelsInit(undefined);
    const all = Object.values(LATE_MODELS).flat();
    expect(all).toHaveLength(202);
    // A set as large as the list means no id is registered in two groups.
    expect(new Set(all).size).toBe(all.length);
    for (const id of all) expect(M3D[id]?.p).toBeUndefined();
    expect(M3D.origvesk).toMatchObject({ i16: 1, k: 'x' });
    expect([M3D.arboreon.k, M3D.c_cristal.k, M3D.h_phare.k, LATE.m3d.origvesk.k]).toEqual(['f', 'c', 'a', 'x']);
    expect(LATE.chars).toEqual(['ilyne', 'nilo', 'bucheron', 'apicultrice', 'soren']);
  });

  it('a model asked before its archive is empty, then filled in place, textured, when merged', async () => {
    const a = m3dAsset('f_chene');
    // Asking again must return the same object, since its holders see the model arrive only if
    // that object is filled.
    expect(m3dAsset('f_chene')).toBe(a);
    expect(a.g.getAttribute('position')).toBeUndefined();
    const w = packWriter();
    packModel(w, 'f_chene', tri(6));
    m3dMerge(packOpen(w.bytes(), 'm3d-foret'));
    expect(a.g.getAttribute('position').count).toBe(6);
    expect(a.g.index?.count).toBe(12);
    // Lets the queued image load run before the texture is examined.
    await new Promise((r) => setTimeout(r, 0));
    expect(a.t.image).toBeTruthy();
    // three.js raises the version when a texture is flagged for upload, so 0 would mean the
    // picture was never sent.
    expect(a.t.version).toBeGreaterThan(0);
  });

  it('a placeholder made before its archive gets its body in place', async () => {
    const holder = { g: new Group() };
    // A position away from the origin shows that the body is moved into the placeholder rather
    // than replacing it.
    holder.g.position.set(4, 0, 2);
    // The options stored with the placeholder must reach CHAR_IO.make unchanged, which is checked
    // through real.
    CHARWAIT.nilo = [[holder, { h: 2.25 }]];
    CHAR_IO.make = (_id, opts) => {
      const g = new Group();
      g.add(new Group(), new Group());
      return { g, opts } as never;
    };
    const w = packWriter();
    w.set('nilo', w.blob(await tinyGlb()));
    await charsLate(packOpen(w.bytes(), 'chars-foret'));
    expect(holder.g.children).toHaveLength(2);
    expect(holder.g.position.x).toBe(4);
    expect((holder as { real?: { opts: unknown } }).real?.opts).toEqual({ h: 2.25 });
    // The waiting list is deleted once served, so a later archive does not add a second body.
    expect(CHARWAIT.nilo).toBeUndefined();
  });
});

describe('group requests', () => {
  let asked: string[];
  let answer: (url: string) => Response;
  beforeEach(() => {
    asked = [];
    answer = () => new Response('non', { status: 404 });
    // The answer is looked up at each call, so a test can switch from failure to success midway.
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      return answer(url);
    });
    // A group left at 1 or 2 by an earlier case would make no request at all.
    Object.assign(PK, { FORPK: 0, CRYPK: 0, ANSPK: 0, FINM: 0, FINPK: 0 });
    modelsInit(undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('an answer that is not OK rejects with the archive name', async () => {
    await expect(packFetch('m3d-cristal')).rejects.toThrow('m3d-cristal');
  });

  it.each([
    ['a crystal creature asks for the crystal group', 'lumi', ['assets/m3d-cristal.bin', 'assets/chars-cristal.bin']],
    ['an Anses creature asks for the Anses group', 'maremoire', ['assets/m3d-anses.bin']],
    ['a core creature asks for nothing', 'rodoveza', []],
    ['an unknown id asks for nothing', 'personne', []],
  ])('%s', async (_n, id, urls) => {
    // A model that already has its archive in p makes packNeed return before any request.
    if (id === 'rodoveza') M3D.rodoveza = { nv: 3, ni: 3, i16: 1, p: packOpen(new Uint8Array([2, 0, 0, 0, 123, 125])) };
    packNeed(id);
    await settle();
    expect(asked).toEqual(urls);
  });

  it('a failed group returns to 0 and is asked again; a loaded one never', async () => {
    packNeed('lumi');
    // The second call finds the group loading and adds no request.
    packNeed('lumi');
    expect(PK.CRYPK).toBe(1);
    await settle();
    await settle();
    expect(PK.CRYPK).toBe(0);
    answer = (u) => new Response(new Uint8Array([2, 0, 0, 0, 123, 125]), { status: u ? 200 : 500 });
    packNeed('lumi');
    await settle();
    await settle();
    expect(PK.CRYPK).toBe(2);
    packNeed('lumi');
    // One request failed and one succeeded; neither the repeat during loading nor the call after
    // success added another.
    expect(asked.filter((u) => u.includes('m3d-cristal'))).toHaveLength(2);
  });
});
