// Item icons `assets/ic/<item>.webp` for every item of the table, and the currency `coq`: a shape per kind of
// object (vial, jar, berry, prism, brooch…) tinted by the item's types or pocket.
import sharp from 'sharp';
import { IT, type ItemDef } from '../../content/rules/items.ts';
import { TCOL } from '../../content/rules/types.ts';
import type { Generator } from './gen.ts';
import { get, put } from './out.ts';
import { mix, shade } from './sprites/color.ts';

/**
 * Size of the written picture only. The shapes are drawn in a fixed 64-unit viewBox, so changing
 * this scales the icons without touching a coordinate.
 */
export const ICON_PX = 64;

/**
 * Last resort of `tint`. The record is keyed by the item category type, so a new category does not
 * compile until it has a colour here.
 */
const POCKET: Record<ItemDef['cat'], string> = { Soins: '#7ad68a', Capture: '#8fd0ff', Précieux: '#f0c05a' };

/** The item's colour: its first favoured type, else its pocket's colour. */
function tint(k: string, d: ItemDef): string {
  // The sources are tried in order, and an absent or empty one falls through, since its first
  // element is undefined. An item with both `capT` and `damage_types` takes the first key of
  // `capT`.
  const t = Object.keys(d.capT ?? {})[0] ?? d.h?.damage_types?.[0] ?? d.h?.resist_types?.[0] ?? d.h?.full_types?.[0];
  // A type without an entry in TCOL does not end the search: the item goes on to the rules below
  // instead of getting an undefined colour.
  if (t && t in TCOL) return TCOL[t as keyof typeof TCOL];
  // These named items are settled before `ti`, `st` and the pocket, but a known type found above
  // still wins over them.
  if (k === 'fiole_aurore') return '#ffb27a';
  if (k === 'fiole_doree' || k === 'baie') return '#ffd24a';
  // Tested against undefined because 0 is a valid index: `ti` 0 gives '#e0607a' and 3 gives
  // '#7ae0a0'. A plain truth test would lose the first colour.
  if (d.ti !== undefined) return ['#e0607a', '#f08a3a', '#7aa0e0', '#7ae0a0'][d.ti];
  if (d.st) return { atq: '#f08a3a', def: '#7aa0e0', vit: '#7ae0a0' }[d.st];
  return POCKET[d.cat];
}

/**
 * Outline attributes for a shape filled with c, derived from that same fill. The string starts
 * with a space because callers splice it straight after a closing quote.
 */
const O = (c: string) => ` stroke="${shade(c, -0.55)}" stroke-width="2" stroke-linejoin="round"`;

/**
 * SVG paints in document order: cork, glass, liquid, then the white glint on top. Only the liquid
 * takes c; the glass keeps one colour for every vial.
 */
function vial(c: string): string {
  return (
    `<rect x="26" y="8" width="12" height="9" rx="2" fill="#c49a5a"${O('#c49a5a')}/>` +
    `<path d="M27,17 h10 v6 q14,6 14,20 q0,15 -19,15 q-19,0 -19,-15 q0,-14 14,-20 Z" fill="#eaf6ff" fill-opacity="0.9"${O('#8fb0c8')}/>` +
    `<path d="M15,42 q0,14 17,14 q17,0 17,-14 q-8,4 -17,0 q-9,-4 -17,0 Z" fill="${c}"/>` +
    `<ellipse cx="24" cy="34" rx="3" ry="6" fill="#ffffff" opacity="0.8"/>`
  );
}
/**
 * Everything is derived from the width so that the jar stays centred on x 32. A small jar is 34
 * wide and starts at x 15, a big one is 40 wide and starts at 12. The lid overhangs by 2 on each
 * side and the label is inset by 6, so it is 22 or 28 wide.
 */
