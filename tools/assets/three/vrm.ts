// The two VRM 1.0 glTF extensions the avatars need, for @gltf-transform/core: `VRMC_vrm` (meta, humanoid bone
// map, expressions with morph-target binds) on the root, and `VRMC_materials_mtoon` (toon shade colour) on
// materials. Both write and read, so a generated avatar can be checked by reading it back.
import {
  Extension,
  ExtensionProperty,
  type IProperty,
  type Material,
  type Node,
  type Nullable,
  PropertyType,
  type ReaderContext,
  RefList,
  RefMap,
  type WriterContext,
} from '@gltf-transform/core';

/**
 * Shared by the property classes, the extension classes and the JSON lookups in read and write;
 * the strings must agree, since setExtension and getExtension find a property by this name.
 */
export const VRMC_VRM = 'VRMC_vrm';
export const VRMC_MTOON = 'VRMC_materials_mtoon';

export interface VrmMeta {
  name: string;
  version?: string;
  authors: string[];
  licenseUrl: string;
  /**
   * Extra meta fields are allowed and pass through read and write unchanged, because the whole
   * object is stored and emitted as it is.
   */
  [key: string]: unknown;
}

interface IVrmExpression extends IProperty {
  /**
   * A list rather than a set, so one node can be bound several times with different morph targets.
   */
  binds: RefList<Node>;
  /** morph target index and weight of each bind, in the order of `binds` */
  morphs: [number, number][];
  isBinary: boolean;
}

export class VrmExpression extends ExtensionProperty<IVrmExpression> {
  static override EXTENSION_NAME = VRMC_VRM;
  /**
   * These fields use declare so that no initialiser runs for them. The base constructor calls
   * init, and an ordinary field declaration could reset the values to undefined afterwards.
   */
  declare extensionName: typeof VRMC_VRM;
  declare propertyType: 'VrmExpression';
  declare parentTypes: [];

  protected init(): void {
    this.extensionName = VRMC_VRM;
    this.propertyType = 'VrmExpression';
    // Empty because an expression is held in the Vrm property's expressions map and is not
    // attached to a glTF property with setExtension.
    this.parentTypes = [];
  }

  protected override getDefaults(): Nullable<IVrmExpression> {
    // The list and array are created on each call, so expressions do not share binds.
    return Object.assign(super.getDefaults() as IProperty, { binds: new RefList<Node>(), morphs: [], isBinary: false });
  }

  /**
   * Appends to both parallel lists in one call, which keeps entry i of morphs paired with entry i
   * of binds. Changing one list alone would shift the pairs that listBinds builds.
   */
  addBind(node: Node, index: number, weight = 1): this {
    this.set('morphs', [...this.get('morphs'), [index, weight]]);
    return this.addRef('binds', node);
  }

  listBinds(): { node: Node; index: number; weight: number }[] {
    const m = this.get('morphs');
    return this.listRefs('binds').map((node, i) => ({ node, index: m[i][0], weight: m[i][1] }));
  }

  getBinary(): boolean {
    return this.get('isBinary');
  }

  setBinary(b: boolean): this {
    return this.set('isBinary', b);
  }
}

interface IVrm extends IProperty {
  meta: VrmMeta;
  /**
   * Keyed by humanoid bone name; the values are graph references to nodes, and turn into numeric
   * indices only in write.
   */
  bones: RefMap<Node>;
  expressions: RefMap<VrmExpression>;
}

export class Vrm extends ExtensionProperty<IVrm> {
  static override EXTENSION_NAME = VRMC_VRM;
  declare extensionName: typeof VRMC_VRM;
  declare propertyType: 'Vrm';
  declare parentTypes: [PropertyType.ROOT];

  protected init(): void {
    this.extensionName = VRMC_VRM;
    this.propertyType = 'Vrm';
    this.parentTypes = [PropertyType.ROOT];
  }

  protected override getDefaults(): Nullable<IVrm> {
    return Object.assign(super.getDefaults() as IProperty, {
      meta: { name: '', authors: [], licenseUrl: '' },
      bones: new RefMap<Node>(),
      expressions: new RefMap<VrmExpression>(),
    });
  }

  getMeta(): VrmMeta {
    return this.get('meta');
  }

  setMeta(meta: VrmMeta): this {
    return this.set('meta', meta);
  }

  /**
   * Setting a name again replaces its node, and null removes the entry, so write no longer emits
   * that bone.
   */
  setBone(name: string, node: Node | null): this {
    return this.setRefMap('bones', name, node);
  }

