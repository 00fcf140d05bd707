// The JSON client of the game's API service: one request function, its error convention, and discovery.
import { store } from '../core/storage.ts';
import { NET, type NetConfig, netLinks } from './state.ts';

/** What every request resolves to: the reply's JSON with its status; `error` on failure. */
export interface Reply {
  _s: number;
  error?: string;
  [k: string]: unknown;
}

export const NO_ANSWER = 'Le service en ligne ne répond pas.';
const UNREADABLE = 'Réponse illisible.';

/** A hung request must never hold up later ones. */
export const CALL_TIMEOUT = 15_000;
export const FIND_TIMEOUT = 7_000;

/** The service's default host, a build setting; empty when the build names none. */
const DEFAULT_HOST: string = (import.meta.env?.VITE_API_HOST as string | undefined) || '';

function headers(): Record<string, string> {
  const h: Record<string, string> = { 'content-type': 'application/json' };
  // read now, so a request made just before a sign-out still carries the token
  if (NET.token) h.authorization = `Bearer ${NET.token}`;
  return h;
}

function asReply(status: number, text: string): Reply {
  try {
    const v = JSON.parse(text) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) return { ...(v as Record<string, unknown>), _s: status };
  } catch {
    /* falls through */
  }
  return { _s: status, error: UNREADABLE };
}

/** One request to the service; never fails, a missing or late answer becomes status 0. */
export async function netCall0(path: string, method = 'GET', body?: unknown, timeout = CALL_TIMEOUT): Promise<Reply> {
  if (!NET.api) return { _s: 0, error: NO_ANSWER };
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  return new Promise<Reply>((done) => {
    // one bound for the head and the body alike; a platform that cannot abort is simply not waited for
    const timer = setTimeout(() => {
      ctl?.abort();
      done({ _s: 0, error: NO_ANSWER });
    }, timeout);
    (async () => {
      const r = await fetch(NET.api + path, {
        method,
        headers: headers(),
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: ctl?.signal,
      });
      return asReply(r.status, await r.text());
    })()
      .then(done, () => done({ _s: 0, error: NO_ANSWER }))
      .finally(() => clearTimeout(timer));
  });
}

/** The call every online feature uses; a practice-bot room answers its own paths on the device. */
export async function netCall(path: string, method = 'GET', body?: unknown): Promise<Reply> {
  const bot = netLinks.botRoom;
  if (bot?.code) {
    const pre = `/room/${bot.code}`;
    const next = path.charAt(pre.length);
    if (path.startsWith(pre) && (next === '' || next === '/' || next === '?')) {
      try {
        return { _s: 200, ...((await bot.answer(path, method, body)) as object) };
      } catch {
        return { _s: 500, error: 'Le voyageur s’est perdu en route.' };
      }
    }
  }
  return netCall0(path, method, body);
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

/** Candidate bases in order: the stored override (on a loopback page only), the page's origin, the default. */
export function netCandidates(): string[] {
  const out: string[] = [];
  const loc = globalThis.location;
  const origin = loc && /^https?:$/.test(loc.protocol) ? loc.origin : '';
  // the token follows the base, so an override may only point it elsewhere on a developer's own machine
  if (loc && LOOPBACK.test(loc.hostname)) {
    const o = store.get('kv-api');
    if (o) out.push(o.replace(/\/+$/, ''));
  }
  if (origin) out.push(origin);
  if (DEFAULT_HOST) out.push(DEFAULT_HOST.replace(/\/+$/, ''));
  return [...new Set(out)];
}

/** The config of a base that answers a true `ok` within the bound, else null. */
function probe(base: string): Promise<NetConfig | null> {
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  return new Promise((done) => {
    const late = () => {
      ctl?.abort();
      done(null);
    };
    let timer = setTimeout(late, FIND_TIMEOUT);
    (async () => {
      const r = await fetch(`${base}/api/config`, {
        headers: { 'content-type': 'application/json' },
        signal: ctl?.signal,
      });
      // the head has come; the body gets a bound of its own
      clearTimeout(timer);
      timer = setTimeout(late, FIND_TIMEOUT);
      if (r.status < 200 || r.status > 299) return null;
      const v = JSON.parse(await r.text()) as NetConfig | null;
      return v && typeof v === 'object' && v.ok === true ? v : null;
    })()
      .then(done, () => done(null))
      .finally(() => clearTimeout(timer));
  });
}

/** Finds the service base; shared by simultaneous callers unless one asks again. */
export function netFind(again = false): Promise<boolean> {
  if (NET.finding && !again) return NET.finding;
  NET.finding = (async () => {
    for (const base of netCandidates()) {
      const cfg = await probe(base);
      if (cfg) {
        NET.api = `${base}/api`;
        NET.cfg = cfg;
        return true;
      }
    }
    return false;
  })();
  return NET.finding;
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Text safe inside markup and double-quoted attributes. */
export function netEsc(v: unknown): string {
  if (v === undefined || v === null) return '';
  return String(v).replace(/[&<>"]/g, (c) => ESC[c]!);
}

/** Keeps the account on the device, or forgets it when signed out. */
export function netStore(): void {
  if (NET.token) store.set('kv-compte', JSON.stringify({ token: NET.token, user: NET.user }));
  else store.del('kv-compte');
}

const FRAMES = new Set(['bronze', 'argent', 'or', 'prisme', 'aurore', 'saison', 'saison-or']);

/** The frame class of a player line; only known frames reach the class attribute. */
export function netFr(p: { frm?: unknown } | null | undefined): string {
  const f = p?.frm;
  return typeof f === 'string' && FRAMES.has(f) ? ` fr-${f}` : '';
}
