// The one process: the built game with its cache headers, the API under /api and the World service under /monde.
import { existsSync } from 'node:fs';
import type { Writable } from 'node:stream';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';
import { buildRules } from '../content/rules/index.ts';
import { setRules } from '../src/battle/rules.ts';
import { GOOGLE_JWKS, type Settings } from './config.ts';
import { isDbDown } from './db/health.ts';
import { type DbHandle, openDb } from './db/index.ts';
import type { Ctx } from './lib/ctx.ts';
import { googleVerifier } from './lib/google.ts';
import { securityHeaders } from './lib/headers.ts';
import { DB_DOWN } from './lib/http.ts';
import { limitKey } from './lib/limits.ts';
import { abortLog, logOptions, logStream, requestLog } from './lib/log.ts';
import { accountRoutes } from './routes/account.ts';
import { configRoutes } from './routes/config.ts';
import { hubRoutes } from './routes/hub.ts';
import { mondeRoutes } from './routes/monde.ts';
import { progressRoutes } from './routes/progress.ts';
import { rankedRoutes } from './routes/ranked.ts';
import { roomRoutes } from './routes/rooms.ts';
import { saveRoutes, TOO_BIG } from './routes/save.ts';

/** Default body limit; the save upload sets its own. */
const BODY = 16 * 1024;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

const FAIL = 'Le service en ligne a rencontré un problème. Réessaie plus tard.';

function refusal(err: FastifyError, url: string): { status: number; error: string } {
  if (isDbDown(err)) return { status: 503, error: DB_DOWN };
  const s = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
  if (s === 413) return { status: s, error: url.startsWith('/api/save') ? TOO_BIG : 'Requête trop volumineuse.' };
  if (s === 415) return { status: s, error: 'Les requêtes du service sont en JSON.' };
  if (s === 429) return { status: s, error: 'Trop de requêtes. Patiente un instant.' };
  if (s === 408) return { status: s, error: 'La requête est arrivée trop lentement.' };
  if (s === 416) return { status: s, error: 'La plage demandée dépasse la fin du fichier.' };
  if (s === 500) return { status: s, error: FAIL };
  return { status: s, error: 'Requête illisible.' };
}

/**
 * Ranges of the game's files: `If-Range` names the copy the client holds, and only a strong validator can vouch
 * that its bytes are those on disk. The files carry weak tags, so a tag in `If-Range` asks for the whole file.
 */
function strongRanges(files: FastifyInstance): void {
  files.addHook('onRequest', (req, _reply, done) => {
    const h = req.headers;
    if (h.range !== undefined && typeof h['if-range'] === 'string' && h['if-range'].trimStart().startsWith('W/'))
      delete h.range;
    done();
  });
}

/** What the media folder answers: a picture by a plain path under media/cos/, nothing else. */
const MEDIA_PATH = /^\/media\/cos\/(?:[a-z0-9_-]+\/)*[a-z0-9_-]+\.webp$/;
const IN_MEDIA = /^\/media(?:\/|$)/;

/**
 * Requests for the media folder are read as the file system would read them (decoded), and any that could leave
 * media/cos/ (`..`, its encoded forms, an empty or absolute segment) is not found rather than resolved.
 */
function mediaOnly(files: FastifyInstance): void {
  files.addHook('onRequest', (req, reply, done) => {
    const raw = req.url.split('?')[0];
    let p = raw;
    try {
      p = decodeURIComponent(raw);
    } catch {
      // a broken escape is never a file name
      p = '';
    }
    if ((IN_MEDIA.test(raw) || IN_MEDIA.test(p)) && !MEDIA_PATH.test(p)) {
      reply.callNotFound();
      return;
    }
    done();
  });
}

/** JSON bodies: an empty body reads as {}, and prototype keys are refused rather than merged. */
function jsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body: string, done) => {
    if (body.trim() === '') {
      done(null, {});
      return;
    }
    parse(req, body, (err, value) => {
      if (err) done(Object.assign(new Error('bad json'), { statusCode: 400 }), undefined);
      else done(null, value);
    });
  });
}

/** The database's comings and goings go to the log once each, an absence at start included. */
function watchDb(app: FastifyInstance, handle: DbHandle): void {
  const away = (err: unknown) =>
    app.log.error({ err: String((err as Error)?.message ?? err) }, 'base de données injoignable');
  handle.health.watch((up, err) => {
    if (up) app.log.warn('base de données de nouveau joignable');
    else away(err);
  });
  if (!handle.health.up) away(handle.health.last);
}

