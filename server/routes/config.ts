// GET /api/config: the client's discovery probe.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../lib/ctx.ts';

export const configRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const body = JSON.stringify({
    ok: true,
    clientId: ctx.settings.googleClientId || null,
    dev: ctx.settings.devSignIn === true,
  });
  app.get('/config', (_req, reply) => {
    // no database here, so discovery keeps its answer through an outage: a page started meanwhile keeps its
    // base and its uploads go through by themselves once the database is back
    return reply.header('cache-control', 'public, max-age=60').type('application/json; charset=utf-8').send(body);
  });
};