function jar(c: string, big: boolean): string {
  const w = big ? 40 : 34;
  const x = 32 - w / 2;
  return (
    `<rect x="${x}" y="20" width="${w}" height="36" rx="8" fill="${c}"${O(c)}/>` +
    `<rect x="${x - 2}" y="13" width="${w + 4}" height="10" rx="3" fill="#c49a5a"${O('#c49a5a')}/>` +
    `<rect x="${x + 6}" y="30" width="${w - 12}" height="14" rx="3" fill="#fff6e0"/>`
  );
}
const berry = (c: string) =>
  `<circle cx="32" cy="38" r="18" fill="${c}"${O(c)}/><path d="M32,20 q4,-10 14,-10 q-4,10 -14,10 Z" fill="#6cc45a"${O('#6cc45a')}/><circle cx="25" cy="31" r="4" fill="#fff" opacity="0.7"/>`;
/**
 * Also the fallback of `iconSvg`, for keys that match none of its names or prefixes.
 */
const pearl = (c: string) =>
  `<circle cx="32" cy="34" r="20" fill="${mix(c, '#ffffff', 0.5)}"${O(c)}/><circle cx="25" cy="27" r="7" fill="#fff" opacity="0.85"/><ellipse cx="32" cy="58" rx="16" ry="3" fill="#000" opacity="0.2"/>`;
/**
 * The outlined triangle is painted first and two facets cover part of it, meeting on the ridge
 * from (32,6) to (32,44). The strip left along the bottom shows the plain colour as a third face.
 */
const prism = (c: string) =>
  `<polygon points="32,6 56,54 8,54" fill="${c}"${O(c)}/><polygon points="32,6 56,54 32,44" fill="${shade(c, -0.2)}"/><polygon points="32,6 32,44 8,54" fill="${mix(c, '#ffffff', 0.35)}"/>`;
const brooch = (c: string) =>
  `<circle cx="32" cy="32" r="22" fill="#c49a5a"${O('#c49a5a')}/><circle cx="32" cy="32" r="14" fill="${c}"${O(c)}/><circle cx="27" cy="27" r="4" fill="#fff" opacity="0.7"/>`;
/**
 * A brooch ringed by six beads. 1.047 is about a sixth of a turn in radians, so the beads are
 * evenly spaced. At distance 26, with radius 3.5 and half of a 2-wide stroke, they reach 30.5 from
 * the centre and stay inside the 32 available.
 */
const relic = (c: string) =>
  brooch(c) +
  [0, 1, 2, 3, 4, 5]
    .map(
      (i) =>
        `<circle cx="${32 + Math.cos(i * 1.047) * 26}" cy="${32 + Math.sin(i * 1.047) * 26}" r="3.5" fill="#ffe680"${O('#ffe680')}/>`,
    )
    .join('');
const bell = (c: string) =>
  `<path d="M32,10 q16,0 16,20 v12 l6,8 h-44 l6,-8 v-12 q0,-20 16,-20 Z" fill="${c}"${O(c)}/><circle cx="32" cy="54" r="5" fill="#c49a5a"${O('#c49a5a')}/>`;
const seed = (c: string) =>
  `<ellipse cx="32" cy="36" rx="14" ry="20" fill="${c}"${O(c)} transform="rotate(20 32 36)"/><path d="M28,22 q6,14 2,28" stroke="#fff" stroke-width="2" fill="none" opacity="0.6"/>`;
const drop = (c: string) =>
  `<path d="M32,6 q20,26 20,36 a20,20 0 0 1 -40,0 q0,-10 20,-36 Z" fill="${c}"${O(c)}/><ellipse cx="25" cy="40" rx="4" ry="7" fill="#fff" opacity="0.7"/>`;
const shard = (c: string) =>
  `<polygon points="32,4 46,26 38,60 22,60 18,26" fill="${c}"${O(c)}/><polygon points="32,4 46,26 38,60 32,30" fill="${shade(c, -0.2)}"/>`;
/**
 * The five ribs fan out from one point at (32,50) to the height y 22, painted over the filled
 * shell.
 */
const shell = (c: string) =>
  `<path d="M8,44 q24,-48 48,0 q-24,14 -48,0 Z" fill="${c}"${O(c)}/>${[16, 24, 32, 40, 48].map((x) => `<path d="M32,50 L${x},22" stroke="${shade(c, -0.35)}" stroke-width="1.6"/>`).join('')}`;
