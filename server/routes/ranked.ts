// Ranked play: the queue and the result reports. The service settles every ranked duel itself; a report only
// reads the settlement, or claims a win from an opponent the service has not seen.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { rankedJoin, rankedLeave } from '../db/ranked.ts';
import { reportResult } from '../db/rooms.ts';
import type { Ctx } from '../lib/ctx.ts';
import { check, needUser } from '../lib/http.ts';
import { limit } from '../lib/limits.ts';

const resultBody = z.object({ win: z.enum(['host', 'guest']) });
/**
 * A malformed code is turned away before the database is asked, and the route below gives it the
 * same 404 and wording as an unknown room.
 */
const codeParam = z.object({ code: z.string().regex(/^[A-Z0-9]{6}$/) });

export const rankedRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;
  const pg = !!ctx.settings.databaseUrl;

  app.post('/ranked/join', limit(5, 5000), async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    // The answer is passed on as it is: empty while the player waits, with the code once paired. A
    // client has to keep calling, both to hold its place in the queue and to learn the code.
    const out = await rankedJoin(db, pg, id, Date.now());
    if ('refuse' in out) return reply.status(409).send({ error: 'Tu es déjà dans un salon classé.' });
    return out;
  });

  app.post('/ranked/leave', limit(10, 5000), async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    // The answer does not depend on whether the player was in the queue, so leaving twice does no
    // harm.
    await rankedLeave(db, id);
    return { ok: true };
  });

  app.post('/room/:code/result', limit(5, 5000), async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    const p = codeParam.safeParse(req.params);
    if (!p.success) return reply.status(404).send({ error: 'Ce salon est introuvable.' });
    const b = check(resultBody, req.body, reply);
    if (!b) return;
    const out = await reportResult(db, pg, p.data.code, id, b.win);
    // A refusal carries its HTTP status, which also picks the sentence: 400, 403, and the unknown
    // room for the rest.
    if ('refuse' in out) {
      const error =
        out.refuse === 400
          ? 'Ce salon n’est pas classé.'
          : out.refuse === 403
            ? 'Tu n’es pas assis dans ce salon.'
            : 'Ce salon est introuvable.';
      return reply.status(out.refuse).send({ error });
    }
    // Either `done: false`, or `done: true` with the settled delta, which may contradict the win
    // that was reported.
    return out;
  });
};
