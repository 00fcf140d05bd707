// Crews and the common island under /monde: every name and figure a client sends is checked here, every count
// and limit is kept in the database.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { type CrewRefusal, crews, foundCrew, giveStones, joinCrew, leaveCrew } from '../db/crews.ts';
import { worldState } from '../db/monde.ts';
import type { Ctx } from '../lib/ctx.ts';
import { check, needUser } from '../lib/http.ts';
import { limit } from '../lib/limits.ts';
import { cleanName, wellFormed } from '../lib/names.ts';

export const CREW_SHORT = 'Le nom d’un équipage compte au moins trois lettres.';
export const CREW_LONG = 'Le nom d’un équipage compte au plus vingt caractères.';
export const CREW_BAD = 'Ce nom d’équipage contient des caractères interdits.';
export const ISLE_DAY_FULL = 'Assez pour ce jour.';
export const ISLE_SOON = 'Un don à la fois : patiente une seconde.';

/**
 * Typed by CrewRefusal, both tables must have an entry for each refusal, or the build fails when
 * one is added.
 */
export const CREW_REFUSED: Record<CrewRefusal, string> = {
  member: 'Tu fais déjà partie d’un équipage.',
  taken: 'Ce nom d’équipage est déjà pris.',
  gone: 'Cet équipage n’existe plus.',
  full: 'Cet équipage est complet.',
};
const REFUSED_STATUS: Record<CrewRefusal, number> = { member: 409, taken: 409, gone: 404, full: 409 };

/**
 * The value of `a` picks the shape, so an id is required only to join and a name only to found.
 * The 200 caps the raw text; the real length rule comes later, with its own messages.
 */
const crewBody = z.discriminatedUnion('a', [
  z.object({ a: z.literal('new'), name: z.string().max(200) }),
  z.object({
    a: z.literal('join'),
    id: z
      .number()
      .int()
      .min(1)
      .max(2 ** 31 - 1),
  }),
  z.object({ a: z.literal('leave') }),
]);
/**
 * Literals are not coerced: the text '100' is refused like any other amount.
 */
const isleBody = z.object({ n: z.union([z.literal(20), z.literal(30), z.literal(100)]) });

/** A crew name's refusal text, or null when it is acceptable. */
export function crewNameRefusal(raw: string): string | null {
  // Tested before the length, so broken text is reported as bad characters and never as too short
  // or too long.
  if (!wellFormed(raw)) return CREW_BAD;
  // Measured as cleanName does, in code points after NFC and trimming: ' Ab ' counts 2, and E with
  // a combining accent counts 1.
  const len = [...raw.normalize('NFC').trim()].length;
  if (len < 3) return CREW_SHORT;
  if (len > 20) return CREW_LONG;
  // The length already fits, so a null here can only mean a forbidden character or spacing.
  return cleanName(raw, 3, 20) === null ? CREW_BAD : null;
}

export const crewRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;
  const now = ctx.settings.clock ?? Date.now;
  const user = (req: FastifyRequest, reply: FastifyReply) => needUser(ctx, req, reply);
  const lim = limit(5, 5000);

  app.get('/c', lim, async (req, reply) => {
    const id = await user(req, reply);
    if (id === undefined) return;
    return crews(db, id, now());
  });

  app.post('/c', lim, async (req, reply) => {
    const id = await user(req, reply);
    if (id === undefined) return;
    const b = check(crewBody, req.body, reply);
    if (!b) return;
    // One reading of the clock serves the change and the answer, so both fall in the same week
    // even at its turn.
    const ms = now();
    let why: CrewRefusal | null = null;
    if (b.a === 'new') {
      const bad = crewNameRefusal(b.name);
      if (bad) return reply.status(400).send({ error: bad });
      // The cast holds because crewNameRefusal has just passed the same text with the same bounds.
      why = await foundCrew(db, id, cleanName(b.name, 3, 20) as string, ms);
    } else if (b.a === 'join') why = await joinCrew(db, id, b.id, ms);
    else await leaveCrew(db, id);
    if (why) return reply.status(REFUSED_STATUS[why]).send({ error: CREW_REFUSED[why] });
    return crews(db, id, ms);
  });

  app.post('/il', lim, async (req, reply) => {
    const id = await user(req, reply);
    if (id === undefined) return;
    const b = check(isleBody, req.body, reply);
    if (!b) return;
    const ms = now();
    const why = await giveStones(db, id, b.n, ms);
    // Both refusals are 429; the text tells a used-up day from a gift sent too soon.
    if (why) return reply.status(429).send({ error: why === 'day' ? ISLE_DAY_FULL : ISLE_SOON });
    return worldState(db, id, ms);
  });
};
