// The boat trips' loading pictures `assets/load/<key>-l|p.webp`, one painted view per destination in its mood,
// and the interior room's four pictures (wooden floor, stone floor, plaster, stone wall) as base64 WebP in
// `assets/rtex.txt`. All drawn as SVG on seeded streams and rendered by sharp.
import sharp from 'sharp';
import { seeded } from '../../src/core/rng.ts';
import type { Generator } from './gen.ts';
import { b64, get, put, unb64 } from './out.ts';

/** Loading keys and their orientations: "pl" portrait and landscape, "l" landscape only. */
export const LOAD_HAS: Record<string, 'pl' | 'l'> = {
  port: 'pl',
  foret: 'pl',
  cristal: 'pl',
  anses: 'pl',
  orage: 'pl',
  ruines: 'l',
  sereines: 'l',
  lointaine: 'l',
};

/**
 * Colour lists run in paint order: sky and sea from top to bottom, hills from the farthest ridge
 * to the nearest. The sun colour feeds the shared halo gradient, so it also tints the lamps of the
 * lighthouse and far motifs. The seed starts the picture's random stream, so changing it moves
 * whatever the stream places.
 */
interface Mood {
  sky: [string, string, string];
  sea: [string, string];
  hills: [string, string, string];
  sun: string;
  motif: 'lighthouse' | 'trees' | 'crystals' | 'mist' | 'storm' | 'columns' | 'calm' | 'far';
  seed: number;
}

/**
 * Read by loadSvg with the keys of LOAD_HAS. A key listed there without an entry here makes
 * loadSvg throw when it reads the seed, so both tables grow together.
 */
const MOODS: Record<string, Mood> = {
  port: {
    sky: ['#1d2f4f', '#e08a5a', '#ffd39a'],
    sea: ['#2f6f86', '#163447'],
    hills: ['#3a4a5a', '#2c3a48', '#1c2833'],
    sun: '#ffe7a0',
    motif: 'lighthouse',
    seed: 11,
  },
  foret: {
    sky: ['#27462f', '#8fbf7a', '#e8f0c0'],
    sea: ['#3d7f74', '#1f4a44'],
    hills: ['#2f5a34', '#23472a', '#16321d'],
    sun: '#f4ffd0',
    motif: 'trees',
    seed: 23,
  },
  cristal: {
    sky: ['#2a2350', '#8a78c8', '#e6dcff'],
    sea: ['#4a5ea0', '#232c5c'],
    hills: ['#5a4f8a', '#433a70', '#2c2550'],
    sun: '#f2ecff',
    motif: 'crystals',
    seed: 37,
  },
  anses: {
    sky: ['#46586a', '#9fb2b8', '#dfe6e2'],
    sea: ['#5d7f86', '#2f4a52'],
    hills: ['#6f8478', '#5a6e64', '#43554c'],
    sun: '#f4f6ee',
    motif: 'mist',
    seed: 41,
  },
  orage: {
    sky: ['#14161f', '#3e4456', '#7a8196'],
    sea: ['#2a3a44', '#111b22'],
    hills: ['#3a3f3a', '#2a2f2b', '#1a1d1b'],
    sun: '#d8e4ff',
    motif: 'storm',
    seed: 53,
  },
  ruines: {
    sky: ['#5a4a3a', '#c9a87a', '#f3e1b8'],
    sea: ['#6a8a86', '#34504e'],
    hills: ['#8a7e62', '#6e644c', '#524a38'],
    sun: '#fff1cc',
    motif: 'columns',
    seed: 67,
  },
  sereines: {
    sky: ['#3a6a8a', '#9fd0e0', '#f0fbff'],
    sea: ['#5ab0c0', '#2a6a7a'],
    hills: ['#6aa07a', '#548a66', '#3c6e50'],
    sun: '#ffffff',
    motif: 'calm',
    seed: 79,
  },
  lointaine: {
    sky: ['#0c1024', '#3a3060', '#a08ab8'],
    sea: ['#2a3050', '#10142a'],
    hills: ['#2c2a44', '#201e34', '#141224'],
    sun: '#ffe2a8',
    motif: 'far',
    seed: 83,
  },
};

const f = (n: number) => n.toFixed(1);

