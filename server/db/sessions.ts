// Sessions: a token is 32 random bytes shown once; only its SHA-256 is kept.
import { createHash, randomBytes } from 'node:crypto';
import { now } from './accounts.ts';
import type { Db } from './index.ts';

const DAY = 86400;
/** sliding lifetime since the last use */
export const IDLE = 90 * DAY;
/** absolute lifetime since sign-in */
export const CAP = 365 * DAY;
const MAX_LIVE = 10;
/** last-use writes are batched to one per minute per session */
const TOUCH = 60;

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export async function openSession(db: Db, accountId: number, kind: string): Promise<string> {
  const token = `vt_${randomBytes(32).toString('base64url')}`;
  const t = now();
  await db
    .insertInto('sessions')
    .values({
      hash: tokenHash(token),
      account_id: accountId,
      kind,
      created: t,
      last_used: t,
      expires: t + IDLE,
      revoked: 0,
    })
    .execute();
  // the oldest sessions beyond the allowance are revoked
  const live = await db
    .selectFrom('sessions')
    .select('hash')
    .where('account_id', '=', accountId)
    .where('revoked', '=', 0)
    .where('expires', '>', t)
    .orderBy('created', 'desc')
    .orderBy('hash')
    .execute();
  const extra = live.slice(MAX_LIVE).map((r) => r.hash);
  if (extra.length) await db.updateTable('sessions').set({ revoked: 1 }).where('hash', 'in', extra).execute();
  return token;
}

/** The account id behind a live token, extending its idle expiry; undefined when refused. */
export async function sessionAccount(db: Db, token: string): Promise<number | undefined> {
  const hash = tokenHash(token);
  const s = await db.selectFrom('sessions').selectAll().where('hash', '=', hash).executeTakeFirst();
  const t = now();
  if (!s || s.revoked || s.expires <= t || s.created + CAP <= t) return undefined;
  if (t - s.last_used >= TOUCH) {
    await db
      .updateTable('sessions')
      .set({ last_used: t, expires: Math.min(t + IDLE, s.created + CAP) })
      .where('hash', '=', hash)
      .execute();
  }
  return s.account_id;
}

export async function revokeSession(db: Db, token: string): Promise<void> {
  await db.updateTable('sessions').set({ revoked: 1 }).where('hash', '=', tokenHash(token)).execute();
}

/**
 * Marks an identity token as exchanged; false when it already was. Kept in the database until it expires, so
 * that another process of the service refuses it too.
 */
export async function spendIdToken(db: Db, credential: string, expires: number): Promise<boolean> {
  const t = now();
  await db.deleteFrom('used_id_tokens').where('expires', '<', t).execute();
  const r = await db
    .insertInto('used_id_tokens')
    .values({ hash: tokenHash(credential), expires: Math.max(expires, t) + 60 })
    .onConflict((oc) => oc.column('hash').doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0n) === 1;
}
