// Shared answers: the 401 every signed-in route gives, the 503 of a database away, and body/query checking
// with French refusals.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { sessionAccount } from '../db/sessions.ts';
import { touchSeen } from '../db/social.ts';
import type { Ctx } from './ctx.ts';

export const EXPIRED = 'La connexion a expiré. Reconnecte-toi.';
export const DB_DOWN = 'Le service en ligne est momentanément indisponible. Réessaie dans un instant.';

/** The bearer token of a request, or '' when none is given. */
export function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return '';
  const m = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(h.trim());
  return m ? m[1]! : '';
}

const verified = new WeakMap<FastifyRequest, Promise<number | undefined>>();

/** The account behind the request's token, looked up once per request (the limit and the route share it). */
export function verifiedAccount(ctx: Ctx, req: FastifyRequest): Promise<number | undefined> {
  let p = verified.get(req);
  if (!p) {
    const token = bearer(req);
    p = token ? sessionAccount(ctx.db, token) : Promise.resolve(undefined);
    // every signed-in request is the account's presence, for its friends' hubs
    p = p.then(async (id) => {
      if (id !== undefined) await touchSeen(ctx.db, id);
      return id;
    });
    verified.set(req, p);
  }
  return p;
}

/** The signed-in account id, or a 401 sent and undefined returned. */
export async function needUser(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): Promise<number | undefined> {
  const id = await verifiedAccount(ctx, req);
  if (id === undefined) {
    reply.status(401).send({ error: EXPIRED });
    return undefined;
  }
  return id;
}

/** The parsed value, or a 400 with `error` sent and undefined returned. */
export function check<S extends z.ZodType>(
  schema: S,
  value: unknown,
  reply: FastifyReply,
  error = 'Requête invalide.',
): z.infer<S> | undefined {
  const r = schema.safeParse(value);
  if (r.success) return r.data;
  reply.status(400).send({ error });
  return undefined;
}
