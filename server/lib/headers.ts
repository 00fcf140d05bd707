// The security headers of every answer: a page policy that allows exactly what the game loads, no sniffing, no
// framing, a referrer cut to the origin across sites, the sign-in popup kept able to answer, and off every
// device feature the game never uses.

import type { IncomingMessage } from 'node:http';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../config.ts';

/** Google's sign-in script, its styles and its frame. */
const GSI = 'https://accounts.google.com/gsi/';
/** Players' pictures come from the identity provider's picture host. */
const PICS = 'https://*.googleusercontent.com';
/** On a page served from this machine, a service on another local port may be named (`kv-api`). */
const LOCAL = ['http://127.0.0.1:*', 'http://localhost:*'];
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export const PERMISSIONS = [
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

export function pageDirectives(s: Settings): Record<string, Array<string | ((req: unknown) => string)>> {
  // the policy is built per answer from the raw request
  const local = (req: unknown): string =>
    LOCAL_HOSTS.has(((req as IncomingMessage).headers?.host ?? '').replace(/:\d+$/, '')) ? LOCAL.join(' ') : '';
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", `${GSI}client`],
    // the game's panels set inline style attributes and one style element of their own
    'style-src': ["'self'", "'unsafe-inline'", `${GSI}style`],
    'img-src': ["'self'", 'data:', 'blob:', PICS],
    'media-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    // the model loader fetches its textures from blob: and data: addresses
    'connect-src': ["'self'", 'data:', 'blob:', GSI, ...(s.connectOrigins ?? []), local],
    'frame-src': [GSI],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export async function securityHeaders(app: FastifyInstance, s: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: pageDirectives(s) },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // the sign-in frame and players' pictures are other origins that send no isolation headers
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('permissions-policy', PERMISSIONS);
  });
}
