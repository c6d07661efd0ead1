import { ColumnDefinitionBuilder, Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Dialect } from './dialect';

// Schema changes are appended here as new entries; existing ones never change.
function migrations(dialect: Dialect): Record<string, Migration> {
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  const float = dialect === 'postgres' ? 'double precision' : 'real';
  // Ids of removed players and groups are never handed out again.
  const idColumn = (c: ColumnDefinitionBuilder) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey());
  return {
    '0001_initial': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('communities')
          .addColumn('id', serial, idColumn)
          .addColumn('name', 'text', (c) => c.notNull().unique())
          .addColumn('color', 'bigint', (c) => c.notNull())
          .addColumn('image_url', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('users')
          .addColumn('id', serial, idColumn)
          .addColumn('kakao_id', 'text', (c) => c.notNull().unique())
          .addColumn('nickname', 'text', (c) => c.unique())
          .addColumn('birth_year', 'integer')
          .addColumn('gender', 'text')
          .addColumn('profile_image', 'text')
          .addColumn('community_id', 'integer', (c) => c.references('communities.id').onDelete('set null'))
          .addColumn('signed_up', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('service_notification', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('marketing_notification', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('users_community').on('users').column('community_id').execute();
        await db.schema
          .createTable('sessions')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('revoked_at', 'bigint')
          .execute();
        await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
        await db.schema
          .createTable('refresh_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('session_id', 'text', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
          .addColumn('user_id', 'integer', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('replaced_at', 'bigint')
          .execute();
        await db.schema.createIndex('refresh_tokens_session').on('refresh_tokens').column('session_id').execute();
        await db.schema
          .createTable('pixels')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('x', 'integer', (c) => c.notNull())
          .addColumn('y', 'integer', (c) => c.notNull())
          .addColumn('user_id', 'integer', (c) => c.notNull())
          .addColumn('community_id', 'integer')
          .addColumn('occupied_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('pixels_grid').on('pixels').columns(['x', 'y']).execute();
        await db.schema.createIndex('pixels_user').on('pixels').column('user_id').execute();
        await db.schema.createIndex('pixels_community').on('pixels').column('community_id').execute();
        await db.schema
          .createTable('visits')
          .addColumn('user_id', 'integer', (c) => c.notNull())
          .addColumn('pixel_id', 'integer', (c) => c.notNull())
          .addColumn('visit_date', 'text', (c) => c.notNull())
          .addColumn('week_start', 'text', (c) => c.notNull())
          .addColumn('x', 'integer', (c) => c.notNull())
          .addColumn('y', 'integer', (c) => c.notNull())
          .addColumn('community_id', 'integer')
          .addColumn('visited_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('visits_pk', ['user_id', 'pixel_id', 'visit_date'])
          .execute();
        await db.schema.createIndex('visits_pixel_day').on('visits').columns(['pixel_id', 'visit_date']).execute();
        await db.schema.createIndex('visits_user_grid').on('visits').columns(['user_id', 'x', 'y']).execute();
        await db.schema.createIndex('visits_user_day').on('visits').columns(['user_id', 'visit_date']).execute();
        for (const [table, owner] of [
          ['week_user_pixels', 'user_id'],
          ['week_community_pixels', 'community_id'],
        ] as const) {
          await db.schema
            .createTable(table)
            .addColumn('week_start', 'text', (c) => c.notNull())
            .addColumn(owner, 'integer', (c) => c.notNull())
            .addColumn('pixel_id', 'integer', (c) => c.notNull())
            .addPrimaryKeyConstraint(`${table}_pk`, ['week_start', owner, 'pixel_id'])
            .execute();
        }
        for (const [table, owner] of [
          ['weekly_user_counts', 'user_id'],
          ['weekly_community_counts', 'community_id'],
        ] as const) {
          await db.schema
            .createTable(table)
            .addColumn('week_start', 'text', (c) => c.notNull())
            .addColumn(owner, 'integer', (c) => c.notNull())
            .addColumn('pixel_count', 'integer', (c) => c.notNull())
            .addPrimaryKeyConstraint(`${table}_pk`, ['week_start', owner])
            .execute();
          await db.schema.createIndex(`${table}_rank`).on(table).columns(['week_start', 'pixel_count']).execute();
          await db.schema.createIndex(`${table}_owner`).on(table).column(owner).execute();
        }
        await db.schema
          .createTable('community_pixels')
          .addColumn('community_id', 'integer', (c) => c.notNull())
          .addColumn('pixel_id', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('community_pixels_pk', ['community_id', 'pixel_id'])
          .execute();
        await db.schema
          .createTable('steps')
          .addColumn('user_id', 'integer', (c) => c.notNull())
          .addColumn('date', 'text', (c) => c.notNull())
          .addColumn('steps', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('steps_pk', ['user_id', 'date'])
          .execute();
        await db.schema
          .createTable('fcm_tokens')
          .addColumn('token', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull())
          .addColumn('device', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('fcm_tokens_user').on('fcm_tokens').column('user_id').execute();
        await db.schema
          .createTable('places')
          .addColumn('user_id', 'integer', (c) => c.notNull())
          .addColumn('place_name', 'text', (c) => c.notNull())
          .addColumn('latitude', float, (c) => c.notNull())
          .addColumn('longitude', float, (c) => c.notNull())
          .addPrimaryKeyConstraint('places_pk', ['user_id', 'place_name'])
          .execute();
        await db.schema
          .createTable('addresses')
          .addColumn('pixel_id', 'integer', (c) => c.primaryKey())
          .addColumn('address', 'text')
          .addColumn('fetched_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('push_runs')
          .addColumn('run_date', 'text', (c) => c.primaryKey())
          .addColumn('sent_at', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
    // Rows of a player or group that no longer exists cannot be written: a race between an account
    // deletion and an occupation left such rows behind (pixels held by nobody, weekly figures
    // shifting the ranks). Leftovers are removed first.
    '0002_references': {
      async up(db: Kysely<unknown>) {
        for (const { table, column, parent, onDelete } of REFERENCES) {
          const orphan = sql`${sql.ref(column)} is not null and ${sql.ref(column)} not in (select id from ${sql.table(parent)})`;
          if (onDelete === 'cascade') await sql`delete from ${sql.table(table)} where ${orphan}`.execute(db);
          else await sql`update ${sql.table(table)} set ${sql.ref(column)} = null where ${orphan}`.execute(db);
          if (dialect === 'postgres') {
            await sql`alter table ${sql.table(table)} add constraint ${sql.id(`${table}_${column}_fk`)} foreign key (${sql.ref(column)}) references ${sql.table(parent)} (id) on delete ${sql.raw(onDelete === 'cascade' ? 'cascade' : 'set null')}`.execute(db);
          } else {
            await sqliteReference(db, table, column, parent, onDelete);
          }
        }
      },
    },
    '0003_claim_tracks': {
      async up(db: Kysely<unknown>) {
        // The player's latest accepted claim and burst budget, which the fair-claims rules read.
        await db.schema
          .createTable('claim_tracks')
          .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
          .addColumn('claimed_at', 'bigint', (c) => c.notNull())
          .addColumn('pixel_id', 'integer', (c) => c.notNull())
          .addColumn('recent_1', 'integer')
          .addColumn('recent_2', 'integer')
          .addColumn('recent_3', 'integer')
          .addColumn('budget', float, (c) => c.notNull())
          .execute();
      },
    },
    '0004_rate_limits': {
      async up(db: Kysely<unknown>) {
        // Request counts per key and window, shared by every instance.
        await db.schema
          .createTable('rate_limits')
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('window_start', 'bigint', (c) => c.notNull())
          .addColumn('count', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('rate_limits_pk', ['key', 'window_start'])
          .execute();
        await db.schema.createIndex('rate_limits_window').on('rate_limits').column('window_start').execute();
      },
    },
    '0005_ranking_order': {
      async up(db: Kysely<unknown>) {
        // The rankings' own order (figure, highest first, then id): a week's top rows are read
        // straight from the index, and the count of higher figures behind a rank is index-only.
        for (const [table, owner] of [
          ['weekly_user_counts', 'user_id'],
          ['weekly_community_counts', 'community_id'],
        ] as const) {
          await db.schema.dropIndex(`${table}_rank`).execute();
          await db.schema.createIndex(`${table}_rank`).on(table).columns(['week_start', 'pixel_count desc', owner]).execute();
        }
      },
    },
    '0006_weekly_user_figures': {
      async up(db: Kysely<unknown>) {
        // How many players hold each figure in a week, kept by the database itself with every write
        // to weekly_user_counts: a player's rank sums the players of the higher figures (a few
        // thousand figures at most) instead of counting every player ahead.
        await db.schema
          .createTable('weekly_user_figures')
          .addColumn('week_start', 'text', (c) => c.notNull())
          .addColumn('pixel_count', 'integer', (c) => c.notNull())
          .addColumn('players', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('weekly_user_figures_pk', ['week_start', 'pixel_count'])
          .execute();
        await sql`insert into weekly_user_figures (week_start, pixel_count, players)
          select week_start, pixel_count, count(*) from weekly_user_counts group by week_start, pixel_count`.execute(db);
        if (dialect === 'postgres') await postgresFigureTriggers(db);
        else await sqliteFigureTriggers(db);
      },
    },
    '0007_privacy_zones': {
      async up(db: Kysely<unknown>) {
        // Other players are not told who a player is near the player's places (on by default),
        // within a zone centred on the place moved by an offset kept per place (game/privacy.ts).
        await db.schema.alterTable('users').addColumn('hide_around_places', 'integer', (c) => c.notNull().defaultTo(1)).execute();
        await db.schema.alterTable('places').addColumn('zone_latitude', float).execute();
        await db.schema.alterTable('places').addColumn('zone_longitude', float).execute();
        // The zones of places saved before are drawn at start (game/privacy.ts, drawMissingZones).
        await db.schema.createIndex('places_zone').on('places').columns(['zone_latitude', 'zone_longitude']).execute();
      },
    },
    '0008_claim_track_per_player': {
      async up(db: Kysely<unknown>) {
        // Every player gets a track row when the player is created, so the first claims of a new
        // player queue on it like any others (racing first claims found no row to lock and all
        // judged themselves against nothing). Returns into cells visited lately are told by the
        // visits now, so the three recent cells go.
        if (dialect === 'postgres') {
          await sql`alter table claim_tracks alter column claimed_at drop not null, alter column pixel_id drop not null,
            alter column budget set default 0, drop column recent_1, drop column recent_2, drop column recent_3`.execute(db);
          await sql`insert into claim_tracks (user_id) select id from users where id not in (select user_id from claim_tracks)`.execute(db);
          // The function keeps the schema it was made in: a row inserted from a connection with
          // another search path still finds its claim_tracks.
          await sql.raw(`create function claim_track_of_new_user() returns trigger language plpgsql set search_path from current as $$
            begin insert into claim_tracks (user_id) values (new.id); return null; end $$`).execute(db);
          await sql`create trigger users_claim_track after insert on users for each row execute function claim_track_of_new_user()`.execute(db);
        } else {
          // SQLite cannot drop a NOT NULL: the table is built anew.
          await sql`create table claim_tracks_next (user_id integer primary key references users (id) on delete cascade,
            claimed_at bigint, pixel_id integer, budget real not null default 0)`.execute(db);
          await sql`insert into claim_tracks_next (user_id, claimed_at, pixel_id, budget) select user_id, claimed_at, pixel_id, budget from claim_tracks`.execute(db);
          await sql`drop table claim_tracks`.execute(db);
          await sql`alter table claim_tracks_next rename to claim_tracks`.execute(db);
          await sql`insert into claim_tracks (user_id) select id from users where id not in (select user_id from claim_tracks)`.execute(db);
          await sql`create trigger users_claim_track after insert on users begin insert into claim_tracks (user_id) values (new.id); end`.execute(db);
        }
      },
    },
    '0009_places_zone_index': {
      async up(db: Kysely<unknown>) {
        // Zones are looked up by their players (the places' key), never by position.
        await db.schema.dropIndex('places_zone').execute();
      },
    },
    '0010_weekly_user_figure_changes': {
      async up(db: Kysely<unknown>) {
        // On PostgreSQL every claim that moved a player's figure locked the figure rows of its old
        // and new count until it committed, and most players share a few small counts: claims
        // queued on those rows. The trigger now appends the changes to a journal, which claims
        // write without waiting for each other; a rank adds the journal's changes to the figures,
        // and each instance folds the journal into the figures about once a second
        // (game/ranking.ts). SQLite writes one at a time and keeps its row triggers; its journal
        // stays empty.
        await db.schema
          .createTable('weekly_user_figure_changes')
          .addColumn('week_start', 'text', (c) => c.notNull())
          .addColumn('pixel_count', 'integer', (c) => c.notNull())
          .addColumn('players', 'integer', (c) => c.notNull())
          .execute();
        if (dialect === 'postgres') await postgresFigureJournal(db);
      },
    },
    '0011_weekly_user_figure_row_triggers': {
      async up(db: Kysely<unknown>) {
        // A claim's upsert fired both the insert and the update statement trigger, each reading
        // its transition tables: a fifth of an occupation's time in the database. With the
        // journal no writer locks a shared row, so the order a statement trigger kept is not
        // needed: a row trigger fires once per row whose figure moves, and not at all otherwise.
        if (dialect === 'postgres') await postgresFigureRowTriggers(db);
      },
    },
  };
}

interface Reference {
  table: string;
  column: string;
  parent: 'users' | 'communities';
  onDelete: 'cascade' | 'set null';
}

const REFERENCES: Reference[] = [
  ...['pixels', 'visits', 'week_user_pixels', 'weekly_user_counts', 'steps', 'fcm_tokens', 'places', 'refresh_tokens'].map(
    (table): Reference => ({ table, column: 'user_id', parent: 'users', onDelete: 'cascade' }),
  ),
  ...['pixels', 'visits'].map((table): Reference => ({ table, column: 'community_id', parent: 'communities', onDelete: 'set null' })),
  ...['community_pixels', 'week_community_pixels', 'weekly_community_counts'].map(
    (table): Reference => ({ table, column: 'community_id', parent: 'communities', onDelete: 'cascade' }),
  ),
];

/**
 * SQLite cannot add a foreign key to an existing table: triggers enforce the same rule (a row
 * must name an existing parent; removing the parent removes or clears its rows).
 */
async function sqliteReference(db: Kysely<unknown>, table: string, column: string, parent: string, onDelete: Reference['onDelete']): Promise<void> {
  const missing = `new.${column} is not null and not exists (select 1 from ${parent} where id = new.${column})`;
  const refuse = `begin select raise(abort, 'FOREIGN KEY constraint failed: ${table}.${column}'); end`;
  await sql.raw(`create trigger ${table}_${column}_fk_insert before insert on ${table} for each row when ${missing} ${refuse}`).execute(db);
  await sql.raw(`create trigger ${table}_${column}_fk_update before update of ${column} on ${table} for each row when ${missing} ${refuse}`).execute(db);
  const follow = onDelete === 'cascade' ? `delete from ${table} where ${column} = old.id` : `update ${table} set ${column} = null where ${column} = old.id`;
  await sql.raw(`create trigger ${table}_${column}_fk_delete after delete on ${parent} for each row begin ${follow}; end`).execute(db);
}

const ADD_FIGURE = (week: string, count: string, players: string) => `insert into weekly_user_figures (week_start, pixel_count, players)
  values (${week}, ${count}, ${players}) on conflict (week_start, pixel_count) do update set players = weekly_user_figures.players + excluded.players`;
const TAKE_FIGURE = 'update weekly_user_figures set players = players - 1 where week_start = old.week_start and pixel_count = old.pixel_count';

/** SQLite writes one at a time: a row trigger per change (an upsert's update path fires the update trigger). */
async function sqliteFigureTriggers(db: Kysely<unknown>): Promise<void> {
  const add = ADD_FIGURE('new.week_start', 'new.pixel_count', '1');
  await sql.raw(`create trigger weekly_user_figures_insert after insert on weekly_user_counts begin ${add}; end`).execute(db);
  await sql.raw(`create trigger weekly_user_figures_update after update of week_start, pixel_count on weekly_user_counts begin ${TAKE_FIGURE}; ${add}; end`).execute(db);
  await sql.raw(`create trigger weekly_user_figures_delete after delete on weekly_user_counts begin ${TAKE_FIGURE}; end`).execute(db);
}

/**
 * PostgreSQL: one statement trigger per write, adding the changes of all its rows at once in the
 * order of (week, figure), so writers racing on the same figures always lock them in one order
 * and cannot deadlock on them.
 */
async function postgresFigureTriggers(db: Kysely<unknown>): Promise<void> {
  const changes = (rows: string) => `select week_start, pixel_count, sum(delta) as players from (${rows}) changes group by week_start, pixel_count order by week_start, pixel_count`;
  const apply = (rows: string) =>
    `insert into weekly_user_figures (week_start, pixel_count, players) ${changes(rows)}
     on conflict (week_start, pixel_count) do update set players = weekly_user_figures.players + excluded.players`;
  const added = 'select week_start, pixel_count, 1 as delta from new_rows';
  const taken = 'select week_start, pixel_count, -1 as delta from old_rows';
  await sql
    .raw(
      `create function weekly_user_figures_follow() returns trigger language plpgsql as $$
      begin
        if tg_op = 'INSERT' then ${apply(added)};
        elsif tg_op = 'DELETE' then ${apply(taken)};
        else ${apply(`${added} union all ${taken}`)};
        end if;
        return null;
      end $$`,
    )
    .execute(db);
  for (const [event, tables] of [
    ['insert', 'new table as new_rows'],
    ['update', 'old table as old_rows new table as new_rows'],
    ['delete', 'old table as old_rows'],
  ]) {
    await sql
      .raw(`create trigger weekly_user_figures_${event} after ${event} on weekly_user_counts referencing ${tables} for each statement execute function weekly_user_figures_follow()`)
      .execute(db);
  }
}

/** The statement triggers of 0006 append their changes to the journal instead of upserting figures. */
async function postgresFigureJournal(db: Kysely<unknown>): Promise<void> {
  const append = (rows: string) =>
    `insert into weekly_user_figure_changes (week_start, pixel_count, players)
     select week_start, pixel_count, sum(delta) from (${rows}) changes group by week_start, pixel_count having sum(delta) <> 0`;
  const added = 'select week_start, pixel_count, 1 as delta from new_rows';
  const taken = 'select week_start, pixel_count, -1 as delta from old_rows';
  // The function keeps the schema it was made in, whatever the writing connection's search path.
  await sql
    .raw(
      `create or replace function weekly_user_figures_follow() returns trigger language plpgsql set search_path from current as $$
      begin
        if tg_op = 'INSERT' then ${append(added)};
        elsif tg_op = 'DELETE' then ${append(taken)};
        else ${append(`${added} union all ${taken}`)};
        end if;
        return null;
      end $$`,
    )
    .execute(db);
}

/** One journal row per counted row added, removed, or moved from one figure to another. */
async function postgresFigureRowTriggers(db: Kysely<unknown>): Promise<void> {
  const change = (row: 'new' | 'old', players: number) => `(${row}.week_start, ${row}.pixel_count, ${players})`;
  const append = (rows: string) => `insert into weekly_user_figure_changes (week_start, pixel_count, players) values ${rows}`;
  for (const event of ['insert', 'update', 'delete']) await sql.raw(`drop trigger weekly_user_figures_${event} on weekly_user_counts`).execute(db);
  await sql
    .raw(
      `create or replace function weekly_user_figures_follow() returns trigger language plpgsql set search_path from current as $$
      begin
        if tg_op = 'INSERT' then ${append(change('new', 1))};
        elsif tg_op = 'DELETE' then ${append(change('old', -1))};
        else ${append(`${change('new', 1)}, ${change('old', -1)}`)};
        end if;
        return null;
      end $$`,
    )
    .execute(db);
  const moved = 'old.week_start is distinct from new.week_start or old.pixel_count is distinct from new.pixel_count';
  for (const [event, when] of [
    ['insert', ''],
    ['update of week_start, pixel_count', `when (${moved})`],
    ['delete', ''],
  ]) {
    await sql
      .raw(`create trigger weekly_user_figures_${event.split(' ')[0]} after ${event} on weekly_user_counts for each row ${when} execute function weekly_user_figures_follow()`)
      .execute(db);
  }
}

export async function migrateToLatest(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  // On PostgreSQL the bookkeeping tables live in the connection's own schema, so several schemas
  // of one database (e.g. one per test run) never see each other's.
  const migrationTableSchema =
    dialect === 'postgres' ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0].schema : undefined;
  const { error, results } = await new Migrator({ db, provider, migrationTableSchema }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}
