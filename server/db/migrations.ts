// Schema migrations, applied in name order at start. Add new ones at the end; never edit an applied one.
import { type Kysely, type Migration, Migrator, sql } from 'kysely';
import { nameKey } from '../lib/names.ts';
import type { DB } from './schema.ts';

/** The two engines the server runs on. */
export type DbKind = 'sqlite' | 'pg';

function migrations(kind: DbKind): Record<string, Migration> {
  return {
    '0001_accounts': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('accounts')
          .addColumn('id', kind === 'pg' ? 'serial' : 'integer', (c) =>
            kind === 'pg' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          .addColumn('provider', 'text', (c) => c.notNull())
          .addColumn('subject', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('tag', 'text', (c) => c.notNull().unique())
          .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('av', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('ttl', 'text', (c) => c.notNull().defaultTo('Voyageur'))
          .addColumn('frm', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('setup', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created', 'bigint', (c) => c.notNull())
          .addUniqueConstraint('accounts_identity', ['provider', 'subject'])
          .execute();
        await db.schema
          .createTable('sessions')
          .addColumn('hash', 'text', (c) => c.primaryKey())
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('created', 'bigint', (c) => c.notNull())
          .addColumn('last_used', 'bigint', (c) => c.notNull())
          .addColumn('expires', 'bigint', (c) => c.notNull())
          .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute();
      },
    },
    '0002_saves': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('saves')
          .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
          .addColumn('rev', 'integer', (c) => c.notNull())
          .addColumn('updated', 'bigint', (c) => c.notNull())
          .addColumn('meta', 'text', (c) => c.notNull())
          .addColumn('data', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '0003_used_id_tokens': {
      async up(db: Kysely<unknown>) {
        // identity tokens already exchanged, kept until they expire so that none opens two sessions
        await db.schema
          .createTable('used_id_tokens')
          .addColumn('hash', 'text', (c) => c.primaryKey())
          .addColumn('expires', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('used_id_tokens_expires').on('used_id_tokens').column('expires').execute();
      },
    },
    '0004_save_hash': {
      async up(db: Kysely<unknown>) {
        // the client's hash of the stored text, so that a device can recognise its own write
        await db.schema
          .alterTable('saves')
          .addColumn('hash', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      },
    },
    '0005_rooms': {
      async up(db: Kysely<unknown>) {
        // everything a room's checks read lives in its row, so any server process can serve it
        await db.schema
          .createTable('rooms')
          .addColumn('code', 'text', (c) => c.primaryKey())
          .addColumn('host_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('guest_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
          .addColumn('pub', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('ranked', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created', 'bigint', (c) => c.notNull())
          .addColumn('closed_at', 'bigint')
          .addColumn('host_left_at', 'bigint')
          .addColumn('last_id', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('host_seen', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('guest_seen', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('mode', 'text', (c) => c.notNull().defaultTo('room'))
          .addColumn('match_n', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('ended', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.createIndex('rooms_host').on('rooms').column('host_id').execute();
        await db.schema
          .createTable('room_msgs')
          .addColumn('room_code', 'text', (c) => c.notNull().references('rooms.code').onDelete('cascade'))
          .addColumn('id', 'integer', (c) => c.notNull())
          .addColumn('seat', 'text', (c) => c.notNull())
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('created', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('room_msgs_pk', ['room_code', 'id'])
          .execute();
      },
    },
    '0006_room_seals': {
      async up(db: Kysely<unknown>) {
        // the last turn whose acts were released, the current offers and confirmations of a trade
        for (const [col, type] of [
          ['turn', 'integer'],
          ['offer_host', 'integer'],
          ['offer_guest', 'integer'],
          ['ok_host', 'text'],
          ['ok_guest', 'text'],
        ] as const) {
          await db.schema
            .alterTable('rooms')
            .addColumn(col, type, (c) => c.notNull().defaultTo(type === 'text' ? '' : 0))
            .execute();
        }
        // an act waits here, out of the log, until the other seat's act of the same turn is in
        await db.schema
          .createTable('sealed_acts')
          .addColumn('room_code', 'text', (c) => c.notNull().references('rooms.code').onDelete('cascade'))
          .addColumn('seat', 'text', (c) => c.notNull())
          .addColumn('n', 'bigint', (c) => c.notNull())
          .addColumn('t', 'integer', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('sealed_acts_pk', ['room_code', 'seat', 'n', 't'])
          .execute();
        await db.schema
          .createTable('trades')
          .addColumn('room_code', 'text', (c) => c.notNull())
          .addColumn('n', 'bigint', (c) => c.notNull())
          .addColumn('host_id', 'integer', (c) => c.notNull())
          .addColumn('guest_id', 'integer', (c) => c.notNull())
          .addColumn('host_offer', 'integer', (c) => c.notNull())
          .addColumn('guest_offer', 'integer', (c) => c.notNull())
          .addColumn('host_entry', 'text', (c) => c.notNull())
          .addColumn('guest_entry', 'text', (c) => c.notNull())
          .addColumn('created', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('trades_pk', ['room_code', 'n'])
          .execute();
      },
    },
    '0007_room_marks': {
      async up(db: Kysely<unknown>) {
        // the current match's once-only steps (teams sent, last answer per seat, last result chunk), as JSON
        await db.schema
          .alterTable('rooms')
          .addColumn('marks', 'text', (c) => c.notNull().defaultTo('{}'))
          .execute();
      },
    },
    '0008_room_referee': {
      async up(db: Kysely<unknown>) {
        // a room whose duels the service resolves keeps the engine's state, its seed and the answer deadline
        for (const [col, type] of [
          ['srv', 'integer'],
          ['seed', 'bigint'],
          ['due', 'bigint'],
          ['duel', 'text'],
        ] as const) {
          await db.schema
            .alterTable('rooms')
            .addColumn(col, type, (c) => c.notNull().defaultTo(type === 'text' ? '' : 0))
            .execute();
        }
        await db.schema
          .createTable('presses')
          .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
          .addColumn('n', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('ok', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      },
    },
    '0009_join_fails': {
      async up(db: Kysely<unknown>) {
        // codes tried in vain, counted over the last minute and hour so that room codes cannot be guessed
        await db.schema
          .createTable('join_fails')
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('join_fails_account').on('join_fails').columns(['account_id', 'at']).execute();
        // the public list reads open public rooms with a free guest seat
        await db.schema.createIndex('rooms_public').on('rooms').columns(['pub', 'guest_id']).execute();
      },
    },
    '0010_rooms_open': {
      async up(db: Kysely<unknown>) {
        // the sweep of stale rooms reads only the rows not yet closed
        await db.schema.createIndex('rooms_open').on('rooms').column('closed_at').execute();
      },
    },
    '0011_duel_results': {
      async up(db: Kysely<unknown>) {
        // the highest match id started in a room: a "mode" that starts a match is taken once
        await db.schema
          .alterTable('rooms')
          .addColumn('top_n', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        // the outcome of each duel the service resolved itself, the only one that may count for anything
        await db.schema
          .createTable('duel_results')
          .addColumn('room_code', 'text', (c) => c.notNull())
          .addColumn('n', 'bigint', (c) => c.notNull())
          .addColumn('host_id', 'integer', (c) => c.notNull())
          .addColumn('guest_id', 'integer', (c) => c.notNull())
          .addColumn('ranked', 'integer', (c) => c.notNull())
          .addColumn('win', 'text', (c) => c.notNull())
          .addColumn('how', 'text', (c) => c.notNull())
          .addColumn('created', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('duel_results_pk', ['room_code', 'n'])
          .execute();
      },
    },
    '0012_hub_ranked': {
      async up(db: Kysely<unknown>) {
        // ratings, presence and the folded name the search reads
        for (const [col, init] of [
          ['elo', 1000],
          ['w', 0],
          ['l', 0],
          ['games', 0],
          ['disputes', 0],
        ] as const)
          await db.schema
            .alterTable('accounts')
            .addColumn(col, 'integer', (c) => c.notNull().defaultTo(init))
            .execute();
        await db.schema
          .alterTable('accounts')
          .addColumn('last_seen', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .alterTable('accounts')
          .addColumn('name_key', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        const rows = await (db as Kysely<DB>).selectFrom('accounts').select(['id', 'name']).execute();
        for (const r of rows)
          await (db as Kysely<DB>)
            .updateTable('accounts')
            .set({ name_key: nameKey(r.name) })
            .where('id', '=', r.id)
            .execute();
        await db.schema.createIndex('accounts_ladder').on('accounts').columns(['games', 'elo']).execute();
        // a request from a to b; accepted, one row stands for both
        await db.schema
          .createTable('friends')
          .addColumn('a', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('b', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('state', 'text', (c) => c.notNull())
          .addColumn('created', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('friends_pk', ['a', 'b'])
          .execute();
        await db.schema.createIndex('friends_b').on('friends').column('b').execute();
        await db.schema
          .createTable('invites')
          .addColumn('id', kind === 'pg' ? 'serial' : 'integer', (c) =>
            kind === 'pg' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          .addColumn('room_code', 'text', (c) => c.notNull())
          .addColumn('from_id', 'integer', (c) => c.notNull())
          .addColumn('to_id', 'integer', (c) => c.notNull())
          .addColumn('created', 'bigint', (c) => c.notNull())
          .addColumn('declined', 'integer', (c) => c.notNull().defaultTo(0))
          .addUniqueConstraint('invites_once', ['room_code', 'to_id'])
          .execute();
        await db.schema.createIndex('invites_to').on('invites').columns(['to_id', 'created']).execute();
        await db.schema.createIndex('invites_from').on('invites').columns(['from_id', 'created']).execute();
        // one row per searching player; `code` once paired, for the other's next call
        await db.schema
          .createTable('ranked_queue')
          .addColumn('account_id', 'integer', (c) => c.primaryKey())
          .addColumn('elo', 'integer', (c) => c.notNull())
          .addColumn('t0', 'bigint', (c) => c.notNull())
          .addColumn('seen', 'bigint', (c) => c.notNull())
          .addColumn('code', 'text')
          .execute();
        await db.schema
          .createTable('ranked_results')
          .addColumn('room_code', 'text', (c) => c.primaryKey())
          .addColumn('host_id', 'integer', (c) => c.notNull())
          .addColumn('guest_id', 'integer', (c) => c.notNull())
          .addColumn('win', 'text', (c) => c.notNull())
          .addColumn('dh', 'integer', (c) => c.notNull())
          .addColumn('dg', 'integer', (c) => c.notNull())
          .addColumn('how', 'text', (c) => c.notNull())
          .addColumn('created', 'bigint', (c) => c.notNull())
          .execute();
        // a ranked room: the seats that came in (1 host, 2 guest), and the deadline of a seat's act waiting alone
        await db.schema
          .alterTable('rooms')
          .addColumn('joined', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .alterTable('rooms')
          .addColumn('fdue', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .alterTable('rooms')
          .addColumn('fwin', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      },
    },
    '0013_world': {
      async up(db: Kysely<unknown>) {
        // one row per player and week: light, guardian points and tries, with the day their daily counts belong to
        await db.schema
          .createTable('world_week')
          .addColumn('week', 'integer', (c) => c.notNull())
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('light', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('light_day', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('light_today', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('light_at', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('guardian', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('tries_day', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
          .addPrimaryKeyConstraint('world_week_pk', ['week', 'account_id'])
          .execute();
        // a posted guard; `gid` is what other players see of it, never the account
        await db.schema
          .createTable('guards')
          .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
          .addColumn('gid', 'text', (c) => c.notNull().unique())
          .addColumn('team', 'text', (c) => c.notNull())
          .addColumn('av', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('w', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('l', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('updated', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('guards_updated').on('guards').column('updated').execute();
        // a guard handed to a player to fight: its one result is taken against it
        await db.schema
          .createTable('ghost_tickets')
          .addColumn('id', kind === 'pg' ? 'serial' : 'integer', (c) =>
            kind === 'pg' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          .addColumn('gid', 'text', (c) => c.notNull())
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('created', 'bigint', (c) => c.notNull())
          .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createIndex('ghost_tickets_account')
          .on('ghost_tickets')
          .columns(['account_id', 'created'])
          .execute();
        // one bottle per sender and day, the database itself refusing a second
        await db.schema
          .createTable('bottles')
          .addColumn('id', kind === 'pg' ? 'serial' : 'integer', (c) =>
            kind === 'pg' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('day', 'integer', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('e', 'text', (c) => c.notNull())
          .addColumn('m', 'integer', (c) => c.notNull())
          .addColumn('created', 'bigint', (c) => c.notNull())
          .addColumn('taken_by', 'integer')
          .addUniqueConstraint('bottles_daily', ['account_id', 'day'])
          .execute();
        await db.schema.createIndex('bottles_sea').on('bottles').columns(['taken_by', 'id']).execute();
        // the common island's stones per player, all time, with the day's share
        await db.schema
          .createTable('island')
          .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
          .addColumn('total', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('day', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('day_total', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      },
    },
    '0014_progress': {
      async up(db: Kysely<unknown>) {
        // one row per traveller: experience, levels claimed, the month's pass, the gift's day and streak, and what
        // the claims opened; every claim locks it, so a reward is paid once whatever the number of processes
        await db.schema
          .createTable('progress')
          .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
          .addColumn('xp', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('lvc', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('daily_day', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('streak', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('pass_month', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('pass_xp', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('pass_claimed', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('titles', 'text', (c) => c.notNull().defaultTo('[]'))
          .addColumn('frames', 'text', (c) => c.notNull().defaultTo('[]'))
          .execute();
        // events counted per account, UTC day and kind, against the day's caps, with the last one's time: a trainer's
        // last calm and the duel's win come together, so the gap holds per kind
        await db.schema
          .createTable('xp_daily')
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('day', 'integer', (c) => c.notNull())
          .addColumn('ev', 'text', (c) => c.notNull())
          .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('at', 'bigint', (c) => c.notNull().defaultTo(0))
          .addPrimaryKeyConstraint('xp_daily_pk', ['account_id', 'day', 'ev'])
          .execute();
        // the day's three quests: their counts as a list, and whether the bonus of all three was paid
        await db.schema
          .createTable('quests_daily')
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('day', 'integer', (c) => c.notNull())
          .addColumn('c', 'text', (c) => c.notNull().defaultTo('[0,0,0]'))
          .addColumn('all_paid', 'integer', (c) => c.notNull().defaultTo(0))
          .addPrimaryKeyConstraint('quests_daily_pk', ['account_id', 'day'])
          .execute();
      },
    },
    '0015_crews': {
      async up(db: Kysely<unknown>) {
        // `n` is the member count, raised and lowered in the same statement that checks it
        await db.schema
          .createTable('crews')
          .addColumn('id', kind === 'pg' ? 'serial' : 'integer', (c) =>
            kind === 'pg' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('name_key', 'text', (c) => c.notNull().unique())
          .addColumn('n', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created', 'bigint', (c) => c.notNull())
          .execute();
        // one crew per account, the key itself refusing a second
        await db.schema
          .createTable('crew_members')
          .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
          .addColumn('crew_id', 'integer', (c) => c.notNull().references('crews.id').onDelete('cascade'))
          .addColumn('joined', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('crew_members_crew').on('crew_members').column('crew_id').execute();
        // the last counted gift, so gifts come at least a second apart
        await db.schema
          .alterTable('island')
          .addColumn('at', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
      },
    },
    '0016_room_watch': {
      async up(db: Kysely<unknown>) {
        // when a duel had both teams in and when it ended (0: not yet), so that the tribune reads them off the row
        for (const col of ['live_at', 'ended_at'])
          await db.schema
            .alterTable('rooms')
            .addColumn(col, 'bigint', (c) => c.notNull().defaultTo(0))
            .execute();
        await db.schema.createIndex('rooms_live').on('rooms').columns(['ended_at', 'live_at']).execute();
      },
    },
  };
}

export async function migrate(h: { db: Kysely<DB>; kind: DbKind }): Promise<void> {
  const list = migrations(h.kind);
  const migrator = new Migrator({ db: h.db, provider: { getMigrations: async () => list } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
  // keeps the planner's statistics sensible on a fresh file
  if (h.kind === 'sqlite') await sql`PRAGMA optimize`.execute(h.db);
}
