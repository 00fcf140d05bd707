// The offline worker: one cache per build, filled at install with the page, scripts, data files, every zone archive,
// icons, menu and theme pictures and the evolution film. Every other same-origin GET answers from the cache first;
// page loads answer from the network first, with the cached page when offline. Online services (/api, /monde),
// other sites and videos are left to the browser.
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

/** `page` the game's page (network first, kept as the offline page); `nav` any other page load (network first,
 *  the game's page offline, never kept: it would replace the game offline); `asset` cache first. */
export type Route = 'pass' | 'page' | 'nav' | 'asset';

/** The test builds' keep-alive: a cached answer would report a server that has gone as alive. */
const PING = '__vivant';

export interface Req {
  url: string;
  method: string;
  mode: string;
  cache: string;
}

/** What the worker does with a request; `scope` is the site root the worker serves. Every same-origin GET of the
 *  site is kept once fetched, so whatever the page has loaded (a loading picture, an avatar) works offline. */
export function route(r: Req, scope: string): Route {
  if (r.method !== 'GET') return 'pass';
  const u = new URL(r.url);
  const base = new URL(scope);
  if (u.origin !== base.origin || !u.pathname.startsWith(base.pathname)) return 'pass';
  if (u.pathname.endsWith('.mp4') || u.pathname.includes('/api/')) return 'pass';
  const rel = u.pathname.slice(base.pathname.length);
  // the World service answers under /monde on the page's own origin: a stored copy would freeze its figures
  if (rel === 'monde' || rel.startsWith('monde/')) return 'pass';
  if (r.mode === 'navigate') return rel === '' || rel === 'index.html' ? 'page' : 'nav';
  // a request that asks for the network (a reload, no store) is never answered with a stored copy
  if (r.cache === 'no-store' || r.cache === 'reload' || rel === PING) return 'pass';
  return 'asset';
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
    const kind = route(req, scope);
    if (kind === 'pass') return;
    if (kind === 'page' || kind === 'nav') {
      e.respondWith(
        fetch(req).then(
          (res) => {
            if (res.ok && kind === 'page') {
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
