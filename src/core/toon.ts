// The shared toon look: the light ramp of every toon material, the radial glow textures and sprites, and the
// crease-angle smoothing of model normals that every loaded model goes through.
import {
  AdditiveBlending,
  BufferAttribute,
  type BufferGeometry,
  DataTexture,
  type Mesh,
  NearestFilter,
  type Object3D,
  RGBAFormat,
  Sprite,
  SpriteMaterial,
  SRGBColorSpace,
  type Texture,
} from 'three';

/** A gradient map from grey levels 0..1, one texel per level, read without blending. */
export function ramp(levels: number[]): DataTexture {
  const px = new Uint8Array(levels.length * 4);
  levels.forEach((l, i) => {
    const b = Math.round(Math.max(0, Math.min(1, l)) * 255);
    px.set([b, b, b, 255], i * 4);
  });
  const t = new DataTexture(px, levels.length, 1, RGBAFormat);
  t.magFilter = t.minFilter = NearestFilter;
  t.generateMipmaps = false;
  t.needsUpdate = true;
  return t;
}

/** Three light bands: the lower two fifths dark, the middle fifth half, the upper two fifths full. */
export const RAMP = ramp([0.22, 0.22, 0.6, 1, 1]);

type Rgba = [number, number, number, number];

/** An `rgba(r,g,b,a)` colour as numbers (channels 0..255, alpha 0..1). */
function rgba(css: string): Rgba {
  const m = /rgba?\(([^)]*)\)/.exec(css);
  const v = (m ? m[1] : '0,0,0,0').split(',').map((s) => Number.parseFloat(s));
  return [v[0] || 0, v[1] || 0, v[2] || 0, v[3] ?? 1];
}

/** The RGBA bytes of a radial glow of `size` pixels: inner at the centre, outer at a quarter radius, then clear. */
export function glowPixels(inner: string, outer: string, size = 128): Uint8Array {
  const a = rgba(inner);
  const b = rgba(outer);
  const px = new Uint8Array(size * size * 4);
  const r = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - r, y + 0.5 - r) / r;
      const k = (y * size + x) * 4;
      for (let c = 0; c < 4; c++) {
        const v = d <= 0.25 ? a[c] + (b[c] - a[c]) * (d / 0.25) : d < 1 ? b[c] * (1 - (d - 0.25) / 0.75) : 0;
        px[k + c] = Math.round(c === 3 ? v * 255 : v);
      }
    }
  }
  return px;
}

/** A 128 × 128 radial glow texture (sRGB). */
export function glowTex(inner: string, outer: string): DataTexture {
  const t = new DataTexture(glowPixels(inner, outer), 128, 128, RGBAFormat);
  t.colorSpace = SRGBColorSpace;
  t.needsUpdate = true;
  return t;
}

/** Lanterns, fires, markers. */
export const GLOW_WARM = glowTex('rgba(255,244,214,1)', 'rgba(255,176,84,.55)');
/** Cave mouth, mist gates, the companion's aura, crystals and isle markers. */
export const GLOW_COOL = glowTex('rgba(240,252,255,1)', 'rgba(120,214,255,.5)');
/** Shades, rifts and the grey glimmers. */
export const GLOW_VIO = glowTex('rgba(246,232,255,1)', 'rgba(176,120,255,.5)');

/** A camera-facing additive glow of size × size units, untouched by fog. */
export function glow(tex: Texture, size: number, opacity = 1): Sprite {
  const s = new Sprite(
    new SpriteMaterial({
      map: tex,
      blending: AdditiveBlending,
      depthWrite: false,
      transparent: true,
      fog: false,
      opacity,
    }),
  );
  s.scale.set(size, size, 1);
  return s;
}

/** Geometries smoothed so far. */
export const LIS = { n: 0 };

const MAX_VERTS = 600000;

/**
 * Recomputes a geometry's normals with a crease angle: area-weighted face normals are shared between the
 * copies of a welded point whose normals lie within `degrees`, so texture seams no longer break the shading
 * while sharper edges stay crisp. 1 when applied, 0 when skipped or failed (the geometry is then unchanged).
 */
