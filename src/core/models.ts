// The packed-model registry and the model assets handed out from it. A model asked for before its archive
// arrives is handed out empty and filled in place later.
import { BufferAttribute, BufferGeometry, SRGBColorSpace, Texture } from 'three';
import { type Far, setFar } from './lod.ts';
import { isModelEntry, type ModelEntry, modelDecode, type Pack, packOpen, packU8 } from './pack.ts';
import { LIS, lisse } from './toon.ts';

export interface RegEntry {
  nv: number;
  ni: number;
  i16: 0 | 1;
  /** the opened archive holding it; none for a late model still to come */
  p?: Pack;
  g?: [number, number];
  t?: [number, number];
  k?: string;
}

export interface ModelAsset {
  g: BufferGeometry;
  t: Texture;
  /** the far copy over the same vertices (`lod.ts`) */
  far: Far;
}

/** Group letters of the late archives: forest, crystal isles, Anses, final isles. */
export type LateGroup = 'f' | 'c' | 'a' | 'x';

const words = (s: string): string[] => s.trim().split(/\s+/);

/** What the late model archives carry, by group; only presence and letter are read before they arrive. */
export const LATE_MODELS: Record<LateGroup, string[]> = {
  // the forest's bestiary but the chapter-one guardian `bourgeon` (core), and the far isle's `eclipsin`, met here
  f: words(`arboreon bourdofeu champisou choralys eclipsin ecortic f_cabane f_champis f_chene f_grandarbre
    f_harpe f_hetre f_pont f_racines f_souche f_source f_stele f_tente feuilange feuillonde frondine glanisse
    lianille lianorque lichenac moussorne moussot mycelune noisou ombrelierre polleclat pollenou racibor racinet
    roncierou siffefeuille sporeveil sylveracine vieuxrameau virefleur`),
  c: words(`ametrone amettin areclat c_arche c_balise c_belvedere c_cristal c_geode c_maison c_observatoire c_prisme
    c_sanctuaire celestrie coeurprisme crysalune eclatine fibrilux geodine givriche lumi mirail mireclat oracline
    perlether perloune prismet prismos quartzelle quartzin refletis resonnette saphirou scinterac selenivre
    vitrave`),
  a: words(`algomare algutin bouclecume brouillou brumeveille crachisel crepombre ecourage h_balise h_bassin h_chambre
    h_cloche h_maison h_phare h_roseaux h_saule houlegrise lunavigue mareclat marelune maremoire murmerive
    murmurin nacreombre nacrot palunet sablombre silencendre sirenacre tracebrume voilacier voixelle`),
  // the storm, ruins, serene and far isles
  x: words(`abysselle aerune algostele alizephyr alizet ampheclat amphou ancrame arcanelle arcanet asterin astrelien
    aube_fendue aumousse auralithe aurose balgnou balneonde basilastre basilume bourrasqueur brisotin brumastel
    carymine cendrilune ceranuit ceravolt cerisole chronelle chronorys cielgivre cloquorage colonnin colosselve
    coquilot coquisonge corniflair cornisile cumulorage cumulot detrivon dornalys ecaillon ecaillonde etherne
    etincelot faillecoeur ferfoudre ferorage fissou fosseline frangipin fulguet fulmistral gravemur gravison
    grisouffle haubanet horizonelle lanterlou lanternage liminox lointis memoirune mosaicorn noctether nuitelin
    nuitmarine ondivine orageon origvesk palimare parafoudre percefrise petalune piquenvie recifere revombre
    roseclat sablisse salcrypte salpierre sauteclair serpafoudre solenime solsticeau tempestral tesselin
    thalassence tonnerive tonnerou veilleur_du_silence veskuette vespeclat virebrise`),
};

/** The late characters, by archive. */
export const LATE_CHARS: Record<'chars-foret' | 'chars-cristal', string[]> = {
  'chars-foret': ['ilyne', 'nilo', 'bucheron', 'apicultrice'],
  'chars-cristal': ['soren'],
};

