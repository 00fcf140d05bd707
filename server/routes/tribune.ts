// The tribune under /monde: the duels being played in ranked and public rooms, and a spectator's read of one
// room's log. Private rooms never show, and a spectator reads only the duel's course, all from the room rows.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { liveRooms, messagesAfter, roomByCode, WATCH_TYPES, watchable } from '../db/rooms.ts';
import type { Ctx } from '../lib/ctx.ts';
import { check, needUser } from '../lib/http.ts';
import { limit } from '../lib/limits.ts';

export const WATCH_GONE = 'Ce duel n’est pas visible depuis la tribune.';

const watchQuery = z.object({
  c: z.string().regex(/^[A-Z0-9]{6}$/),
  a: z.coerce.number().int().min(0).max(Number.MAX_SAFE_INTEGER).optional().default(0),
});

export const tribuneRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/live', limit(5, 5000), async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    return { l: await liveRooms(db, Date.now()) };
  });

  // a read per 1.2 s on average: the client reads every 1.6 s, and a late read followed by one on time must not
  // end the watch, as any refusal does
  app.get('/w', limit(5, 6000), async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    const q = check(watchQuery, req.query, reply);
    if (!q) return;
    const r = await roomByCode(db, q.c);
    if (!r || !watchable(r, Date.now())) return reply.status(404).send({ error: WATCH_GONE });
    const m = await messagesAfter(db, r.code, q.a, 200, WATCH_TYPES);
    return { m: m.map((x) => ({ id: x.id, f: x.from, t: x.type, b: x.body })) };
  });
};
