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
 * forced. The guard sits in the statement itself so that two devices racing cannot both win.
 */
export async function putSave(
  db: Db,
  accountId: number,
  w: { base: number; data: string; meta: unknown; force: boolean },
): Promise<PutResult> {
  const meta = JSON.stringify(w.meta ?? {});
  const hash = textHash(w.data);
  for (let attempt = 0; attempt < 3; attempt++) {
    const head = await saveHead(db, accountId);
    if (!w.force && w.base !== head.rev) return { ok: false, head };
    const rev = head.rev + 1;
    const updated = now();
    if (head.rev === 0) {
      const res = await db
        .insertInto('saves')
        .values({ account_id: accountId, rev, updated, meta, data: w.data, hash })
        .onConflict((oc) => oc.column('account_id').doNothing())
        .executeTakeFirst();
      if (Number(res.numInsertedOrUpdatedRows ?? 0n) === 1) return { ok: true, rev, updated };
    } else {
      const res = await db
        .updateTable('saves')
        .set({ rev, updated, meta, data: w.data, hash })
        .where('account_id', '=', accountId)
        .where('rev', '=', head.rev)
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) === 1) return { ok: true, rev, updated };
    }
    // another write got in between: judge again against what is there now
  }
  return { ok: false, head: await saveHead(db, accountId) };
}
