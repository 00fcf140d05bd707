// The post chain's render targets and passes: the scene into a multisampled target with a depth texture, a
// two-level bloom at a quarter and an eighth of the size, and the final pass to the screen. This module owns
// every target and material it makes and releases the targets whenever it rebuilds them.
import {
  type Camera,
  DepthTexture,
  LinearFilter,
  Mesh,
  NearestFilter,
  OrthographicCamera,
  PlaneGeometry,
  Scene as QuadScene,
  type Scene,
  ShaderMaterial,
  SRGBColorSpace,
  type Texture,
  UnsignedIntType,
  Vector2,
  type WebGLRenderer,
  WebGLRenderTarget,
} from 'three';
import { BLUR_FRAG, BRIGHT_FRAG, FINAL_FRAG, QUAD_VERT } from './shaders.ts';

export interface Targets {
  RT: WebGLRenderTarget;
  B4a: WebGLRenderTarget;
  B4b: WebGLRenderTarget;
  B8a: WebGLRenderTarget;
  B8b: WebGLRenderTarget;
}

/** The live targets; null until the first rebuild. */
export let POST: Targets | null = null;

/** The output of each blur pass, in order; set with the targets. */
let blurOut: WebGLRenderTarget[] = [];

const tex = (): { value: Texture | null } => ({ value: null });

export const finalU = {
  tCol: tex(),
  tDep: tex(),
  tB4: tex(),
  tB8: tex(),
  stepUv: { value: new Vector2(1, 1) },
  nf: { value: 0.5 },
  near: { value: 0.5 },
  far: { value: 900 },
  bloom: { value: 1 },
  edge: { value: 1 },
};
const brightU = { tCol: tex(), texel: { value: new Vector2(1, 1) } };

const pass = (frag: string, uniforms: Record<string, { value: unknown }>): ShaderMaterial =>
  new ShaderMaterial({ uniforms, vertexShader: QUAD_VERT, fragmentShader: frag, depthTest: false, depthWrite: false });

const bright = pass(BRIGHT_FRAG, brightU);
/** Six blur passes, each with its own source and step, so that no uniform changes within a frame. */
export const blurs = Array.from({ length: 6 }, () => pass(BLUR_FRAG, { tSrc: tex(), d: { value: new Vector2() } }));
const final = pass(FINAL_FRAG, finalU);

const quad = new Mesh(new PlaneGeometry(2, 2), final);
quad.frustumCulled = false;
const quadScene = new QuadScene().add(quad);
const ortho = new OrthographicCamera(-1, 1, 1, -1, 0, 1);

const bloomTarget = (w: number, h: number): WebGLRenderTarget =>
  new WebGLRenderTarget(w, h, {
    depthBuffer: false,
    generateMipmaps: false,
    minFilter: LinearFilter,
    magFilter: LinearFilter,
  });

export interface TargetOpts {
  /** drawing-buffer size in pixels */
  W: number;
  H: number;
  /** the renderer's pixel ratio */
  pr: number;
  /** sample count of the scene target */
  samples: number;
  fast: boolean;
  near: number;
  far: number;
}

/** Releases the old targets with their depth texture, then makes the targets and uniforms for a new size. */
export function targets(s: TargetOpts): Targets {
  postDispose();
  const W = Math.max(1, Math.floor(s.W));
  const H = Math.max(1, Math.floor(s.H));
  const depthTexture = new DepthTexture(W, H, UnsignedIntType);
  depthTexture.minFilter = depthTexture.magFilter = NearestFilter;
  const RT = new WebGLRenderTarget(W, H, {
    samples: s.fast ? 0 : Math.max(0, Math.floor(s.samples)),
    colorSpace: SRGBColorSpace,
    generateMipmaps: false,
    minFilter: LinearFilter,
    magFilter: LinearFilter,
    depthBuffer: true,
    depthTexture,
  });
  const w4 = Math.max(2, Math.floor(W / 4));
  const h4 = Math.max(2, Math.floor(H / 4));
  const w8 = Math.max(2, Math.floor(W / 8));
  const h8 = Math.max(2, Math.floor(H / 8));
  const t: Targets = {
    RT,
    B4a: bloomTarget(w4, h4),
    B4b: bloomTarget(w4, h4),
    B8a: bloomTarget(w8, h8),
    B8b: bloomTarget(w8, h8),
  };
  POST = t;
  blurOut = [t.B4b, t.B4a, t.B8a, t.B8b, t.B8a, t.B8b];
  // the blur ladder: quarter H then V, eighth H then V, then a wider eighth H then V
  const ladder: [WebGLRenderTarget, number, number][] = [
    [t.B4a, 1 / w4, 0],
    [t.B4b, 0, 1 / h4],
    [t.B4a, 1 / w8, 0],
    [t.B8a, 0, 1 / h8],
    [t.B8b, 1.6 / w8, 0],
    [t.B8a, 0, 1.6 / h8],
  ];
  ladder.forEach(([src, dx, dy], i) => {
    blurs[i].uniforms.tSrc.value = src.texture;
    (blurs[i].uniforms.d.value as Vector2).set(dx, dy);
  });
  brightU.tCol.value = RT.texture;
  brightU.texel.value.set(1 / W, 1 / H);
  const o = s.pr >= 1.5 ? 1.4 : 1;
  finalU.stepUv.value.set(o / W, o / H);
  finalU.tCol.value = RT.texture;
  finalU.tDep.value = depthTexture;
  finalU.tB4.value = t.B4a.texture;
  finalU.tB8.value = t.B8b.texture;
  finalU.near.value = s.near;
  finalU.far.value = s.far;
  finalU.nf.value = (s.near * s.far) / (s.far - s.near);
  finalU.bloom.value = s.fast ? 0 : 1;
  finalU.edge.value = 1;
  return t;
}

/** Told after each pass with its name and the target it drew into (null: the screen); the bench times passes. */
export type PassDone = (pass: string, to: WebGLRenderTarget | null) => void;

function draw(r: WebGLRenderer, m: ShaderMaterial, to: WebGLRenderTarget | null): void {
  quad.material = m;
  r.setRenderTarget(to);
  r.render(quadScene, ortho);
}

/** One frame: the scene into RT, the bloom ladder unless fast, then the final pass to the screen. */
export function postRender(r: WebGLRenderer, scene: Scene, camera: Camera, fast: boolean, done?: PassDone): void {
  const t = POST;
  if (!t) {
    r.setRenderTarget(null);
    r.render(scene, camera);
    done?.('scene', null);
    return;
  }
  r.setRenderTarget(t.RT);
  r.render(scene, camera);
  done?.('scene', t.RT);
  const clear = r.autoClear;
  // every pass covers its whole target
  r.autoClear = false;
  if (!fast) {
    draw(r, bright, t.B4a);
    done?.('bright', t.B4a);
    for (let i = 0; i < blurs.length; i++) {
      draw(r, blurs[i], blurOut[i]);
      done?.('blur', blurOut[i]);
    }
  }
  draw(r, final, null);
  done?.('final', null);
  r.autoClear = clear;
}

/** Releases the targets and their depth texture. */
export function postDispose(): void {
  if (!POST) return;
  POST.RT.depthTexture?.dispose();
  for (const k of ['RT', 'B4a', 'B4b', 'B8a', 'B8b'] as const) POST[k].dispose();
  POST = null;
  blurOut = [];
}
