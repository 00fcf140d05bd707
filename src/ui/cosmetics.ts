// The cosmetics catalogue in the game: built once at start from the shared tables, who owns what (read live from
// the flags, the notebook and the counters, never cached), what is worn, how an avatar is drawn, and the save's
// list of what is owned, kept for the player's page on the website.
import {
  type Avatar,
  type Banner,
  type Catalogue,
  type ChallengeRow,
  type CosWorld,
  cosDuels,
  cosOnline,
  cosStatic,
  emptyCatalogue,
  type Kind,
  PKR,
  type Theme,
} from '../../content/cosmetics.ts';
import { esc } from '../battle/items.ts';
import { game } from '../battle/mon.ts';
import { SP } from '../battle/rules.ts';
import { LEGD } from '../core/params.ts';
import { empty, ports } from '../core/port.ts';
import { saveSlice } from '../core/save.ts';
import { store } from '../core/storage.ts';
import { NET } from '../online/state.ts';
import { cosFlag, type Flag, flags, has, ownFlag } from '../story/flags.ts';
import { seen } from '../world/critters.ts';

export interface OwnedCosmetics {
  v: 1;
  a: string[];
  b: string[];
  t: string[];
}

/** What the catalogue reads of the challenges. */
export const COS_IO = ports('COS_IO', {
  /** the challenge table as it stands once its multiplayer rows are in, for the prestige binding */
  multi: empty((): readonly ChallengeRow[] => []),
  /** challenges claimed; until the table exists, the claim marks in the flags */
  claimed: empty((): number => Object.keys(flags).filter((k) => k.startsWith('df_') && has(k as Flag)).length),
});

/**
 * The base of the online families' pictures, ending with a slash: `media/cos/` on the page's own origin, or, on the
 * loopback host only, an http(s) address stored under `kv-cos` (for local testing).
 */
export function cosBase(host: string, origin: string, stored: string | null): string {
  const own = `${origin}/media/cos/`;
  if (host !== '127.0.0.1' || !stored) return own;
  try {
    const u = new URL(stored.trim());
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return own;
    return u.href.endsWith('/') ? u.href : `${u.href}/`;
  } catch {
    return own;
  }
}

const here = globalThis.location;
export let COSB = cosBase(here?.hostname ?? '', here?.origin ?? '', store.get('kv-cos'));

const CAT: Catalogue = emptyCatalogue();
export const { THS, AVX, BNS, AVXM, BNM, COSU } = CAT;

const spName = (k: string): string => SP[k]?.n ?? k;

const count = (f: Flag): number => {
  const v = flags[f];
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
};

const WORLD: CosWorld = {
  has,
  n: count,
  seen: (s) => seen.has(s),
  claimed: () => COS_IO.claimed(),
  theme: (id) => {
    const t = THS.find((x) => x.id === id);
    return !!t && styOwn('th', t);
  },
};

/** Empties the catalogue, then its first part: themes, drawn avatars, the illustrated pack, the bestiary, the
 *  prestige binding, the décors and the hors-série. Runs once the challenge table holds its multiplayer rows. */
export function cosInit(): void {
  const a = performance.now();
  CAT.THS.length = 0;
  CAT.AVX.length = 0;
  CAT.BNS.length = 0;
  CAT.AVXM.clear();
  CAT.BNM.clear();
  for (const k of Object.keys(COSU)) delete COSU[k];
  cosStatic(CAT, spName);
  cosOnline(CAT, spName, COS_IO.multi(), COSB);
  performance.measure?.('verud:cos', { start: a });
}

/** The prestige duels, later in the start. */
export function pzInit(): void {
  const a = performance.now();
  cosDuels(CAT, spName, COSB);
  performance.measure?.('verud:pz', { start: a });
}

/** Points the online families' pictures at another media base. */
export function cosRebase(next: string): void {
  for (const e of [...AVX, ...BNS]) if (e.img?.startsWith(COSB)) e.img = next + e.img.slice(COSB.length);
  COSB = next;
}

type Entry = Theme | Avatar | Banner;

/** Whether the player owns the cosmetic, by its bought flag or its condition, read now. */
export function styOwn(kind: Kind, e: Entry): boolean {
  if (LEGD) return true;
  if (kind === 'th' && e.id === 'sirvel') return true;
  if (kind === 'ax' && e.id === 'x_vague') return true;
  return has(cosFlag(kind, e.id)) || !!e.c?.(WORLD);
}

const LIST: Record<Kind, readonly Entry[]> = { th: THS, ax: AVX, bn: BNS };

export const styN = (kind: Kind): number => LIST[kind].filter((e) => styOwn(kind, e)).length;