/** A hill line across the width at height y with bumps of the stream, filled down to the bottom. */
function ridge(r: () => number, w: number, h: number, y: number, amp: number, col: string): string {
  let d = `M0,${f(h)} L0,${f(y)}`;
  const n = 9;
  for (let i = 1; i <= n; i++) {
    const x = (i / n) * w;
    const cx = x - w / n / 2;
    // Each bump takes two draws: with y growing downward, the control point rises 0.4 to 1.4 times
    // amp above y, the end point at most 0.3 times amp. With w = 1280 the first bump ends at x =
    // 142.2 and bends at 71.1. A changed number of draws here would shift everything drawn later
    // from the same stream.
    d += ` Q${f(cx)},${f(y - amp * (0.4 + r()))} ${f(x)},${f(y - amp * 0.3 * r())}`;
  }
  return `<path d="${d} L${f(w)},${f(h)} Z" fill="${col}"/>`;
}

/**
 * Returns the SVG pieces of the mood's subject, placed against the sea line. It goes on with the
 * stream the ridges have already used, and the glints on the water take what follows, so an extra
 * draw in one case moves that picture's glints too.
 */
function motif(m: Mood, r: () => number, w: number, h: number, sea: number): string {
  // One hundredth of the shorter side, 7.2 px in both orientations of 1280 × 720, so the subjects
  // keep their size when the picture is turned.
  const u = Math.min(w, h) / 100;
  const out: string[] = [];
  switch (m.motif) {
    case 'lighthouse': {
      // No draws here: the tower stands at a fixed place, its foot 2u above the sea line. The beam
      // is a triangle from the lamp, 60u long; at w = 1280 it would end at x = 921.6 + 432 =
      // 1353.6, so the picture's edge cuts it.
      const x = w * 0.72;
      const y = sea - 2 * u;
      out.push(
        `<path d="M${f(x - 3 * u)},${f(y)} L${f(x - 2 * u)},${f(y - 22 * u)} L${f(x + 2 * u)},${f(y - 22 * u)} L${f(x + 3 * u)},${f(y)} Z" fill="#f1ece0"/>`,
        `<rect x="${f(x - 2.6 * u)}" y="${f(y - 12 * u)}" width="${f(5.2 * u)}" height="${f(3 * u)}" fill="#c9503f"/>`,
        `<circle cx="${f(x)}" cy="${f(y - 24 * u)}" r="${f(9 * u)}" fill="url(#halo)"/>`,
        `<path d="M${f(x)},${f(y - 24 * u)} L${f(x + 60 * u)},${f(y - 34 * u)} L${f(x + 60 * u)},${f(y - 16 * u)} Z" fill="#ffe7a0" opacity="0.35"/>`,
      );
      break;
    }
    case 'trees':
      for (let i = 0; i < 26; i++) {
        const x = r() * w;
        const s = (3 + r() * 5) * u;
        const y = sea - r() * 6 * u;
        out.push(
          `<path d="M${f(x)},${f(y - 4 * s)} L${f(x + s)},${f(y)} L${f(x - s)},${f(y)} Z" fill="${i % 2 ? '#1f4a2a' : '#2c6236'}"/>`,
        );
      }
      break;
    case 'crystals':
      for (let i = 0; i < 14; i++) {
        const x = r() * w;
        const s = (2 + r() * 4) * u;
        const y = sea - r() * 4 * u;
        const c = ['#cfe6ff', '#d8c6ff', '#ffffff'][i % 3];
        out.push(
          `<path d="M${f(x)},${f(y - 5 * s)} L${f(x + s)},${f(y - s)} L${f(x)},${f(y)} L${f(x - s)},${f(y - s)} Z" fill="${c}" opacity="0.85"/>`,
        );
      }
      break;
    case 'mist':
      for (let i = 0; i < 7; i++) {
        // The draws sit inside the template and run from left to right: centre x, centre y, half
        // width, half height. Reordering the attributes would change the picture.
        out.push(
          `<ellipse cx="${f(r() * w)}" cy="${f(sea - r() * 10 * u)}" rx="${f((20 + r() * 30) * u)}" ry="${f((3 + r() * 4) * u)}" fill="#eef2ee" opacity="0.35"/>`,
        );
      }
      break;
    case 'storm': {
      let x = w * (0.3 + 0.4 * r());
      let y = 0;
      let d = `M${f(x)},0`;
      // The bolt goes down 6u to 14u at a time and stops once it is within 10u of the sea line.
      // The last step can therefore carry it at most 4u below that line.
      while (y < sea - 10 * u) {
        x += (r() - 0.5) * 12 * u;
        y += (6 + r() * 8) * u;
        d += ` L${f(x)},${f(y)}`;
      }
      out.push(`<path d="${d}" stroke="#e8f0ff" stroke-width="${f(0.8 * u)}" fill="none" opacity="0.9"/>`);
      for (let i = 0; i < 60; i++) {
        const rx = r() * w;
        const ry = r() * h;
        out.push(
          `<path d="M${f(rx)},${f(ry)} l${f(-1.2 * u)},${f(4 * u)}" stroke="#9fb0c8" stroke-width="${f(0.25 * u)}" opacity="0.5"/>`,
        );
      }
      break;
    }
    case 'columns':
      for (let i = 0; i < 9; i++) {
        const x = w * (0.1 + 0.8 * r());
        const ch = (8 + r() * 16) * u;
        const y = sea - r() * 3 * u;
        out.push(
          `<rect x="${f(x - 1.4 * u)}" y="${f(y - ch)}" width="${f(2.8 * u)}" height="${f(ch)}" fill="#e9dcc0" opacity="0.9"/>`,
        );
      }
      break;
    case 'calm':
      for (let i = 0; i < 5; i++) {
        const x = r() * w;
        out.push(
          `<ellipse cx="${f(x)}" cy="${f(sea + (2 + r() * 8) * u)}" rx="${f(14 * u)}" ry="${f(0.6 * u)}" fill="#ffffff" opacity="0.45"/>`,
        );
      }
      break;
    case 'far': {
      for (let i = 0; i < 80; i++) {
        out.push(
          `<circle cx="${f(r() * w)}" cy="${f(r() * sea * 0.7)}" r="${f((0.15 + r() * 0.3) * u)}" fill="#fff" opacity="${(0.4 + r() * 0.6).toFixed(2)}"/>`,
        );
      }
      const x = w * 0.5;
      const y = sea - 1 * u;
      out.push(
        `<path d="M${f(x - 1.2 * u)},${f(y)} L${f(x - 0.8 * u)},${f(y - 10 * u)} L${f(x + 0.8 * u)},${f(y - 10 * u)} L${f(x + 1.2 * u)},${f(y)} Z" fill="#0a0a14"/>`,
        `<circle cx="${f(x)}" cy="${f(y - 11 * u)}" r="${f(5 * u)}" fill="url(#halo)"/>`,
      );
      break;
    }
  }
  return out.join('');
}

