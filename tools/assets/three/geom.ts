// Low-poly geometry built in code: primitives as plain arrays, placed into a `Geo` that carries one texture
// coordinate per part (the centre of a flat-colour cell) and, for skinned bodies, one joint per part.

export type Vec3 = [number, number, number];
export type UV = [number, number];

/** A primitive in its own frame: positions, normals and triangle indices. */
export interface Part {
  pos: number[];
  nrm: number[];
  idx: number[];
}

export interface Placement {
  /** translation applied last */
  at?: Vec3;
  /** rotation about x, then y, then z (radians) */
  rot?: Vec3;
  /** scale applied first */
  scale?: Vec3;
}

/** Applies scale, rotation (x, then y, then z) and translation to a point; `normal` skips the translation. */
export function transform(p: Vec3, pl: Placement, normal = false): Vec3 {
  const s = pl.scale ?? [1, 1, 1];
  let [x, y, z] = normal ? [p[0] / s[0], p[1] / s[1], p[2] / s[2]] : [p[0] * s[0], p[1] * s[1], p[2] * s[2]];
  const r = pl.rot ?? [0, 0, 0];
  if (r[0]) {
    const c = Math.cos(r[0]);
    const n = Math.sin(r[0]);
    [y, z] = [y * c - z * n, y * n + z * c];
  }
  if (r[1]) {
    const c = Math.cos(r[1]);
    const n = Math.sin(r[1]);
    [x, z] = [x * c + z * n, -x * n + z * c];
  }
  if (r[2]) {
    const c = Math.cos(r[2]);
    const n = Math.sin(r[2]);
    [x, y] = [x * c - y * n, x * n + y * c];
  }
  if (normal) {
    const l = Math.hypot(x, y, z) || 1;
    return [x / l, y / l, z / l];
  }
  const t = pl.at ?? [0, 0, 0];
  return [x + t[0], y + t[1], z + t[2]];
}

/** A growing mesh: every added part keeps its own vertices (flat colours never bleed across parts). */
export class Geo {
  pos: number[] = [];
  nrm: number[] = [];
  uv: number[] = [];
  idx: number[] = [];
  /** joint index per vertex, when the parts are bound to bones */
  joint: number[] = [];

  get nv(): number {
    return this.pos.length / 3;
  }

  add(part: Part, uv: UV, pl: Placement = {}, joint = 0): this {
    const base = this.nv;
    const n = part.pos.length / 3;
    for (let i = 0; i < n; i++) {
      const p = transform([part.pos[i * 3], part.pos[i * 3 + 1], part.pos[i * 3 + 2]], pl);
      const q = transform([part.nrm[i * 3], part.nrm[i * 3 + 1], part.nrm[i * 3 + 2]], pl, true);
      this.pos.push(...p);
      this.nrm.push(...q);
      this.uv.push(uv[0], uv[1]);
      this.joint.push(joint);
    }
    // A mirroring scale turns the winding inside out.
    const s = pl.scale ?? [1, 1, 1];
    const flip = s[0] * s[1] * s[2] < 0;
    for (let i = 0; i < part.idx.length; i += 3) {
      const a = part.idx[i] + base;
      const b = part.idx[i + 1] + base;
      const c = part.idx[i + 2] + base;
      if (flip) this.idx.push(a, c, b);
      else this.idx.push(a, b, c);
    }
    return this;
  }

  /** Adds every part of another geo (keeping its texture coordinates and joints), moved by `pl`. */
  merge(other: Geo, pl: Placement = {}): this {
    const base = this.nv;
    for (let i = 0; i < other.nv; i++) {
      const p = transform([other.pos[i * 3], other.pos[i * 3 + 1], other.pos[i * 3 + 2]], pl);
      const q = transform([other.nrm[i * 3], other.nrm[i * 3 + 1], other.nrm[i * 3 + 2]], pl, true);
      this.pos.push(...p);
      this.nrm.push(...q);
      this.uv.push(other.uv[i * 2], other.uv[i * 2 + 1]);
      this.joint.push(other.joint[i]);
    }
    for (const i of other.idx) this.idx.push(i + base);
    return this;
  }

  /** Axis-aligned bounds of the vertices. */
  bounds(): { min: Vec3; max: Vec3 } {
    const min: Vec3 = [Infinity, Infinity, Infinity];
    const max: Vec3 = [-Infinity, -Infinity, -Infinity];
    for (let i = 0; i < this.pos.length; i++) {
      const k = i % 3;
      min[k] = Math.min(min[k], this.pos[i]);
      max[k] = Math.max(max[k], this.pos[i]);
    }
    return { min, max };
  }
}

