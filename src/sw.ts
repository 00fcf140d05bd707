// The offline worker: one cache per build, filled at install with the page, scripts, data files, every zone archive,
// icons and menu pictures. Assets answer from the cache first; the page answers from the network first, with the
// cached page when offline. Online services, other sites, videos and uncached requests are left to the browser.
// The build replaces the two placeholders below with this build's cache name and file list.

const CACHE = '__VERUD_CACHE__';
const LIST = '__VERUD_PRECACHE__';
const PRECACHE: string[] = LIST.startsWith('[') ? JSON.parse(LIST) : [];

/** Start files without which the game cannot start: a failure of one fails the install, the old worker stays. */
export const vital = (rel: string): boolean =>
  rel === './' ||
  /\.(html|js|css|webmanifest)$/.test(rel) ||
  /^assets\/a-[a-z-]+\.txt$/.test(rel) ||
  /^assets\/(m3d|audio|chars)-core\.bin$/.test(rel);

export type Route = 'pass' | 'page' | 'asset';

export interface Req {
  url: string;
  method: string;
  mode: string;
  cache: string;
}

/**
 * What the worker does with a request. `scope` is the site root the worker serves; `listed` holds the precache
 * paths relative to it.
 */
export function route(r: Req, scope: string, listed: ReadonlySet<string>): Route {
  if (r.method !== 'GET' || r.cache === 'no-store' || r.cache === 'reload') return 'pass';
  const u = new URL(r.url);
  const base = new URL(scope);
  if (u.origin !== base.origin || !u.pathname.startsWith(base.pathname)) return 'pass';
  if (u.pathname.endsWith('.mp4') || u.pathname.includes('/api/')) return 'pass';
  const rel = u.pathname.slice(base.pathname.length);
  if (r.mode === 'navigate') return rel === '' || rel === 'index.html' ? 'page' : 'pass';
  return listed.has(rel) || rel.startsWith('assets/') ? 'asset' : 'pass';
}

interface ExtEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvt extends ExtEvent {
  request: Request;
  respondWith(r: Promise<Response> | Response): void;
}
interface Scope {
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: string, fn: (e: Event) => void): void;
}

function start(sw: Scope): void {
  const listed = new Set(PRECACHE);
  const scope = sw.registration.scope;
  const pageKey = new URL('index.html', scope).href;

  sw.addEventListener('install', (e) => {
    sw.skipWaiting();
    (e as ExtEvent).waitUntil(
      caches.open(CACHE).then((c) =>
        Promise.all(
          PRECACHE.map(async (rel) => {
            try {
              // revalidated with the server (never a stale copy), yet a file the page has just fetched
              // answers 304 and comes from the browser's HTTP cache instead of crossing the wire again
              const res = await fetch(new Request(new URL(rel, scope).href, { cache: 'no-cache' }));
              if (!res.ok) throw new Error(`${rel} ${res.status}`);
              await c.put(rel === './' ? pageKey : new URL(rel, scope).href, res);
            } catch (err) {
              if (vital(rel)) throw err;
            }
          }),
        ),
      ),
    );
  });

  sw.addEventListener('activate', (e) => {
    (e as ExtEvent).waitUntil(
      caches
        .keys()
        .then((names) => Promise.all(names.filter((n) => n !== CACHE).map((n) => caches.delete(n))))
        .then(() => sw.clients.claim()),
    );
  });

  sw.addEventListener('fetch', (ev) => {
    const e = ev as FetchEvt;
    const req = e.request;
    const kind = route(req, scope, listed);
    if (kind === 'pass') return;
    if (kind === 'page') {
      e.respondWith(
        fetch(req).then(
          (res) => {
            if (res.ok) {
              const copy = res.clone();
              e.waitUntil(caches.open(CACHE).then((c) => c.put(pageKey, copy)));
            }
            return res;
          },
          async () => (await caches.match(pageKey, { cacheName: CACHE })) ?? Response.error(),
        ),
      );
      return;
    }
    e.respondWith(
      caches.match(req, { ignoreSearch: true, cacheName: CACHE }).then(
        (hit) =>
          hit ??
          fetch(req).then((res) => {
            if (res.ok) {
              const copy = res.clone();
              e.waitUntil(caches.open(CACHE).then((c) => c.put(req, copy)));
            }
            return res;
          }),
      ),
    );
  });
}

const g = globalThis as unknown as Partial<Scope> & { ServiceWorkerGlobalScope?: unknown };
if (typeof g.ServiceWorkerGlobalScope === 'function' && g.registration) start(g as Scope);
