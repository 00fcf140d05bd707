// What the home island's builders read from the story document: its decor objects, hidden finds and item
// names. A document without them builds a bare island rather than failing.
import { dataText } from '../core/assets.ts';

export type MapObj = [kind: string, mx: number, my: number, size?: number];
export type Cache = [id: string, mx: number, my: number, item: string];

export interface HomeData {
  objs: MapObj[];
  caches: Cache[];
  inames: Record<string, [string, string]>;
}

let cached: HomeData | null = null;

/** Keeps only well-formed entries: a kind or id text and two finite map coordinates. */
export function cleanHome(doc: unknown): HomeData {
  const d = (doc && typeof doc === 'object' ? doc : {}) as Record<string, unknown>;
  const pt = (e: unknown[]): boolean => Number.isFinite(e[1]) && Number.isFinite(e[2]);
  const objs = (Array.isArray(d.objs) ? d.objs : []).filter(
    (e): e is MapObj => Array.isArray(e) && typeof e[0] === 'string' && pt(e),
  );
  const caches = (Array.isArray(d.caches) ? d.caches : []).filter(
    (e): e is Cache => Array.isArray(e) && typeof e[0] === 'string' && pt(e) && typeof e[3] === 'string',
  );
  const inames = d.inames && typeof d.inames === 'object' ? (d.inames as HomeData['inames']) : {};
  return { objs, caches, inames };
}

export function homeData(): HomeData {
  if (cached) return cached;
  let doc: unknown = null;
  try {
    doc = JSON.parse(dataText('a-story'));
  } catch {
    doc = null;
  }
  cached = cleanHome(doc);
  return cached;
}

/** Replaces the data (tests, or a document read elsewhere). */
export function setHomeData(d: HomeData): void {
  cached = d;
}
