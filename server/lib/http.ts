// Shared answers: the 401 every signed-in route gives, and body/query checking with French refusals.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { sessionAccount } from '../db/sessions.ts';
import type { Ctx } from './ctx.ts';

export const EXPIRED = 'La connexion a expiré. Reconnecte-toi.';

/** The bearer token of a request, or '' when none is given. */
export function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return '';
  const m = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(h.trim());
  return m ? m[1]! : '';
}

/** The signed-in account id, or a 401 sent and undefined returned. */
export async function needUser(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): Promise<number | undefined> {
  const token = bearer(req);
  const id = token ? await sessionAccount(ctx.db, token) : undefined;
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
