// The security headers of every answer: a page policy that allows exactly what the game loads, no sniffing, no
// framing, a referrer cut to the origin across sites, the sign-in popup kept able to answer, and off every
// device feature the game never uses. Every value is a fixed text built once at start: a page served from this
// machine gets one policy, any other host the other, and an answer only copies one of the two sets.

import type { FastifyInstance } from 'fastify';
import type { Settings } from '../config.ts';

/** Google's sign-in script, its styles and its frame. */
const GSI = 'https://accounts.google.com/gsi/';
/** Players' pictures come from the identity provider's picture host. */
const PICS = 'https://*.googleusercontent.com';
/** On a page served from this machine, a service on another local port may be named (`kv-api`). */
const LOCAL = ['http://127.0.0.1:*', 'http://localhost:*'];
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

const PERMISSIONS = [
  'accelerometer',
  'autoplay=(self)',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-create',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((p) => (p.includes('=') ? p : `${p}=()`))
  .join(', ');

/** The page policy's directives; `local` for a page served from this machine. */
function pageDirectives(s: Settings, local: boolean): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", `${GSI}client`],
    // the game's panels set inline style attributes and one style element of their own
    'style-src': ["'self'", "'unsafe-inline'", `${GSI}style`],
    'img-src': ["'self'", 'data:', 'blob:', PICS],
    'media-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    // the model loader fetches its textures from blob: and data: addresses
    'connect-src': ["'self'", 'data:', 'blob:', GSI, ...(s.connectOrigins ?? []), ...(local ? LOCAL : [])],
    'frame-src': [GSI],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

const policy = (d: Record<string, string[]>): string =>
  Object.entries(d)
    .map(([k, v]) => `${k} ${v.join(' ')}`)
    .join(';');

/** The two header sets: for a page served from this machine, and for any other host. */
function headerSets(s: Settings): { local: Record<string, string>; other: Record<string, string> } {
  const rest = {
    'cross-origin-opener-policy': 'same-origin-allow-popups',
    // the sign-in frame and players' pictures are other origins that send no isolation headers, so no
    // embedder policy
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
    'permissions-policy': PERMISSIONS,
  };
  return {
    local: { 'content-security-policy': policy(pageDirectives(s, true)), ...rest },
    other: { 'content-security-policy': policy(pageDirectives(s, false)), ...rest },
  };
}

const isLocalHost = (host: string | undefined): boolean => LOCAL_HOSTS.has((host ?? '').replace(/:\d+$/, ''));

export function securityHeaders(app: FastifyInstance, s: Settings): void {
  const sets = headerSets(s);
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(isLocalHost(req.headers.host) ? sets.local : sets.other);
    done();
  });
}
