// Cloud saves: one copy per account with a revision that grows on every accepted write.
import { textHash } from '../lib/hash.ts';
import { now } from './accounts.ts';
import type { Db } from './index.ts';

export interface SaveHead {
  rev: number;
  updated: number;
  meta: unknown;
  /** the client's hash of the stored text, so that a device recognises a write of its own; absent when unknown */
  hash?: string;
}

const parseMeta = (t: string): unknown => {
  try {
    return JSON.parse(t);
  } catch {
    return null;
  }
};

export async function saveHead(db: Db, accountId: number): Promise<SaveHead> {
  const r = await db
    .selectFrom('saves')
    .select(['rev', 'updated', 'meta', 'hash'])
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (!r) return { rev: 0, updated: 0, meta: null };
  return { rev: r.rev, updated: r.updated, meta: parseMeta(r.meta), ...(r.hash ? { hash: r.hash } : {}) };
}

export async function saveFull(db: Db, accountId: number): Promise<(SaveHead & { data: string }) | undefined> {
  const r = await db.selectFrom('saves').selectAll().where('account_id', '=', accountId).executeTakeFirst();
  return r && { rev: r.rev, updated: r.updated, meta: parseMeta(r.meta), data: r.data };
}

export type PutResult = { ok: true; rev: number; updated: number } | { ok: false; head: SaveHead };

/**
 * Compare-and-set: the write lands only when `base` is the current revision (0 while none is stored), unless
 * forced. The guard sits in the one statement of the write, so that two devices racing cannot both win.
 */
export async function putSave(
  db: Db,
  accountId: number,
  w: { base: number; data: string; meta: unknown; force: boolean },
): Promise<PutResult> {
  const meta = JSON.stringify(w.meta ?? {});
  const hash = textHash(w.data);
  const updated = now();
  const fresh = { account_id: accountId, rev: 1, updated, meta, data: w.data, hash };
  let r: { rev: number } | undefined;
  if (w.force) {
    r = await db
      .insertInto('saves')
      .values(fresh)
      .onConflict((oc) =>
        oc
          .column('account_id')
          .doUpdateSet((eb) => ({ rev: eb('saves.rev', '+', 1), updated, meta, data: w.data, hash })),
      )
      .returning('rev')
      .executeTakeFirst();
  } else if (w.base === 0) {
    r = await db
      .insertInto('saves')
      .values(fresh)
      .onConflict((oc) => oc.column('account_id').doNothing())
      .returning('rev')
      .executeTakeFirst();
  } else {
    r = await db
      .updateTable('saves')
      .set((eb) => ({ rev: eb('rev', '+', 1), updated, meta, data: w.data, hash }))
      .where('account_id', '=', accountId)
      .where('rev', '=', w.base)
      .returning('rev')
      .executeTakeFirst();
  }
  if (r) return { ok: true, rev: r.rev, updated };
  return { ok: false, head: await saveHead(db, accountId) };
}