  getBone(name: string): Node | null {
    return this.getRefMap('bones', name);
  }

  listBoneNames(): string[] {
    return this.listRefMapKeys('bones');
  }

  setExpression(name: string, e: VrmExpression | null): this {
    return this.setRefMap('expressions', name, e);
  }

  getExpression(name: string): VrmExpression | null {
    return this.getRefMap('expressions', name);
  }

  listExpressionNames(): string[] {
    return this.listRefMapKeys('expressions');
  }
}

/** Preset expression names of VRM 1.0; any other name is written as a custom expression. */
const PRESETS = new Set([
  'happy',
  'angry',
  'sad',
  'relaxed',
  'surprised',
  'aa',
  'ih',
  'ou',
  'ee',
  'oh',
  'blink',
  'blinkLeft',
  'blinkRight',
  'lookUp',
  'lookDown',
  'lookLeft',
  'lookRight',
  'neutral',
]);

/**
 * JSON form of an expression: nodes are indices into the file's node array here, whereas
 * VrmExpression holds the Node objects.
 */
interface ExprDef {
  morphTargetBinds?: { node: number; index: number; weight: number }[];
  isBinary?: boolean;
  overrideBlink?: string;
  overrideLookAt?: string;
  overrideMouth?: string;
}

interface VrmDef {
  specVersion: string;
  meta: VrmMeta;
  humanoid: { humanBones: Record<string, { node: number }> };
  expressions?: { preset?: Record<string, ExprDef>; custom?: Record<string, ExprDef> };
}

export class VrmExtension extends Extension {
  static override EXTENSION_NAME = VRMC_VRM;
  override extensionName = VRMC_VRM;

  /**
   * The property must be created on this document's graph, because references cannot cross graphs.
   * It is not attached yet: write finds it only after setExtension on the root, as read does at
   * its end.
   */
  createVrm(): Vrm {
    return new Vrm(this.document.getGraph());
  }

  createExpression(name = ''): VrmExpression {
    return new VrmExpression(this.document.getGraph(), name);
  }

  override read(context: ReaderContext): this {
    const def = context.jsonDoc.json.extensions?.[VRMC_VRM] as VrmDef | undefined;
    if (!def) return this;
    const vrm = this.createVrm().setMeta(def.meta);
    for (const [bone, b] of Object.entries(def.humanoid?.humanBones ?? {})) vrm.setBone(bone, context.nodes[b.node]);
    // Both groups go into one name-keyed map, so which group a name came from is not remembered.
    // Custom is read second and wins if a name occurs in both.
    const groups = [def.expressions?.preset ?? {}, def.expressions?.custom ?? {}];
    for (const group of groups) {
      for (const [name, e] of Object.entries(group)) {
        const x = this.createExpression(name).setBinary(!!e.isBinary);
        // A bind without a weight reaches addBind as undefined and so gets the default of 1.
        for (const b of e.morphTargetBinds ?? []) x.addBind(context.nodes[b.node], b.index, b.weight);
        vrm.setExpression(name, x);
      }
    }
    this.document.getRoot().setExtension(VRMC_VRM, vrm);
    return this;
  }

  override write(context: WriterContext): this {
    const vrm = this.document.getRoot().getExtension<Vrm>(VRMC_VRM);
    if (!vrm) return this;
    // Maps a node to its index in the written file. The check is against undefined because index 0
    // is valid; a node that is not in the index map stops the export instead of producing a
    // dangling bind.
    const node = (n: Node) => {
      const i = context.nodeIndexMap.get(n);
      if (i === undefined) throw new Error('VRM bone or bind outside the document');
      return i;
    };
    const humanBones: Record<string, { node: number }> = {};
    for (const name of vrm.listBoneNames()) humanBones[name] = { node: node(vrm.getBone(name)!) };
    const preset: Record<string, ExprDef> = {};
    const custom: Record<string, ExprDef> = {};
    for (const name of vrm.listExpressionNames()) {
      const e = vrm.getExpression(name)!;
      // The name alone picks the group: 'blink' is in PRESETS and goes to preset, while a name
      // such as 'wink' goes to custom.
      (PRESETS.has(name) ? preset : custom)[name] = {
        morphTargetBinds: e.listBinds().map((b) => ({ node: node(b.node), index: b.index, weight: b.weight })),
        isBinary: e.getBinary(),
        overrideBlink: 'none',
        overrideLookAt: 'none',
        overrideMouth: 'none',
      };
    }
    const def: VrmDef = { specVersion: '1.0', meta: vrm.getMeta(), humanoid: { humanBones }, expressions: { preset } };
    // The custom group is left out when empty, while preset is written even with no entries.
    if (Object.keys(custom).length) def.expressions!.custom = custom;
    const json = context.jsonDoc.json;
    // Spreading the existing object keeps root entries that other extensions have already written;
    // it may also be undefined, which spreads to nothing.
    json.extensions = { ...json.extensions, [VRMC_VRM]: def };
    return this;
  }
}