function quad(out: Part, a: Vec3, b: Vec3, c: Vec3, d: Vec3): void {
  tri(out, a, b, c);
  const base = out.pos.length / 3 - 3;
  out.pos.push(...d);
  const n = out.nrm.slice(out.nrm.length - 3);
  out.nrm.push(...n);
  out.idx.push(base, base + 2, base + 3);
}

function tri(out: Part, a: Vec3, b: Vec3, c: Vec3): void {
  const base = out.pos.length / 3;
  const u: Vec3 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const v: Vec3 = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
  const n: Vec3 = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
  const l = Math.hypot(...n) || 1;
  out.pos.push(...a, ...b, ...c);
  for (let i = 0; i < 3; i++) out.nrm.push(n[0] / l, n[1] / l, n[2] / l);
  out.idx.push(base, base + 1, base + 2);
}

const empty = (): Part => ({ pos: [], nrm: [], idx: [] });

/** A box of the given sizes, centred on the origin. */
export function box(w: number, h: number, d: number): Part {
  const x = w / 2;
  const y = h / 2;
  const z = d / 2;
  const o = empty();
  quad(o, [-x, -y, z], [x, -y, z], [x, y, z], [-x, y, z]);
  quad(o, [x, -y, -z], [-x, -y, -z], [-x, y, -z], [x, y, -z]);
  quad(o, [x, -y, z], [x, -y, -z], [x, y, -z], [x, y, z]);
  quad(o, [-x, -y, -z], [-x, -y, z], [-x, y, z], [-x, y, -z]);
  quad(o, [-x, y, z], [x, y, z], [x, y, -z], [-x, y, -z]);
  quad(o, [-x, -y, -z], [x, -y, -z], [x, -y, z], [-x, -y, z]);
  return o;
}

/** A gable roof: base w (x) by d (z) at y 0, ridge along x at height h. */
export function gable(w: number, h: number, d: number): Part {
  const x = w / 2;
  const z = d / 2;
  const o = empty();
  quad(o, [-x, 0, z], [x, 0, z], [x, h, 0], [-x, h, 0]);
  quad(o, [x, 0, -z], [-x, 0, -z], [-x, h, 0], [x, h, 0]);
  tri(o, [x, 0, z], [x, 0, -z], [x, h, 0]);
  tri(o, [-x, 0, -z], [-x, 0, z], [-x, h, 0]);
  quad(o, [-x, 0, -z], [x, 0, -z], [x, 0, z], [-x, 0, z]);
  return o;
}

/**
 * A surface of revolution about y: `prof` lists [radius, y] from bottom to top; faceted sides, closed with flat
 * caps where the radius is not zero.
 */
export function lathe(prof: [number, number][], sides: number, caps = true): Part {
  const o = empty();
  const ring = (r: number, y: number, k: number): Vec3 => {
    const a = (k / sides) * Math.PI * 2;
    return [Math.sin(a) * r, y, Math.cos(a) * r];
  };
  for (let j = 0; j + 1 < prof.length; j++) {
    const [r0, y0] = prof[j];
    const [r1, y1] = prof[j + 1];
    for (let k = 0; k < sides; k++) {
      const a = ring(r0, y0, k);
      const b = ring(r0, y0, k + 1);
      const c = ring(r1, y1, k + 1);
      const d = ring(r1, y1, k);
      if (r1 === 0) tri(o, a, b, c);
      else if (r0 === 0) tri(o, a, c, d);
      else quad(o, a, b, c, d);
    }
  }
  if (caps) {
    const [rb, yb] = prof[0];
    const [rt, yt] = prof[prof.length - 1];
    for (let k = 0; k < sides; k++) {
      if (rb > 0) tri(o, [0, yb, 0], ring(rb, yb, k + 1), ring(rb, yb, k));
      if (rt > 0) tri(o, [0, yt, 0], ring(rt, yt, k), ring(rt, yt, k + 1));
    }
  }
  return o;
}

/** A cylinder (or cone when a radius is 0) of height h, centred on the origin. */
export function cyl(rTop: number, rBot: number, h: number, sides: number): Part {
  return lathe(
    [
      [rBot, -h / 2],
      [rTop, h / 2],
    ],
    sides,
  );
}

