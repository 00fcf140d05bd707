// Start files read out of the page: base64 decoding, the shared glTF loader, the data tables,
// the creature sprites and the core characters archive.
import { VRMLoaderPlugin } from '@pixiv/three-vrm';
import { type GLTF, GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { type Pack, packBuf, packOpen } from './pack.ts';
import { hookGltf } from './toon.ts';

// every glTF parsed anywhere gets its normals smoothed before its caller sees it
hookGltf(GLTFLoader);

/** The text of a data element (empty when absent). */
export const dataText = (id: string): string => document.getElementById(id)?.textContent ?? '';

/** Bytes of the base64 text held in data element `id` (a `data:` prefix is accepted). */
export function b64(id: string): Uint8Array {
  let t = dataText(id).trim();
  const comma = t.startsWith('data:') ? t.indexOf(',') : -1;
  if (comma >= 0) t = t.slice(comma + 1);
  const bin = atob(t);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Parses a data element as JSON; the error names the element. */
export function dataJson<T>(id: string): T {
  try {
    return JSON.parse(dataText(id)) as T;
  } catch {
    throw new Error(`données illisibles : ${id}`);
  }
}

const loader = new GLTFLoader();
const vrmLoader = new GLTFLoader();
vrmLoader.register((p) => new VRMLoaderPlugin(p));

const parseBytes = (l: GLTFLoader, bytes: Uint8Array | ArrayBuffer): Promise<GLTF> =>
  new Promise((ok, ko) => {
    const buf = bytes instanceof Uint8Array ? bytes.slice().buffer : bytes;
    l.parse(buf, '', ok, (e) =>
      ko(e instanceof Error ? e : new Error(String((e as { message?: string })?.message ?? e))),
    );
  });

/** The glTF decoded from the base64 text of a data element, by the shared loader. */
export const parse = async (id: string): Promise<GLTF> => parseBytes(loader, b64(id));
/** The same with the avatar plugin: the result's `userData.vrm` holds the avatar. */
export const parseVrm = async (id: string): Promise<GLTF> => parseBytes(vrmLoader, b64(id));

export interface SpeciesInfo {
  n: string;
  t: string;
  t2?: string;
  num: number;
  o?: string;
}

/** Species key → base64 WebP front and back sprites; the decoded pictures fill in as they decode. */
export let SPRITES: Record<string, string> = {};
export let SPRITES_B: Record<string, string> = {};
export let SPECIES: Record<string, SpeciesInfo> = {};
export let TXT: Record<string, string[] | string> = {};
export const SPRITE_IMG: Record<string, HTMLImageElement> = {};
export const BACK_IMG: Record<string, HTMLImageElement> = {};

/** Parses the four data tables at load; an invalid one stops the start with its name. */
export function parseTables(): void {
  SPRITES = dataJson('a-sprites');
  SPECIES = dataJson('a-species');
  TXT = dataJson('a-txt');
  SPRITES_B = dataJson('a-sprites-back');
}

const decodePic = (b64text: string): Promise<HTMLImageElement> =>
  new Promise((ok, ko) => {
    const img = new Image();
    img.onload = () => ok(img);
    img.onerror = () => ko(new Error('image'));
    img.src = b64text.startsWith('data:') ? b64text : `data:image/webp;base64,${b64text}`;
  });

/** Decodes every front and back sprite; one that fails is left out; never rejects. */
export async function loadSprites(): Promise<void> {
  const one = (src: Record<string, string>, dst: Record<string, HTMLImageElement>) =>
    Object.entries(src).map(([k, v]) =>
      decodePic(v).then(
        (img) => {
          dst[k] = img;
        },
        () => {},
      ),
    );
  await Promise.all([...one(SPRITES, SPRITE_IMG), ...one(SPRITES_B, BACK_IMG)]);
}

/** Character id → parsed glTF character. */
export const CHARS: Record<string, GLTF> = {};

/** Parses every character of an opened archive; a failure is skipped. */
export async function charsParse(pack: Pack): Promise<void> {
  await Promise.all(
    Object.entries(pack.h).map(async ([id, blob]) => {
      try {
        CHARS[id] = await parseBytes(new GLTFLoader(), packBuf(pack, blob as [number, number]));
      } catch {
        /* a broken character is missing */
      }
    }),
  );
}

/** Parses the core characters archive of the pack table; never rejects. */
export async function loadChars(): Promise<void> {
  try {
    const bytes = window.PACK?.['chars-core'];
    if (bytes) await charsParse(packOpen(bytes, 'chars-core'));
  } catch (e) {
    console.warn('personnages indisponibles', e);
  }
}

/** The island mask decoded to pixels without colour conversion (every threshold reads raw bytes). */
export async function loadMask(): Promise<ImageData> {
  try {
    const bmp = await createImageBitmap(new Blob([b64('a-mask').slice().buffer], { type: 'image/png' }), {
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
    });
    const c = document.createElement('canvas');
    c.width = 1040;
    c.height = 780;
    const g = c.getContext('2d', { willReadFrequently: true })!;
    g.drawImage(bmp, 0, 0, 1040, 780);
    return g.getImageData(0, 0, 1040, 780);
  } catch {
    throw new Error('carte de l’île illisible');
  }
}