export interface MToonData {
  shadeColorFactor: [number, number, number];
  shadingShiftFactor: number;
  shadingToonyFactor: number;
  giEqualizationFactor: number;
  parametricRimColorFactor: [number, number, number];
  rimLightingMixFactor: number;
  outlineWidthMode: 'none' | 'worldCoordinates' | 'screenCoordinates';
  outlineWidthFactor: number;
  outlineColorFactor: [number, number, number];
  outlineLightingMixFactor: number;
  [key: string]: unknown;
}

interface IMToon extends IProperty {
  data: MToonData;
}

export const MTOON_DEFAULTS: MToonData = {
  shadeColorFactor: [0, 0, 0],
  shadingShiftFactor: 0,
  shadingToonyFactor: 0.9,
  giEqualizationFactor: 0.9,
  parametricRimColorFactor: [0, 0, 0],
  rimLightingMixFactor: 1,
  outlineWidthMode: 'none',
  outlineWidthFactor: 0,
  outlineColorFactor: [0, 0, 0],
  outlineLightingMixFactor: 1,
};

export class MToon extends ExtensionProperty<IMToon> {
  static override EXTENSION_NAME = VRMC_MTOON;
  declare extensionName: typeof VRMC_MTOON;
  declare propertyType: 'MToon';
  declare parentTypes: [PropertyType.MATERIAL];

  protected init(): void {
    this.extensionName = VRMC_MTOON;
    this.propertyType = 'MToon';
    this.parentTypes = [PropertyType.MATERIAL];
  }

  protected override getDefaults(): Nullable<IMToon> {
    // The spread gives each material its own top-level object, but the colour arrays are still
    // those of MTOON_DEFAULTS. Change a colour by passing a new array to setData, not by writing
    // into the array returned by a getter.
    return Object.assign(super.getDefaults() as IProperty, { data: { ...MTOON_DEFAULTS } });
  }

  getData(): MToonData {
    return this.get('data');
  }

  /**
   * Merges over the current values: passing only outlineWidthFactor leaves the shade colour and
   * the rest as they were. Arrays are replaced whole.
   */
  setData(d: Partial<MToonData>): this {
    return this.set('data', { ...this.get('data'), ...d });
  }

  getShadeColor(): [number, number, number] {
    return this.get('data').shadeColorFactor;
  }
}

export class MToonExtension extends Extension {
  static override EXTENSION_NAME = VRMC_MTOON;
  override extensionName = VRMC_MTOON;

  createMToon(): MToon {
    return new MToon(this.document.getGraph());
  }

  override read(context: ReaderContext): this {
    const defs = context.jsonDoc.json.materials ?? [];
    defs.forEach((def, i) => {
      const e = def.extensions?.[VRMC_MTOON] as Partial<MToonData> | undefined;
      // Material definitions and context.materials share the same order, so i links them. Fields
      // missing from the file keep their MTOON_DEFAULTS values.
      if (e) context.materials[i].setExtension(VRMC_MTOON, this.createMToon().setData(e));
    });
    return this;
  }

  override write(context: WriterContext): this {
    const defs = context.jsonDoc.json.materials ?? [];
    for (const m of this.document.getRoot().listMaterials()) {
      const t = m.getExtension<MToon>(VRMC_MTOON);
      const i = context.materialIndexMap.get(m as Material);
      // Materials without toon data are skipped. Index 0 is valid, hence the comparison with
      // undefined.
      if (!t || i === undefined) continue;
      // The data is spread last, so a specVersion that read stored along with the other fields
      // replaces the '1.0' given here. Other extensions on the material are kept.
      defs[i].extensions = { ...defs[i].extensions, [VRMC_MTOON]: { specVersion: '1.0', ...t.getData() } };
    }
    return this;
  }
}

/**
 * Pass this list when reading a file back: NodeIO only parses extensions that are registered with
 * it.
 */
export const VRM_EXTENSIONS = [VrmExtension, MToonExtension];