/** Maëlle's boat in the foreground, left of the title, seen from behind. */
function boat(w: number, h: number): string {
  const u = Math.min(w, h) / 100;
  const x = w * (w > h ? 0.2 : 0.24);
  const y = h * (w > h ? 0.9 : 0.8);
  return (
    `<path d="M${f(x - 18 * u)},${f(y - 6 * u)} Q${f(x)},${f(y + 6 * u)} ${f(x + 18 * u)},${f(y - 6 * u)} L${f(x + 14 * u)},${f(y - 2 * u)} Q${f(x)},${f(y + 8 * u)} ${f(x - 14 * u)},${f(y - 2 * u)} Z" fill="#3a2414"/>` +
    `<path d="M${f(x)},${f(y - 6 * u)} L${f(x)},${f(y - 40 * u)}" stroke="#2a1a10" stroke-width="${f(1.2 * u)}"/>` +
    `<path d="M${f(x + 0.8 * u)},${f(y - 38 * u)} Q${f(x + 16 * u)},${f(y - 24 * u)} ${f(x + 0.8 * u)},${f(y - 9 * u)} Z" fill="#efe3c8" opacity="0.92"/>`
  );
}

/** One loading picture of key k at w × h. */
export function loadSvg(k: string, w: number, h: number): string {
  const m = MOODS[k];
  // The portrait view has a stream of its own, 1000 above the landscape one: 11 and 1011 for port.
  // Width equal to height counts as portrait.
  const r = seeded(m.seed + (w > h ? 0 : 1000));
  const sea = h * (w > h ? 0.62 : 0.58);
  const sunY = sea * 0.55;
  // The order of the insertions is both the paint order and the order of draws: two far ridges,
  // sea, near ridge, motif, glints, then boat and veil, which draw nothing. The near ridge comes
  // after the sea and is filled one pixel below the horizon, so it overlaps the joint. Moving a
  // layer that uses the stream changes the later ones as well.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${m.sky[0]}"/><stop offset="0.7" stop-color="${m.sky[1]}"/><stop offset="1" stop-color="${m.sky[2]}"/>
    </linearGradient>
    <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${m.sea[0]}"/><stop offset="1" stop-color="${m.sea[1]}"/>
    </linearGradient>
    <radialGradient id="halo"><stop offset="0" stop-color="${m.sun}" stop-opacity="0.95"/><stop offset="1" stop-color="${m.sun}" stop-opacity="0"/></radialGradient>
    <linearGradient id="veil" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${sea}" fill="url(#sky)"/>
  <circle cx="${f(w * 0.3)}" cy="${f(sunY)}" r="${f(Math.min(w, h) * 0.22)}" fill="url(#halo)"/>
  ${ridge(r, w, sea, sea - h * 0.08, h * 0.09, m.hills[0])}
  ${ridge(r, w, sea, sea - h * 0.03, h * 0.06, m.hills[1])}
  <rect y="${f(sea)}" width="${w}" height="${f(h - sea)}" fill="url(#sea)"/>
  ${ridge(r, w, sea + 1, sea, h * 0.03, m.hills[2])}
  ${motif(m, r, w, h, sea)}
  ${Array.from({ length: 18 }, () => `<path d="M${f(r() * w)},${f(sea + r() * (h - sea))} h${f(20 + r() * 60)}" stroke="#ffffff" stroke-width="2" opacity="0.18"/>`).join('')}
  ${boat(w, h)}
  <rect width="${w}" height="${h}" fill="url(#veil)"/>
</svg>`;
}

export const LOAD_W = 1280;
export const LOAD_H = 720;

/** Every loading picture file: [key, orientation, width, height]. */
export function loadFiles(): [string, 'l' | 'p', number, number][] {
  const out: [string, 'l' | 'p', number, number][] = [];
  // One landscape file per key and a second, with the sides swapped, for those marked pl: 8 + 5 =
  // 13 files. build and check both walk this list, so what is written and what is verified stay in
  // step.
  for (const [k, has] of Object.entries(LOAD_HAS)) {
    out.push([k, 'l', LOAD_W, LOAD_H]);
    if (has === 'pl') out.push([k, 'p', LOAD_H, LOAD_W]);
  }
  return out;
}

/**
 * The position of a key sets its seed in roomSvg, so reordering this list or inserting before the
 * end redraws the textures that move. The keys are also the names in the JSON.
 */
export const RTEX_KEYS = ['sol_bois', 'sol_pierre', 'mur_platre', 'mur_pierre'] as const;
export const RTEX_PX = 256;

/** A room picture of 256 × 256; the room mirrors it on both axes, so its edges always meet. */
export function roomSvg(k: (typeof RTEX_KEYS)[number]): string {
  const S = RTEX_PX;
  const r = seeded(101 + RTEX_KEYS.indexOf(k) * 17);
  const parts: string[] = [];
  const rect = (x: number, y: number, w: number, h: number, c: string, o = 1) =>
    `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${c}" opacity="${o}"/>`;
  if (k === 'sol_bois') {
    parts.push(rect(0, 0, S, S, '#8a5a34'));
    const rows = 6;
    for (let i = 0; i < rows; i++) {
      const y = (i * S) / rows;
      const tone = ['#93613a', '#82532f', '#9a6a40'][i % 3];
      // Each plank is 256 / 6 = 42.7 px high, but its face is 2 px shorter and starts 1 px lower,
      // so the ground colour shows through as a joint of 2 px between rows.
      parts.push(rect(0, y + 1, S, S / rows - 2, tone));
      for (let g = 0; g < 6; g++) {
        const gy = y + 4 + r() * (S / rows - 8);
        parts.push(
          `<path d="M0,${f(gy)} Q${f(S / 2)},${f(gy + (r() - 0.5) * 6)} ${S},${f(gy)}" stroke="#5e3a20" stroke-width="1" fill="none" opacity="0.35"/>`,
        );
      }
      const cut = r() * S;
      parts.push(rect(cut, y, 2, S / rows, '#4a2c18', 0.7));
    }
  } else if (k === 'sol_pierre') {
    parts.push(rect(0, 0, S, S, '#5e5a56'));
    const n = 4;
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) {
        const c = ['#8a857e', '#7b766f', '#948f86', '#827c74'][Math.floor(r() * 4)];
        parts.push(`<rect x="${f(j * 64 + 3)}" y="${f(i * 64 + 3)}" width="58" height="58" rx="6" fill="${c}"/>`);
        // Spots use the joint colour. One can reach 62 px into its cell while the stone ends at
        // 61, and the part that spills over lands on the same colour, so it does not show.
        for (let s = 0; s < 5; s++) {
          parts.push(
            `<circle cx="${f(j * 64 + 6 + r() * 52)}" cy="${f(i * 64 + 6 + r() * 52)}" r="${f(1 + r() * 3)}" fill="#5e5a56" opacity="0.4"/>`,
          );
        }
      }
    }
  } else if (k === 'mur_platre') {
    parts.push(rect(0, 0, S, S, '#e6dcc8'));
    for (let i = 0; i < 90; i++) {
      parts.push(
        `<ellipse cx="${f(r() * S)}" cy="${f(r() * S)}" rx="${f(6 + r() * 22)}" ry="${f(4 + r() * 14)}" fill="${r() < 0.5 ? '#d8ccb4' : '#f2eadc'}" opacity="0.45"/>`,
      );
    }
  } else {
    parts.push(rect(0, 0, S, S, '#6a645c'));
    const rows = 8;
    for (let i = 0; i < rows; i++) {
      const off = i % 2 ? 32 : 0;
      // Starts at -1 so that shifted rows have a half block on the left edge, from x = -30 to 30.
      // In unshifted rows that block lies wholly outside the picture, yet it still takes a draw.
      for (let j = -1; j < 4; j++) {
        const c = ['#9a938a', '#8a837a', '#a8a196', '#7e776e'][Math.floor(r() * 4)];
        parts.push(`<rect x="${f(j * 64 + off + 2)}" y="${f(i * 32 + 2)}" width="60" height="28" rx="4" fill="${c}"/>`);
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">${parts.join('')}</svg>`;
}

export const gen: Generator = {
  name: 'travel',
  async build() {
    // The pictures render side by side. Each has its own stream, so the order in which they finish
    // changes nothing. One failure rejects the whole, and rtex.txt is then not written.
    await Promise.all(
      loadFiles().map(async ([k, o, w, h]) => {
        const pic = await sharp(Buffer.from(loadSvg(k, w, h)))
          .webp({ quality: 72 })
          .toBuffer();
        await put(`assets/load/${k}-${o}.webp`, pic);
      }),
    );
    const doc: Record<string, string> = {};
    for (const k of RTEX_KEYS)
      doc[k] = b64(
        await sharp(Buffer.from(roomSvg(k)))
          .webp({ quality: 82 })
          .toBuffer(),
      );
    await put('assets/rtex.txt', JSON.stringify(doc));
  },
  async check() {
    const bad: string[] = [];
    for (const [k, o, w, h] of loadFiles()) {
      // The catch is per file, so one unreadable picture is listed and the rest are still
      // examined.
      try {
        const meta = await sharp(await get(`assets/load/${k}-${o}.webp`)).metadata();
        if (meta.format !== 'webp' || meta.width !== w || meta.height !== h) bad.push(`load/${k}-${o}.webp mal formé`);
      } catch {
        bad.push(`load/${k}-${o}.webp absent`);
      }
    }
    // The four textures share one file and one try: a missing key is listed and the loop goes on,
    // but a failure to read, parse or decode ends it with a single message.
    try {
      const doc = JSON.parse((await get('assets/rtex.txt')).toString('utf8')) as Record<string, unknown>;
      for (const k of RTEX_KEYS) {
        const t = doc[k];
        if (typeof t !== 'string') {
          bad.push(`rtex.txt sans ${k}`);
          continue;
        }
        const meta = await sharp(unb64(t)).metadata();
        if (meta.format !== 'webp' || meta.width !== RTEX_PX || meta.height !== RTEX_PX)
          bad.push(`rtex ${k} mal formé`);
      }
    } catch {
      bad.push('rtex.txt absent ou illisible');
    }
    return bad;
  },
};
