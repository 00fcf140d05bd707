// The one process: the built game with its cache headers, and the API under /api.
import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './config.ts';
import { configRoutes } from './routes/config.ts';

export async function buildApp(s: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1 << 20 });

  // Every API answer is JSON with a French `error` on refusal, never a bare 500 page.
  app.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) app.log.error(err);
    reply.status(status).send({ ok: false, error: status === 500 ? 'Erreur du serveur.' : 'Requête refusée.' });
  });

  await app.register(
    async (api) => {
      await api.register(configRoutes);
      api.setNotFoundHandler((_req, reply) => {
        reply.status(404).send({ ok: false, error: 'Adresse inconnue.' });
      });
    },
    { prefix: '/api' },
  );

  if (existsSync(s.distDir)) {
    await app.register(fastifyStatic, {
      root: s.distDir,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, file) {
        const rel = file.slice(s.distDir.length).replaceAll('\\', '/');
        if (rel === '/sw.js') res.header('Cache-Control', 'no-cache');
        else if (rel.startsWith('/assets/')) res.header('Cache-Control', 'public, max-age=3600');
        else res.header('Cache-Control', 'no-cache');
        if (rel.endsWith('.webmanifest')) res.header('Content-Type', 'application/manifest+json');
      },
    });
  }
  return app;
}
