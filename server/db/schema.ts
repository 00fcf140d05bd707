// Table shapes as the queries see them. Times are whole Unix seconds.
import type { Generated } from 'kysely';

export interface AccountTable {
  id: Generated<number>;
  /** 'google' or 'dev': test accounts live in their own namespace */
  provider: string;
  /** the provider's stable subject (Google `sub`, or the lower-cased test name) */
  subject: string;
  name: string;
  /** friend code, unique */
  tag: string;
  pic: Generated<string>;
  av: Generated<string>;
  ttl: Generated<string>;
  frm: Generated<string>;
  setup: Generated<number>;
  created: number;
}

export interface SessionTable {
  /** SHA-256 of the token; the token itself is never stored */
  hash: string;
  account_id: number;
  kind: string;
  created: number;
  last_used: number;
  expires: number;
  revoked: Generated<number>;
}

export interface SaveTable {
  account_id: number;
  rev: number;
  updated: number;
  /** JSON text of the summary */
  meta: string;
  data: string;
  /** the client's hash of `data` (djb2 over UTF-16 units, then the length); '' for copies from before it */
  hash: Generated<string>;
}

export interface UsedIdTokenTable {
  /** SHA-256 of the identity token */
  hash: string;
  expires: number;
}

export interface DB {
  accounts: AccountTable;
  sessions: SessionTable;
  saves: SaveTable;
  used_id_tokens: UsedIdTokenTable;
}