/** A surface of revolution with shared vertices and smooth normals (limbs and bodies: fewer vertices). */
export function latheSmooth(prof: [number, number][], sides: number, caps = true): Part {
  const o = empty();
  const rings: number[][] = prof.map(([r, y]) => {
    const ring: number[] = [];
    for (let k = 0; k < sides; k++) {
      const a = (k / sides) * Math.PI * 2;
      ring.push(o.pos.length / 3);
      o.pos.push(Math.sin(a) * r, y, Math.cos(a) * r);
    }
    return ring;
  });
  for (let j = 0; j + 1 < rings.length; j++) {
    for (let k = 0; k < sides; k++) {
      const a = rings[j][k];
      const b = rings[j][(k + 1) % sides];
      const c = rings[j + 1][(k + 1) % sides];
      const d = rings[j + 1][k];
      o.idx.push(a, b, c, a, c, d);
    }
  }
  if (caps) {
    const cap = (ring: number[], y: number, up: boolean) => {
      const c = o.pos.length / 3;
      o.pos.push(0, y, 0);
      for (let k = 0; k < sides; k++) {
        const a = ring[k];
        const b = ring[(k + 1) % sides];
        if (up) o.idx.push(c, a, b);
        else o.idx.push(c, b, a);
      }
    };
    cap(rings[0], prof[0][1], false);
    cap(rings[rings.length - 1], prof[prof.length - 1][1], true);
  }
  o.nrm = new Array(o.pos.length).fill(0);
  return smooth(o);
}

/** A smooth-shaded cylinder of height h, centred on the origin. */
export function tube(rTop: number, rBot: number, h: number, sides: number): Part {
  return latheSmooth(
    [
      [rBot, -h / 2],
      [rTop, h / 2],
    ],
    sides,
  );
}

/** A sphere of radius 1 with smooth normals; `jitter` (per vertex, from a seeded source) roughens it. */
export function sphere(ws: number, hs: number, jitter?: () => number): Part {
  const o = empty();
  const grid: number[][] = [];
  for (let j = 0; j <= hs; j++) {
    const row: number[] = [];
    const t = (j / hs) * Math.PI;
    for (let i = 0; i <= ws; i++) {
      // Seam and poles share one vertex so that a roughened surface stays closed.
      if ((i === ws && j > 0 && j < hs) || ((j === 0 || j === hs) && i > 0)) {
        row.push(i === ws ? row[0] : row[0]);
        continue;
      }
      const a = (i / ws) * Math.PI * 2;
      const r = jitter ? 1 + jitter() : 1;
      const p: Vec3 = [Math.sin(t) * Math.sin(a) * r, Math.cos(t) * r, Math.sin(t) * Math.cos(a) * r];
      row.push(o.pos.length / 3);
      o.pos.push(...p);
      o.nrm.push(0, 0, 0);
    }
    grid.push(row);
  }
  for (let j = 0; j < hs; j++) {
    for (let i = 0; i < ws; i++) {
      const a = grid[j][i];
      const b = grid[j + 1][i];
      const c = grid[j + 1][i + 1];
      const d = grid[j][i + 1];
      if (j > 0) o.idx.push(a, b, d);
      if (j < hs - 1) o.idx.push(d, b, c);
    }
  }
  smooth(o);
  return o;
}

/** Recomputes normals averaged over shared vertices. */
export function smooth(p: Part): Part {
  p.nrm = new Array(p.pos.length).fill(0);
  for (let i = 0; i < p.idx.length; i += 3) {
    const [a, b, c] = [p.idx[i] * 3, p.idx[i + 1] * 3, p.idx[i + 2] * 3];
    const u = [p.pos[b] - p.pos[a], p.pos[b + 1] - p.pos[a + 1], p.pos[b + 2] - p.pos[a + 2]];
    const v = [p.pos[c] - p.pos[a], p.pos[c + 1] - p.pos[a + 1], p.pos[c + 2] - p.pos[a + 2]];
    const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
    for (const k of [a, b, c]) for (let q = 0; q < 3; q++) p.nrm[k + q] += n[q];
  }
  for (let i = 0; i < p.nrm.length; i += 3) {
    const l = Math.hypot(p.nrm[i], p.nrm[i + 1], p.nrm[i + 2]) || 1;
    for (let q = 0; q < 3; q++) p.nrm[i + q] /= l;
  }
  return p;
}

/** Splits shared vertices so that every face is shaded flat (the faceted look of rocks). */
export function facet(p: Part): Part {
  const o = empty();
  for (let i = 0; i < p.idx.length; i += 3) {
    const v = (k: number): Vec3 => [p.pos[k * 3], p.pos[k * 3 + 1], p.pos[k * 3 + 2]];
    tri(o, v(p.idx[i]), v(p.idx[i + 1]), v(p.idx[i + 2]));
  }
  return o;
}

/** Moves a part's vertices with a function of their position (squash a rock's bottom flat, bend a roof). */
export function warp(p: Part, f: (v: Vec3) => Vec3): Part {
  for (let i = 0; i < p.pos.length; i += 3) {
    const [x, y, z] = f([p.pos[i], p.pos[i + 1], p.pos[i + 2]]);
    p.pos[i] = x;
    p.pos[i + 1] = y;
    p.pos[i + 2] = z;
  }
  return p;
}