const text = (f: Flag): string | null => {
  const v = flags[f];
  return typeof v === 'string' ? v : null;
};

export function styTheme(): string {
  const id = text('th');
  const t = id === null ? undefined : THS.find((x) => x.id === id);
  return t && styOwn('th', t) ? t.id : 'sirvel';
}

export function styBanner(): Banner | undefined {
  const id = text('bn');
  const b = id === null ? undefined : BNM.get(id);
  return b && styOwn('bn', b) ? b : BNM.get(`t_${styTheme()}`);
}

/** An avatar id the player may wear: an owned catalogue avatar, or (from the online profile) a species they have
 *  bonded. */
function wearable(id: unknown, species: boolean): id is string {
  if (typeof id !== 'string' || id === '') return false;
  const a = AVXM.get(id);
  if (a) return styOwn('ax', a);
  if (!species || !Object.hasOwn(SP, id)) return false;
  return has(ownFlag(id)) || [...game.team, ...game.box].some((m) => m.id === id);
}

/** The worn avatar: the online profile's, else the chosen one, else '' ("Mon Vesk"); never one not owned. */
export function styMyAv(): string {
  const me = (NET.hub as { me?: { av?: unknown } } | null)?.me;
  if (wearable(me?.av, true)) return me.av as string;
  const pav = flags.pav;
  return wearable(pav, false) ? pav : '';
}

/** The figures the main menu's "Apparence" tile shows. */
export const styFigures = () => ({
  theme: THS.find((t) => t.id === styTheme())?.n ?? '',
  themes: styN('th'),
  avatars: styN('ax'),
  allThemes: THS.length,
  allAvatars: AVX.length,
});

/** One avatar's markup: its picture, or the drawn disc labelled with its name. */
export function avxMarkup(a: Avatar, cls = 'ec'): string {
  const c = `${esc(cls)} avx`;
  if (a.img) return `<img class="${c}" src="${esc(a.img)}" alt="${esc(a.n)}">`;
  return (
    `<svg class="${c}" viewBox="0 0 64 64" role="img" aria-label="${esc(a.n)}">` +
    `<circle cx="32" cy="32" r="32" fill="${esc(a.bg)}"/>` +
    `<circle cx="32" cy="22" r="27" fill="${esc(a.halo)}" opacity="0.28"/>` +
    `<path d="${esc(a.d)}" fill="#fff" fill-opacity="0.2" stroke="#fff8e6" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
    '</svg>'
  );
}

/** The avatar of that id; empty for an id not in the catalogue. */
export function avxSvg(id: string, cls = 'ec'): string {
  const a = AVXM.get(id);
  return a ? avxMarkup(a, cls) : '';
}

/** Another player's drawn avatar: only an id the catalogue holds is drawn; anything else gives ''. */
export const avxOf = (id: unknown, cls = 'npic'): string =>
  typeof id === 'string' && AVXM.has(id) ? avxSvg(id, cls) : '';

/** The illustrated pack's rarity, else the entry's own badge. */
export function cosBadge(e: Avatar | Banner | undefined): readonly [string, string] | null {
  if (!e) return null;
  if (e.r !== undefined && e.r >= 0) return [PKR[e.r][0], PKR[e.r][1]];
  return e.bd ?? null;
}

export const cosSet = (e: Avatar | Banner): string => e.set ?? 'cls';

export function cosFx(e: Avatar | Banner | undefined): number {
  if (!e) return 0;
  if (e.fx !== undefined) return e.fx;
  return e.r === 3 ? 2 : e.r === 2 ? 1 : 0;
}

/** A challenge's reward text with the prestige line of the species it rewards. */
export function cosRw(id: string, reward: string): string {
  const sp = Object.hasOwn(COSU, id) ? COSU[id] : undefined;
  if (!sp) return reward;
  const line = `Prestige « ${sp} » : 3 portraits, 2 bannières de duel`;
  return reward ? `${reward} · ${line}` : line;
}

/** The ids of every cosmetic owned now, conditions included, in catalogue order. */
export function cosSnap(): OwnedCosmetics {
  if (!THS.length) throw new Error('catalogue non construit');
  const ids = (kind: Kind) => LIST[kind].filter((e) => styOwn(kind, e)).map((e) => e.id);
  return { v: 1, a: ids('ax'), b: ids('bn'), t: ids('th') };
}

// Written for the website only, null when building it fails; the game never reads it back.
saveSlice<null>('cos', {
  snap: () => ({ cos: cosSnap() }),
  failed: () => ({ cos: null }),
  clean: () => null,
  apply() {},
});
