// Accounts: one row per (provider, subject); the friend code `tag` is unique.
import { randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import { nameKey } from '../lib/names.ts';
import type { Db } from './index.ts';
import type { AccountTable } from './schema.ts';

export type Account = Selectable<AccountTable>;

/**
 * 34 characters, without 0 and 1, give 34^6 codes, about 1.54 billion.
 */
const TAG_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ23456789';

export function newTag(): string {
  let t = '';
  // `randomInt` excludes its upper bound, so the index runs from 0 to 33.
  for (let i = 0; i < 6; i++) t += TAG_CHARS[randomInt(TAG_CHARS.length)];
  return t;
}

/**
 * Whole seconds, not the milliseconds that crews and island gifts are stamped with: 1700000000999
 * ms gives 1700000000.
 */
export const now = (): number => Math.floor(Date.now() / 1000);

export async function accountById(db: Db, id: number): Promise<Account | undefined> {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The account of that identity, created on first sign-in. */
export async function accountFor(
  db: Db,
  provider: string,
  subject: string,
  fresh: { name: string; pic: string },
): Promise<Account> {
  // The insert returns no row, so the next pass reads it back. If another request created the same
  // identity in between, the insert does nothing and that pass finds the other's row.
  for (let attempt = 0; ; attempt++) {
    const found = await db
      .selectFrom('accounts')
      .selectAll()
      .where('provider', '=', provider)
      .where('subject', '=', subject)
      .executeTakeFirst();
    if (found) return found;
    // Only the insert is retried: five failures are swallowed and the sixth is thrown, while a
    // failing select throws at once. The conflict clause covers the identity alone, so a duplicate
    // `tag` still raises an error and leads to a new draw.
    try {
      await db
        .insertInto('accounts')
        .values({
          provider,
          subject,
          name: fresh.name,
          name_key: nameKey(fresh.name),
          pic: fresh.pic,
          tag: newTag(),
          created: now(),
        })
        .onConflict((oc) => oc.columns(['provider', 'subject']).doNothing())
        .execute();
    } catch (e) {
      // a friend code already taken: draw another
      if (attempt >= 5) throw e;
    }
  }
}

export async function setPic(db: Db, id: number, pic: string): Promise<void> {
  await db.updateTable('accounts').set({ pic }).where('id', '=', id).execute();
}

export async function setName(db: Db, id: number, name: string): Promise<void> {
  // `name_key` is derived from `name` and read by the search, so both must change in the same
  // update.
  await db
    .updateTable('accounts')
    .set({ name, name_key: nameKey(name) })
    .where('id', '=', id)
    .execute();
}

export async function setProfile(
  db: Db,
  id: number,
  p: { name: string; av: string; ttl: string; frm: string },
): Promise<void> {
  // Also sets `setup` to 1, which `userView` returns as true. An unknown id updates nothing and
  // raises no error.
  await db
    .updateTable('accounts')
    .set({ name: p.name, name_key: nameKey(p.name), av: p.av, ttl: p.ttl, frm: p.frm, setup: 1 })
    .where('id', '=', id)
    .execute();
}

/** The user record the client keeps: never the provider's subject or e-mail. */
export function userView(a: Account): Record<string, unknown> {
  const u: Record<string, unknown> = { name: a.name, pic: a.pic, tag: a.tag, setup: !!a.setup, ttl: a.ttl };
  if (a.av) u.av = a.av;
  if (a.frm) u.frm = a.frm;
  if (a.provider === 'dev') u.dev = true;
  return u;
}

/** Only `https:` pictures go to other players. */
const safePic = (pic: string): string => (/^https:\/\/[^\s"'<>]+$/.test(pic) ? pic : '');

/** An account as other players see it. */
export function publicProfile(a: Account, lvl?: number): Record<string, unknown> {
  // Fields are copied one by one, so a column added to the accounts table stays private until it
  // is listed here.
  const p: Record<string, unknown> = {
    name: a.name,
    pic: safePic(a.pic),
    tag: a.tag,
    ttl: a.ttl,
    elo: a.elo,
    w: a.w,
    l: a.l,
  };
  if (a.av) p.av = a.av;
  if (a.frm) p.frm = a.frm;
  // Compared with undefined so that level 0 is still sent.
  if (lvl !== undefined) p.lvl = lvl;
  return p;
}
