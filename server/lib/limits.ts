// Per-route request limits. A request counts against its address, and against its account only once its token
// has been verified: an invented token buys no allowance of its own.
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './ctx.ts';
import { verifiedAccount } from './http.ts';

/** The limit key of a request: the verified account, else the client address. */
export function limitKey(ctx: Ctx): (req: FastifyRequest) => Promise<string> {
  return async (req) => {
    try {
      const id = await verifiedAccount(ctx, req);
      if (id !== undefined) return `u:${id}`;
    } catch {
      // a database that does not answer is reported by the route itself
    }
    return `a:${req.ip}`;
  };
}

const byAddress = (req: FastifyRequest): string => `a:${req.ip}`;

/** Route options for a limit of `max` requests per `window` (ms); the key generator is set once for all routes. */
export const limit = (max: number, window: number, addressOnly = false) => ({
  config: { rateLimit: { max, timeWindow: window, ...(addressOnly ? { keyGenerator: byAddress } : {}) } },
});
