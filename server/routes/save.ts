// The cloud save: a head without the text, the full copy, and the revision-guarded upload.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { readSave } from '../../src/core/save.ts';
import { putSave, saveFull, saveHead } from '../db/saves.ts';
import type { Ctx } from '../lib/ctx.ts';
import { check, needUser } from '../lib/http.ts';
import { limit } from '../lib/limits.ts';
import { wellFormed } from '../lib/names.ts';

/** Largest save text accepted, in UTF-16 units. */
export const SAVE_MAX = 3 * 1024 * 1024;
/** Request body limit of an upload: the text plus JSON escaping and the summary. */
export const SAVE_BODY = 8 * 1024 * 1024;

export const TOO_BIG = 'La partie est trop volumineuse pour la copie en ligne.';

const label = z.string().max(60).refine(wellFormed);
const metaSchema = z.object({
  ch: label.optional(),
  team: z.array(label).max(4).optional(),
  n: z.number().int().min(0).max(100_000).optional(),
});

const putBody = z.object({
  base: z
    .number()
    .int()
    .min(0)
    .max(2 ** 31 - 1),
  data: z.string().refine(wellFormed),
  meta: metaSchema.optional().default({}),
  force: z.boolean().optional().default(false),
});

const getQuery = z.object({ data: z.enum(['0', '1']).optional() });

export const saveRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/save', limit(120, 60_000), async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    const q = check(getQuery, req.query, reply);
    if (!q) return;
    if (q.data === '0') return saveHead(db, id);
    const full = await saveFull(db, id);
    if (!full) return reply.status(404).send({ error: 'Aucune copie en ligne.' });
    return full;
  });

  app.put('/save', { bodyLimit: SAVE_BODY, ...limit(12, 60_000) }, async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    const raw = req.body as { data?: unknown } | null;
    if (raw && typeof raw.data === 'string' && raw.data.length > SAVE_MAX) {
      return reply.status(413).send({ error: TOO_BIG });
    }
    const body = check(putBody, req.body, reply, 'Cette partie est illisible : rien n’a été envoyé.');
    if (!body) return;
    // the device refuses to take up anything else, so storing it would only break the other device
    if (!readSave(body.data)) {
      return reply.status(400).send({ error: 'Cette partie est illisible : rien n’a été envoyé.' });
    }
    const r = await putSave(db, id, body);
    if (!r.ok) {
      return reply.status(409).send({ ...r.head, error: 'Une partie plus récente existe en ligne.' });
    }
    return { rev: r.rev, updated: r.updated };
  });
};
