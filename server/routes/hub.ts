// The hub: own profile, friends and their presence, requests, invitations, the ladder and the name search.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { accountById } from '../db/accounts.ts';
import { progView } from '../db/progress.ts';
import { accountByTag, befriend, declineInvite, hubOf, invite, ladder, searchNames, unfriend } from '../db/social.ts';
import type { Ctx } from '../lib/ctx.ts';
import { check, EXPIRED, needUser } from '../lib/http.ts';
import { limit } from '../lib/limits.ts';

/**
 * Six characters, letters or the digits 2 to 9. Lower case is let in because the handlers
 * upper-case the tag before looking it up; the room code below gets no such help and must arrive
 * in capitals.
 */
const tagBody = z.object({ tag: z.string().regex(/^[A-Za-z2-9]{6}$/) });
const inviteBody = z.object({ tag: z.string().regex(/^[A-Za-z2-9]{6}$/), code: z.string().regex(/^[A-Z0-9]{6}$/) });
/**
 * The ceiling is the largest signed 32-bit integer, 2147483647, so a bigger id is refused before
 * it reaches the database.
 */
const declineBody = z.object({
  id: z
    .number()
    .int()
    .min(1)
    .max(2 ** 31 - 1),
});
/**
 * Trimming comes before the length check, so a single letter padded with spaces is still too
 * short.
 */
const searchQuery = z.object({ q: z.string().trim().min(2).max(24) });

const NO_TAG = 'Aucun voyageur n’a ce code ami.';
/**
 * Keyed by the status that invite returns. The 404 text also serves a tag that matches no account,
 * so an unknown tag and a non-friend read the same.
 */
const INVITE_REFUSED: Record<number, string> = {
  403: 'Seul l’hôte peut inviter dans ce salon.',
  404: 'Ce voyageur n’est pas dans tes amis.',
  409: 'Le salon est déjà complet.',
  429: 'Trop d’invitations : patiente une minute.',
};

export const hubRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;

  /** The signed-in account's row, or a 401 sent. */
  const me = async (req: Parameters<typeof needUser>[1], reply: Parameters<typeof needUser>[2]) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return undefined;
    // The signed-in id may have no account row left; that is answered like an expired session, and
    // callers stop on either case.
    const a = await accountById(db, id);
    if (!a) reply.status(401).send({ error: EXPIRED });
    return a;
  };

  app.get('/hub', limit(5, 5000), async (req, reply) => {
    const a = await me(req, reply);
    if (!a) return;
    // The progression follows the configurable clock while hubOf gets the system time, so moving
    // ctx.settings.clock does not move the hub's own part.
    const ms = (ctx.settings.clock ?? Date.now)();
    const [hub, prog] = await Promise.all([hubOf(db, a, Date.now()), progView(db, a.id, ms)]);
    return { ...hub, prog };
  });

  app.get('/ladder', limit(5, 5000), async (req, reply) => {
    const a = await me(req, reply);
    if (!a) return;
    return { list: await ladder(db, a.provider) };
  });

  app.get('/search', limit(20, 60_000), async (req, reply) => {
    const a = await me(req, reply);
    if (!a) return;
    const q = check(searchQuery, req.query, reply, 'Écris au moins deux caractères.');
    if (!q) return;
    return { list: await searchNames(db, a, q.q) };
  });

  app.post('/friends', limit(20, 60_000), async (req, reply) => {
    const a = await me(req, reply);
    if (!a) return;
    // A malformed tag gets the same sentence as an unknown one; the status, 400 or 404, tells them
    // apart.
    const b = check(tagBody, req.body, reply, NO_TAG);
    if (!b) return;
    const other = await accountByTag(db, a.provider, b.tag.toUpperCase());
    if (!other) return reply.status(404).send({ error: NO_TAG });
    // Compared by account id after the lookup, so the player's own tag is caught in whatever case
    // it was typed.
    if (other.id === a.id) return reply.status(400).send({ error: 'C’est ton propre code ami.' });
    const out = await befriend(db, a.id, other.id);
    // Anything but a refusal goes out as it is: friend is false while the request waits and true
    // once both have asked.
    if ('refuse' in out) return reply.status(409).send({ error: 'Ta liste d’amis est pleine.' });
    return out;
  });

  app.post('/friends/remove', limit(20, 60_000), async (req, reply) => {
    const a = await me(req, reply);
    if (!a) return;
    const b = check(tagBody, req.body, reply);
    if (!b) return;
    const other = await accountByTag(db, a.provider, b.tag.toUpperCase());
    // An unknown tag is passed over and still answered ok.
    if (other) await unfriend(db, a.id, other.id);
    return { ok: true };
  });

  app.post('/invite', limit(20, 60_000), async (req, reply) => {
    const a = await me(req, reply);
    if (!a) return;
    const b = check(inviteBody, req.body, reply, 'Invitation impossible.');
    if (!b) return;
    const other = await accountByTag(db, a.provider, b.tag.toUpperCase());
    if (!other) return reply.status(404).send({ error: INVITE_REFUSED[404] });
    const s = await invite(db, a.id, other.id, b.code, Date.now());
    // Each refusal status needs its entry in INVITE_REFUSED, or the answer would go out without an
    // error text.
    if (s !== 200) return reply.status(s).send({ error: INVITE_REFUSED[s] });
    return { ok: true };
  });

  app.post('/invite/decline', limit(20, 60_000), async (req, reply) => {
    const a = await me(req, reply);
    if (!a) return;
    const b = check(declineBody, req.body, reply);
    if (!b) return;
    // The caller's id goes along with the invitation's, so a player declines their own and someone
    // else's stays; the answer is ok in both cases.
    await declineInvite(db, a.id, b.id);
    return { ok: true };
  });
};