export function lisse(geo: BufferGeometry, degrees = 66): number {
  try {
    const pos = geo.getAttribute('position');
    if (!pos || geo.userData.lisse) return 0;
    const n = pos.count;
    if (n < 3 || n > MAX_VERTS) return 0;
    const P = new Float64Array(n * 3);
    for (let i = 0; i < n; i++) {
      P[i * 3] = pos.getX(i);
      P[i * 3 + 1] = pos.getY(i);
      P[i * 3 + 2] = pos.getZ(i);
    }
    const acc = new Float64Array(n * 3);
    const index = geo.getIndex();
    const tris = Math.floor((index ? index.count : n) / 3);
    for (let t = 0; t < tris; t++) {
      const a = index ? index.getX(t * 3) : t * 3;
      const b = index ? index.getX(t * 3 + 1) : t * 3 + 1;
      const c = index ? index.getX(t * 3 + 2) : t * 3 + 2;
      if (a >= n || b >= n || c >= n) return 0;
      const ux = P[b * 3] - P[a * 3];
      const uy = P[b * 3 + 1] - P[a * 3 + 1];
      const uz = P[b * 3 + 2] - P[a * 3 + 2];
      const vx = P[c * 3] - P[a * 3];
      const vy = P[c * 3 + 1] - P[a * 3 + 1];
      const vz = P[c * 3 + 2] - P[a * 3 + 2];
      const cx = uy * vz - uz * vy;
      const cy = uz * vx - ux * vz;
      const cz = ux * vy - uy * vx;
      for (const v of [a, b, c]) {
        acc[v * 3] += cx;
        acc[v * 3 + 1] += cy;
        acc[v * 3 + 2] += cz;
      }
    }
    // weld by position, at a grid fine enough that only copies of one point meet
    const lo = [Infinity, Infinity, Infinity];
    const hi = [-Infinity, -Infinity, -Infinity];
    for (let i = 0; i < n; i++) {
      for (let k = 0; k < 3; k++) {
        lo[k] = Math.min(lo[k], P[i * 3 + k]);
        hi[k] = Math.max(hi[k], P[i * 3 + k]);
      }
    }
    const ext = Math.max(hi[0] - lo[0], hi[1] - lo[1], hi[2] - lo[2]);
    const q = 20000 / (ext > 0 ? ext : 1);
    const points = new Map<string, number[]>();
    for (let i = 0; i < n; i++) {
      const key = `${Math.round(P[i * 3] * q)},${Math.round(P[i * 3 + 1] * q)},${Math.round(P[i * 3 + 2] * q)}`;
      const list = points.get(key);
      if (list) list.push(i);
      else points.set(key, [i]);
    }
    const unit = new Float64Array(n * 3);
    for (let i = 0; i < n; i++) {
      const l = Math.hypot(acc[i * 3], acc[i * 3 + 1], acc[i * 3 + 2]);
      if (l > 0) for (let k = 0; k < 3; k++) unit[i * 3 + k] = acc[i * 3 + k] / l;
    }
    const cos = Math.cos((degrees * Math.PI) / 180);
    const out = new Float32Array(n * 3);
    for (const list of points.values()) {
      for (const v of list) {
        let sx = 0;
        let sy = 0;
        let sz = 0;
        for (const u of list) {
          const dot = unit[u * 3] * unit[v * 3] + unit[u * 3 + 1] * unit[v * 3 + 1] + unit[u * 3 + 2] * unit[v * 3 + 2];
          if (u !== v && dot <= cos) continue;
          sx += acc[u * 3];
          sy += acc[u * 3 + 1];
          sz += acc[u * 3 + 2];
        }
        const l = Math.hypot(sx, sy, sz);
        if (l > 0) {
          out[v * 3] = sx / l;
          out[v * 3 + 1] = sy / l;
          out[v * 3 + 2] = sz / l;
        }
      }
    }
    // a fresh attribute: parsed models may share one normal accessor between meshes
    geo.setAttribute('normal', new BufferAttribute(out, 3));
    geo.userData.lisse = true;
    return 1;
  } catch {
    return 0;
  }
}

/** Smooths every mesh below `root` whose geometry has no normal morph targets; returns how many were smoothed. */
export function lisseScene(root: Object3D, degrees = 72): number {
  let k = 0;
  root.traverse((o) => {
    const g = (o as Mesh).isMesh ? (o as Mesh).geometry : null;
    if (!g || g.morphAttributes?.normal?.length) return;
    k += lisse(g, degrees);
  });
  return k;
}

type GltfParse = (
  data: ArrayBuffer | string,
  path: string,
  onLoad: (gltf: { scene?: Object3D; scenes?: Object3D[] }) => void,
  onError?: (e: unknown) => void,
) => void;

/** Makes every parse of the glTF loader class smooth the parsed scenes at 72° before its caller sees them. */
export function hookGltf(Loader: { prototype: object }): void {
  const proto = Loader.prototype as { parse: GltfParse; __lisse?: true };
  if (proto.__lisse) return;
  proto.__lisse = true;
  const parse0 = proto.parse;
  proto.parse = function (this: unknown, data, path, onLoad, onError) {
    parse0.call(
      this,
      data,
      path,
      (gltf) => {
        try {
          for (const s of gltf.scenes ?? (gltf.scene ? [gltf.scene] : [])) LIS.n += lisseScene(s, 72);
        } catch {
          /* a model that cannot be smoothed keeps its normals */
        }
        onLoad(gltf);
      },
      onError,
    );
  };
}
