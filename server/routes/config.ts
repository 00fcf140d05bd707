// GET /api/config: the client's discovery probe.
import type { FastifyPluginAsync } from 'fastify';

export const configRoutes: FastifyPluginAsync = async (app) => {
  app.get('/config', async () => ({ ok: true, clientId: null, dev: false }));
};