/** The archive of each group letter. */
export const LATE_FILE: Record<LateGroup, string> = { f: 'm3d-foret', c: 'm3d-cristal', a: 'm3d-anses', x: 'm3d-fin' };

export interface LateStub {
  nv: number;
  ni: number;
  i16: 0 | 1;
  k: LateGroup;
}

/** `LATE`: model id → stub with its group letter, and the late character ids. */
export const LATE: { m3d: Record<string, LateStub>; chars: string[] } = {
  m3d: Object.fromEntries(
    (Object.entries(LATE_MODELS) as [LateGroup, string[]][]).flatMap(([k, ids]) =>
      ids.map((id) => [id, { nv: 0, ni: 0, i16: 1 as const, k }]),
    ),
  ),
  chars: Object.values(LATE_CHARS).flat(),
};

export const M3D: Record<string, RegEntry> = {};
/** The opened core archive. */
export let M3DP: Pack | null = null;
const m3dCache = new Map<string, ModelAsset>();
export const m3dWait = new Map<string, ModelAsset>();

/** Opens the core model archive into the registry, then a stub for every late model it lacks. A broken archive
 *  throws with its name. */
export function modelsInit(bytes: ArrayBuffer | undefined): void {
  if (bytes) {
    M3DP = packOpen(bytes, 'm3d-core');
    m3dMerge(M3DP);
  }
  for (const [id, stub] of Object.entries(LATE.m3d)) if (!M3D[id]) M3D[id] = { ...stub };
}

/** Adds an opened model archive to the registry, in place of stubs, and fills the assets waiting for its ids. */
export function m3dMerge(pack: Pack): void {
  for (const [id, e] of Object.entries(pack.h)) {
    if (!isModelEntry(e)) continue;
    M3D[id] = { ...e, p: pack, k: LATE.m3d[id]?.k };
    const a = m3dWait.get(id);
    if (a) {
      m3dWait.delete(id);
      try {
        m3dFill(a, M3D[id]);
      } catch (err) {
        console.warn(`modèle illisible : ${id}`, err);
      }
    }
  }
}

/** The model asset of a registry id; the same object on every call. */
export function m3dAsset(id: string): ModelAsset {
  const have = m3dCache.get(id);
  if (have) return have;
  const t = new Texture();
  t.flipY = false;
  t.colorSpace = SRGBColorSpace;
  const a = { g: new BufferGeometry(), t, far: { id, g: new BufferGeometry(), err: 0, filled: false } };
  setFar(a.g, a.far);
  m3dCache.set(id, a);
  const e = M3D[id];
  if (e?.p) m3dFill(a, e);
  else m3dWait.set(id, a);
  return a;
}

export function m3dFill(a: ModelAsset, e: RegEntry): void {
  if (!e.p || !e.g || !e.t) return;
  const d = modelDecode(e.p, e as ModelEntry);
  a.g.setAttribute('position', new BufferAttribute(d.pos, 3));
  a.g.setAttribute('uv', new BufferAttribute(d.uv, 2));
  a.g.setIndex(new BufferAttribute(d.idx, 1));
  a.g.computeVertexNormals();
  a.g.computeBoundingSphere();
  LIS.n += lisse(a.g, 66);
  a.g.computeBoundingBox();
  a.far.filled = true;
  if (d.far) {
    // the far copy draws the very vertices, smoothed normals included
    for (const [name, v] of Object.entries(a.g.attributes)) a.far.g.setAttribute(name, v);
    a.far.g.setIndex(new BufferAttribute(d.far.idx, 1));
    a.far.g.boundingSphere = a.g.boundingSphere?.clone() ?? null;
    a.far.g.boundingBox = a.g.boundingBox?.clone() ?? null;
    a.far.err = d.far.err;
  }
  const url = URL.createObjectURL(new Blob([packU8(e.p, e.t).slice()], { type: 'image/webp' }));
  const img = new Image();
  img.onload = () => {
    a.t.image = img;
    a.t.needsUpdate = true;
    URL.revokeObjectURL(url);
  };
  img.onerror = () => URL.revokeObjectURL(url);
  img.src = url;
}
