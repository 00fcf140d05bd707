// Per-route request limits, keyed by the presented token when there is one, else by address.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export function limitKey(req: FastifyRequest): string {
  const h = req.headers.authorization;
  if (typeof h === 'string' && h.startsWith('Bearer ')) {
    return `t:${createHash('sha256').update(h).digest('base64url').slice(0, 22)}`;
  }
  return `a:${req.ip}`;
}

/** Route options for a limit of `max` requests per `window` (ms). */
export const limit = (max: number, window: number, byAddress = false) => ({
  config: {
    rateLimit: { max, timeWindow: window, keyGenerator: byAddress ? (r: FastifyRequest) => `a:${r.ip}` : limitKey },
  },
});
