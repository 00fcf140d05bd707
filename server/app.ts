// The one process: the built game with its cache headers, and the API under /api.
import { existsSync } from 'node:fs';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { GOOGLE_JWKS, type Settings } from './config.ts';
import { type DbHandle, openDb } from './db/index.ts';
import type { Ctx } from './lib/ctx.ts';
import { googleVerifier } from './lib/google.ts';
import { accountRoutes } from './routes/account.ts';
import { configRoutes } from './routes/config.ts';
import { saveRoutes, TOO_BIG } from './routes/save.ts';

/** Default body limit; the save upload sets its own. */
const BODY = 16 * 1024;

const FAIL = 'Le service en ligne a rencontré un problème. Réessaie plus tard.';

function refusal(err: FastifyError, url: string): { status: number; error: string } {
  const s = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
  if (s === 413) return { status: s, error: url.startsWith('/api/save') ? TOO_BIG : 'Requête trop volumineuse.' };
  if (s === 415) return { status: s, error: 'Les requêtes du service sont en JSON.' };
  if (s === 429) return { status: s, error: 'Trop de requêtes. Patiente un instant.' };
  if (s === 500) return { status: s, error: FAIL };
  return { status: s, error: 'Requête illisible.' };
}

export async function buildApp(s: Settings, opts: { db?: DbHandle } = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: BODY });
  const handle = opts.db ?? (await openDb(s));
  // a database opened here is closed with the server; one passed in belongs to the caller
  if (!opts.db) app.addHook('onClose', async () => handle.db.destroy());
  const ctx: Ctx = {
    db: handle.db,
    settings: s,
    google: s.googleClientId ? googleVerifier(s.googleClientId, s.googleJwksUrl || GOOGLE_JWKS) : null,
  };

  // Every API answer is JSON with a French `error` on refusal, never a bare 500 page.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const r = refusal(err, req.url);
    if (r.status === 500) app.log.error(err);
    reply.status(r.status).send({ ok: false, error: r.error });
  });

  // Clients send the JSON content type on every request, an empty body included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body: string, done) => {
    if (body.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(body));
    } catch {
      done(Object.assign(new Error('bad json'), { statusCode: 400 }), undefined);
    }
  });

  await app.register(
    async (api) => {
      if (s.rateLimits !== false) {
        await api.register(rateLimit, {
          global: false,
          errorResponseBuilder: () => ({
            statusCode: 429,
            ok: false,
            error: 'Trop de requêtes. Patiente un instant.',
          }),
        });
      }
      await api.register(configRoutes, { ctx });
      await api.register(accountRoutes, { ctx });
      await api.register(saveRoutes, { ctx });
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
