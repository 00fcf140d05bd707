// Sign-in, sign-out and the account's own name and profile.

import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { cosCatalogue } from '../../content/cosmetics.ts';
import { SP } from '../../src/battle/rules.ts';
import { accountById, accountFor, setName, setPic, setProfile, userView } from '../db/accounts.ts';
import { earned } from '../db/progress.ts';
import { openSession, revokeSession, spendIdToken } from '../db/sessions.ts';
import type { Ctx } from '../lib/ctx.ts';
import { safePic } from '../lib/google.ts';
import { bearer, check, needUser } from '../lib/http.ts';
import { limit } from '../lib/limits.ts';
import { cleanName, nameField, nameRefusal, wellFormed } from '../lib/names.ts';

const authBody = z.union([
  z.object({ credential: z.string().min(1).max(8000), dev: z.undefined().optional() }),
  z.object({ dev: z.string().max(200), credential: z.undefined().optional() }),
]);

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** A request from this machine itself; one relayed by a proxy on this machine does not count. */
const isLoopback = (req: FastifyRequest): boolean =>
  LOOPBACK.has(req.socket.remoteAddress ?? req.ip) && !req.headers['x-forwarded-for'] && !req.headers.forwarded;

let avatars: Set<string> | null = null;
/** The avatars a profile may show: none, one of the game's catalogue (built by the game's own builder; its prestige
 *  portraits join when the challenge table passes its multiplayer rows), or a species of the rules. */
function avatarKnown(av: string): boolean {
  if (av === '') return true;
  avatars ??= new Set(cosCatalogue((k) => SP[k]?.n ?? k, [], '').AVXM.keys());
  return avatars.has(av) || Object.hasOwn(SP, av);
}

const profileBody = z.object({
  name: nameField,
  av: z.string().max(40).optional().default(''),
  ttl: z.string().max(60).optional().default('Voyageur'),
  frm: z.string().max(20).optional().default(''),
});

export const accountRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db, settings } = ctx;

  app.post('/auth', limit(10, 60_000, true), async (req, reply) => {
    const body = check(authBody, req.body, reply, 'Requête de connexion invalide.');
    if (!body) return;
    let accountId: number;
    let kind: string;
    if (typeof body.dev === 'string') {
      // test accounts: only when the service enables them, only from this machine, in their own namespace
      if (!settings.devSignIn || !isLoopback(req)) {
        return reply.status(403).send({ error: 'La connexion de test est désactivée sur ce service.' });
      }
      if (!wellFormed(body.dev)) return reply.status(400).send({ error: 'Ce nom contient des caractères interdits.' });
      const name = cleanName(body.dev, 2, 16);
      if (!name) return reply.status(400).send({ error: 'Le nom de test doit compter entre 2 et 16 caractères.' });
      accountId = (await accountFor(db, 'dev', name.toLowerCase(), { name, pic: '' })).id;
      kind = 'dev';
    } else {
      if (!ctx.google) {
        return reply
          .status(403)
          .send({ error: 'La connexion Google n’est pas encore réglée sur le service en ligne.' });
      }
      const id = await ctx.google(body.credential!);
      // one identity token opens one session: a copied token cannot open more
      if (!id || !(await spendIdToken(db, body.credential!, id.exp))) {
        return reply.status(401).send({ error: 'La connexion Google a échoué. Réessaie.' });
      }
      // the real name is not made public: the player chooses a pseudo later
      const pic = safePic(id.picture);
      const acct = await accountFor(db, 'google', id.sub, {
        name: `Voyageur${String(randomInt(10000)).padStart(4, '0')}`,
        pic,
      });
      if (pic && acct.pic !== pic) await setPic(db, acct.id, pic);
      accountId = acct.id;
      kind = 'google';
    }
    const token = await openSession(db, accountId, kind);
    const acct = await accountById(db, accountId);
    return { token, user: userView(acct!) };
  });

  app.post('/logout', limit(30, 60_000), async (req) => {
    const token = bearer(req);
    if (token) await revokeSession(db, token);
    return { ok: true };
  });

  app.post('/me', limit(10, 60_000), async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    const body = check(z.object({ name: nameField }), req.body, reply, 'Pseudo refusé.');
    if (!body) return;
    const refusal = nameRefusal(body.name);
    if (refusal) return reply.status(400).send({ error: refusal });
    await setName(db, id, cleanName(body.name, 2, 24)!);
    return { user: userView((await accountById(db, id))!) };
  });

  app.post('/profile', limit(10, 60_000), async (req, reply) => {
    const id = await needUser(ctx, req, reply);
    if (id === undefined) return;
    const body = check(profileBody, req.body, reply, 'Le profil n’a pas pu être enregistré.');
    if (!body) return;
    const refusal = nameRefusal(body.name);
    if (refusal) return reply.status(400).send({ error: refusal });
    // these three end up in other players' markup: known values only
    if (!avatarKnown(body.av)) {
      return reply.status(400).send({ error: 'Cet avatar est inconnu.' });
    }
    const own = await earned(db, id);
    if (!own.titles.includes(body.ttl)) return reply.status(400).send({ error: 'Ce titre n’est pas encore à toi.' });
    if (!own.frames.includes(body.frm)) return reply.status(400).send({ error: 'Ce cadre n’est pas encore à toi.' });
    await setProfile(db, id, { name: cleanName(body.name, 2, 24)!, av: body.av, ttl: body.ttl, frm: body.frm });
    return { user: userView((await accountById(db, id))!) };
  });
};
