import type { PoolClient } from 'pg';
import { newerSchema, StartupError } from './startup_error';

/**
 * The PostgreSQL schema, step by step, as `migrations.ts` is for SQLite: entries are never edited once
 * shipped. The tables are those of the SQLite file, with the incident grid key and its covering index
 * from the start; times are milliseconds since 1970 in `bigint`.
 */
export const POSTGRES_MIGRATIONS: readonly { readonly version: number; readonly sql: string }[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE accounts (
        id bigserial PRIMARY KEY,
        email text NOT NULL UNIQUE,
        company text NOT NULL,
        contact_name text NOT NULL,
        phone text NOT NULL,
        fleet_size text NOT NULL,
        password_hash text NOT NULL,
        created_at bigint NOT NULL,
        approved_at bigint,
        valid_until bigint,
        ended_at bigint,
        reset_requested_at bigint,
        last_report_at bigint
      );

      -- A sequence never hands out an id twice: incident_confirms keeps session ids after pruning.
      CREATE TABLE sessions (
        id bigserial PRIMARY KEY,
        account_id bigint NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        token_hash text NOT NULL UNIQUE,
        created_at bigint NOT NULL,
        last_seen_at bigint NOT NULL,
        revoked_at bigint
      );
      CREATE INDEX sessions_account ON sessions(account_id);

      CREATE TABLE reset_codes (
        account_id bigint PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        code_hash text NOT NULL,
        created_at bigint NOT NULL,
        expires_at bigint NOT NULL,
        attempts integer NOT NULL DEFAULT 0
      );

      CREATE TABLE incidents (
        id text PRIMARY KEY,
        kind text NOT NULL,
        lat double precision NOT NULL,
        lon double precision NOT NULL,
        cell integer NOT NULL,
        account_id bigint NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at bigint NOT NULL,
        expires_at bigint NOT NULL,
        confirms integer NOT NULL DEFAULT 0
      );
      CREATE INDEX incidents_cell ON incidents(cell, lat, lon, expires_at)
        INCLUDE (id, kind, account_id, created_at, confirms);
      CREATE INDEX incidents_expiry ON incidents(expires_at);

      CREATE TABLE incident_confirms (
        incident_id text NOT NULL REFERENCES incidents(id) ON DELETE CASCADE,
        session_id bigint NOT NULL,
        at bigint NOT NULL,
        PRIMARY KEY (incident_id, session_id)
      );

      CREATE TABLE remote_config (
        id integer PRIMARY KEY CHECK (id = 1),
        minimum_version text NOT NULL,
        latest_version text NOT NULL,
        apk_url text NOT NULL,
        mandatory boolean NOT NULL,
        config_revision integer NOT NULL,
        message text NOT NULL,
        profile text NOT NULL
      );
      INSERT INTO remote_config VALUES (1, '0', '0', '', false, 0, '', '{}');
    `,
  },
  {
    version: 2,
    // Each cell's change count, moved on by every write to its incidents from any office, in the
    // writing transaction, so that each office can keep cells in memory and read again only those
    // that changed (see incident_cells).
    sql: `
      CREATE TABLE incident_cells (cell integer PRIMARY KEY, version bigint NOT NULL);
      INSERT INTO incident_cells (cell, version) SELECT DISTINCT cell, 1 FROM incidents;
      CREATE FUNCTION incident_cell_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN
          INSERT INTO incident_cells (cell, version) VALUES (OLD.cell, 1)
            ON CONFLICT (cell) DO UPDATE SET version = incident_cells.version + 1;
        END IF;
        IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.cell <> OLD.cell) THEN
          INSERT INTO incident_cells (cell, version) VALUES (NEW.cell, 1)
            ON CONFLICT (cell) DO UPDATE SET version = incident_cells.version + 1;
        END IF;
        RETURN NULL;
      END
      $$;
      CREATE TRIGGER incident_cells_changed AFTER INSERT OR UPDATE OR DELETE ON incidents
        FOR EACH ROW EXECUTE FUNCTION incident_cell_changed();
    `,
  },
];

export const POSTGRES_SCHEMA_VERSION = POSTGRES_MIGRATIONS[POSTGRES_MIGRATIONS.length - 1]!.version;

/** Any number of offices may start at once on one database: the first to take this lock migrates. */
const MIGRATION_LOCK = 0x51_41_56_01;

/** Brings the schema (of the connection's search path) up to date, in one transaction. */
export async function migratePostgres(client: PoolClient): Promise<void> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
    const found = Number((await client.query('SELECT version FROM schema_version')).rows[0]?.version ?? 0);
    if (found > POSTGRES_SCHEMA_VERSION) throw new StartupError(newerSchema(found, POSTGRES_SCHEMA_VERSION));
    for (const migration of POSTGRES_MIGRATIONS) {
      if (migration.version > found) await client.query(migration.sql);
    }
    if (found < POSTGRES_SCHEMA_VERSION) {
      await client.query('DELETE FROM schema_version');
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [POSTGRES_SCHEMA_VERSION]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  }
}