export async function buildApp(
  s: Settings,
  opts: { db?: DbHandle; logStream?: Writable } = {},
): Promise<FastifyInstance> {
  const timeout = s.requestTimeout ?? 30_000;
  const app = Fastify({
    logger: logOptions(s, opts.logStream ?? logStream(s)),
    // the two built-in lines per request give way to the one of `requestLog`
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY,
    // a client that announces a request and never finishes sending it is cut
    requestTimeout: timeout,
    http: { headersTimeout: timeout, connectionsCheckingInterval: Math.min(timeout, 5000) },
  });
  requestLog(app);
  // the species and moves that room messages are checked against, from the same build as the page
  setRules(buildRules());
  const handle = opts.db ?? (await openDb({ dataDir: s.dataDir, databaseUrl: s.databaseUrl, pool: s.databasePool }));
  // a database opened here is closed with the server; one passed in belongs to the caller
  if (!opts.db) app.addHook('onClose', async () => handle.close());
  watchDb(app, handle);
  const ctx: Ctx = {
    db: handle.db,
    settings: s,
    google: s.googleClientId ? googleVerifier(s.googleClientId, s.googleJwksUrl || GOOGLE_JWKS) : null,
  };

  // Every API answer is JSON with a French `error` on refusal, never a bare 500 page.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const r = refusal(err, req.url);
    if (r.status === 500) req.log.error(err);
    // a range past the end of a file says how long the file is
    const range = (err as { headers?: Record<string, unknown> }).headers?.['Content-Range'];
    if (r.status === 416 && typeof range === 'string') reply.header('content-range', range);
    reply.status(r.status).send({ ok: false, error: r.error });
  });

  jsonBodies(app);
  securityHeaders(app, s);

  const limits = async (scope: FastifyInstance) => {
    if (s.rateLimits === false) return;
    await scope.register(rateLimit, {
      global: false,
      keyGenerator: limitKey(ctx),
      errorResponseBuilder: () => ({
        statusCode: 429,
        ok: false,
        error: 'Trop de requêtes. Patiente un instant.',
      }),
    });
  };

  await app.register(
    async (api) => {
      await limits(api);
      await api.register(configRoutes, { ctx });
      await api.register(async (work) => {
        abortLog(work);
        await work.register(accountRoutes, { ctx });
        await work.register(saveRoutes, { ctx });
        await work.register(roomRoutes, { ctx });
        await work.register(hubRoutes, { ctx });
        await work.register(rankedRoutes, { ctx });
        await work.register(progressRoutes, { ctx });
      });
      api.setNotFoundHandler((_req, reply) => {
        reply.status(404).send({ ok: false, error: 'Adresse inconnue.' });
      });
    },
    { prefix: '/api' },
  );

  // The World service: the same accounts and tokens, its own limits and its own JSON 404.
  await app.register(
    async (monde) => {
      await limits(monde);
      abortLog(monde);
      await monde.register(mondeRoutes, { ctx });
    },
    { prefix: '/monde' },
  );

  // The local keep-alive of test builds: answered only by a server bound to the loopback, never cached.
  if (LOOPBACK.has(s.host)) {
    app.get('/__vivant', (_req, reply) => {
      reply.header('Cache-Control', 'no-store').status(204).send();
    });
  }

  if (existsSync(s.distDir)) {
    await app.register(async (files) => {
      strongRanges(files);
      mediaOnly(files);
      await files.register(fastifyStatic, {
        root: s.distDir,
        index: ['index.html'],
        cacheControl: false,
        // the build wrote .br and .gz copies; the one the browser accepts is sent as is, never compressed here
        preCompressed: true,
        setHeaders(res, file) {
          const rel = file
            .slice(s.distDir.length)
            .replaceAll('\\', '/')
            .replace(/\.(br|gz)$/, '');
          if (rel === '/sw.js') res.header('Cache-Control', 'no-cache');
          else if (rel.startsWith('/assets/') || rel.startsWith('/media/'))
            res.header('Cache-Control', 'public, max-age=3600');
          else res.header('Cache-Control', 'no-cache');
          if (rel.endsWith('.webmanifest')) res.header('Content-Type', 'application/manifest+json');
        },
      });
    });
  }
  return app;
}
