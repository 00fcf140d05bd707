// GET /api/config: the client's discovery probe.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../lib/ctx.ts';
import { DB_DOWN } from '../lib/http.ts';

export const configRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const body = JSON.stringify({
    ok: true,
    clientId: ctx.settings.googleClientId || null,
    dev: ctx.settings.devSignIn === true,
  });
  app.get('/config', async (_req, reply) => {
    // while the database is away the service cannot do anything the client would come for
    if (!ctx.health.up) {
      return reply.status(503).header('cache-control', 'no-store').send({ ok: false, error: DB_DOWN });
    }
    reply.header('cache-control', 'public, max-age=60').type('application/json; charset=utf-8').send(body);
  });
};