const feather = (c: string) =>
  `<path d="M14,56 Q20,14 52,8 Q44,40 14,56 Z" fill="${c}"${O(c)}/><path d="M14,56 Q30,30 52,8" stroke="${shade(c, -0.4)}" stroke-width="2" fill="none"/>`;
/**
 * The circle appears twice: the pale glass goes first, and the coloured rim is repeated last so
 * that it covers the glass outline and the end of the handle.
 */
const lens = (c: string) =>
  `<circle cx="28" cy="28" r="18" fill="#eaf6ff" fill-opacity="0.85"${O('#8fb0c8')}/><path d="M41,41 L56,56" stroke="#c49a5a" stroke-width="7" stroke-linecap="round"/><circle cx="22" cy="22" r="5" fill="#fff"/><circle cx="28" cy="28" r="18" fill="none" stroke="${c}" stroke-width="3"/>`;
const ribbon = (c: string) =>
  `<path d="M32,30 L12,16 L12,44 Z M32,30 L52,16 L52,44 Z" fill="${c}"${O(c)}/><path d="M28,34 L20,58 L28,54 L32,60 L36,54 L44,58 L36,34 Z" fill="${shade(c, -0.15)}"${O(c)}/><circle cx="32" cy="30" r="6" fill="${shade(c, 0.2)}"${O(c)}/>`;
const pendulum = (c: string) =>
  `<path d="M32,6 L32,38" stroke="#c49a5a" stroke-width="3"/><circle cx="32" cy="6" r="4" fill="#c49a5a"/><polygon points="32,30 46,44 32,60 18,44" fill="${c}"${O(c)}/>`;
/**
 * The three loose grains climb to the right: x 22, 30 and 38 get y 20, 17 and 14.
 */
const powder = (c: string) =>
  `<path d="M14,30 h36 l-4,26 h-28 Z" fill="#c49a5a"${O('#c49a5a')}/><ellipse cx="32" cy="30" rx="18" ry="6" fill="${c}"${O(c)}/>${[22, 30, 38].map((x, i) => `<circle cx="${x}" cy="${20 - i * 3}" r="2.5" fill="${c}"/>`).join('')}`;
