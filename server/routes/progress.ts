// Traveller progression: reported events, the two kinds of claims and the daily gift. Every reply that changes
// something carries the progression as it now stands.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { XP_EV } from '../../content/progress/progress.ts';
import { claim, dailyGift, progView, xpEvent } from '../db/progress.ts';
import type { Ctx } from '../lib/ctx.ts';
import { check, needUser } from '../lib/http.ts';
import { limit } from '../lib/limits.ts';

/**
 * The accepted names are the keys of `XP_EV`, so an event added to that table is accepted here
 * without another edit. The cast is needed because `Object.keys` gives a plain string array, while
 * `z.enum` wants a non-empty tuple.
 */
const evBody = z.object({ ev: z.enum(Object.keys(XP_EV) as [keyof typeof XP_EV]) });
const claimBody = z.object({ kind: z.enum(['lvl', 'pass']) });

export const NOTHING_WAITS = 'Aucune récompense à récupérer.';
export const GIFT_TAKEN = 'Cadeau déjà pris aujourd’hui. À demain !';

export const progressRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;
  const pg = !!ctx.settings.databaseUrl;
  // A clock given in the settings replaces the system one. This keeps the function itself, not a
  // time, so every handler reads the moment of its own request.
  const now = ctx.settings.clock ?? Date.now;

  app.post('/xp', limit(10, 5000), async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    const b = check(evBody, req.body, reply, 'Événement inconnu.');
    if (!b) return;
    // One reading serves both the write and the view after it, so the reply cannot mix two
    // instants when the request straddles a change of day.
    const ms = now();
    const got = await xpEvent(db, pg, id, b.ev, ms);
    // an event past its cap is answered quietly, so that no client retries it
    if (!got) return {};
    return { got, prog: await progView(db, id, ms) };
  });

  app.post('/claim', limit(5, 60_000), async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    const b = check(claimBody, req.body, reply);
    if (!b) return;
    const ms = now();
    const got = await claim(db, pg, id, b.kind, ms);
    // Read after the claim, so a success already shows in it. It goes out with the 409 too, which
    // lets a client holding a stale view correct itself.
    const prog = await progView(db, id, ms);
    if (!got) return reply.status(409).send({ error: NOTHING_WAITS, prog });
    return { got, prog };
  });

  app.post('/daily', limit(5, 60_000), async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    const ms = now();
    const got = await dailyGift(db, pg, id, ms);
    // As for the claims, the view follows the write and accompanies both answers.
    const prog = await progView(db, id, ms);
    if (!got) return reply.status(409).send({ error: GIFT_TAKEN, prog });
    return { got, prog };
  });
};