const fibre = (c: string) =>
  `<path d="M10,40 C20,10 30,60 40,28 S54,30 56,20" stroke="${c}" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M10,48 C22,22 32,64 44,36 S54,40 56,30" stroke="${shade(c, -0.2)}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
/**
 * Strip and pad are centred on (32,32) and turn by the same angle around it, so the pad stays in
 * the middle of the strip.
 */
const bandage = (c: string) =>
  `<rect x="8" y="22" width="48" height="20" rx="8" fill="#f4ead4"${O('#c4b08a')} transform="rotate(-30 32 32)"/><rect x="24" y="24" width="16" height="16" rx="3" fill="${c}" transform="rotate(-30 32 32)"/>`;
const tonic = (c: string) =>
  `<path d="M26,8 h12 v12 l10,30 q2,8 -8,8 h-16 q-10,0 -8,-8 l10,-30 Z" fill="#eaf6ff" fill-opacity="0.9"${O('#8fb0c8')}/><path d="M19,42 h26 l3,8 q2,8 -8,8 h-16 q-10,0 -8,-8 Z" fill="${c}"/><rect x="24" y="4" width="16" height="6" rx="2" fill="#c49a5a"/>`;
/**
 * Takes no colour argument: `iconSvg` draws it without looking up an item, so there is no
 * definition to tint from.
 */
const coq = () =>
  `<path d="M6,46 q26,-54 52,0 q-26,14 -52,0 Z" fill="#ffe3b0"${O('#d9a860')}/>${[14, 23, 32, 41, 50].map((x) => `<path d="M32,52 L${x},20" stroke="#d9a860" stroke-width="1.8"/>`).join('')}<rect x="26" y="48" width="12" height="8" rx="3" fill="#ffd08a"${O('#d9a860')}/>`;

/** The drawing of item k. */
export function iconSvg(k: string): string {
  let body: string;
  if (k === 'coq') body = coq();
  else {
    // Any key other than 'coq' must be in the table: `tint` reads fields of the definition at once
    // and throws on undefined.
    const d = IT[k];
    const c = tint(k, d);
    // The first match wins, so a longer prefix must be tested before a shorter one that it starts
    // with. Several branches pass a fixed colour and ignore c: 'baie_secours' is '#e0607a'
    // whatever its tint, while other berries outside the two named ones keep theirs.
    if (k.startsWith('fiole')) body = vial(c);
    else if (k === 'baume' || k === 'grand_baume' || k === 'baume_partage') body = jar(c, k !== 'baume');
    else if (k === 'elixir') body = tonic('#7ad6e8');
    else if (k.startsWith('tonique')) body = tonic(c);
    else if (k.startsWith('baie')) body = berry(k === 'baie_secours' ? '#e0607a' : k === 'baie_douce' ? '#f4a0c8' : c);
    else if (k.startsWith('perle')) body = pearl(c);
    else if (k.startsWith('prisme')) body = prism(c);
    else if (k.startsWith('relique')) body = relic(c);
    else if (k.startsWith('broche')) body = brooch(c);
    else if (k.startsWith('grelot')) body = bell('#b4c4d0');
    else if (k.startsWith('graine')) body = seed(c);
    else if (k.startsWith('seve') || k.startsWith('rosee') || k.startsWith('essence')) body = drop(c);
    else if (k.startsWith('eclat') || k === 'ambre_source') body = shard(k === 'ambre_source' ? '#f0a83a' : c);
    else if (k.startsWith('pollen')) body = powder(c);
    else if (k.startsWith('coquille')) body = shell('#e8d0b0');
    else if (k.startsWith('plume')) body = feather(c);
    else if (k.startsWith('lentille')) body = lens(c);
    else if (k.startsWith('ruban')) body = ribbon('#e0607a');
    else if (k.startsWith('pendule')) body = pendulum('#b89cf0');
    else if (k.startsWith('poudre')) body = powder('#f4ead4');
    else if (k.startsWith('fibre')) body = fibre('#6cc45a');
    else if (k.startsWith('ancre'))
      body = `<path d="M32,8 V52 M18,22 H46 M12,40 Q32,66 52,40" stroke="${c}" stroke-width="6" fill="none" stroke-linecap="round"/><circle cx="32" cy="10" r="5" fill="none" stroke="${c}" stroke-width="4"/>`;
    else if (k.startsWith('cataplasme')) body = bandage(c);
    else body = pearl(c);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_PX}" height="${ICON_PX}" viewBox="0 0 64 64">${body}</svg>`;
}

/**
 * The keys that both `build` and `check` go through, so a new table entry is drawn and verified
 * without another list to update.
 */
export const ICON_KEYS = (): string[] => [...Object.keys(IT), 'coq'];

export const gen: Generator = {
  name: 'icons',
  // The icons do not depend on each other and are made concurrently; one failure rejects the whole
  // build.
  async build() {
    await Promise.all(
      ICON_KEYS().map(async (k) => {
        // The SVG paints no background, so the space around the shape stays transparent. Alpha is
        // kept at full quality while the colours are compressed at 90.
        const pic = await sharp(Buffer.from(iconSvg(k)))
          .webp({ quality: 90, alphaQuality: 100 })
          .toBuffer();
        await put(`assets/ic/${k}.webp`, pic);
      }),
    );
  },
  async check() {
    const bad: string[] = [];
    for (const k of ICON_KEYS()) {
      try {
        const meta = await sharp(await get(`assets/ic/${k}.webp`)).metadata();
        if (meta.format !== 'webp') bad.push(`ic/${k}.webp n’est pas un WebP`);
      } catch {
        // A failed read and bytes that sharp cannot parse both end here, so one bad icon adds a
        // line and the loop goes on to the others.
        bad.push(`ic/${k}.webp absent`);
      }
    }
    return bad;
  },
};
