import type { Database } from 'better-sqlite3';
import { newerSchema, StartupError } from './startup_error';

/**
 * Each entry moves the schema from `version - 1` to `version`. Entries are never edited once shipped:
 * an office database in use has already run them, so a change is always a new entry.
 */
export const MIGRATIONS: readonly { readonly version: number; readonly sql: string }[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        company TEXT NOT NULL,
        contact_name TEXT NOT NULL,
        phone TEXT NOT NULL,
        fleet_size TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        approved_at INTEGER,
        valid_until INTEGER,
        ended_at INTEGER,
        reset_requested_at INTEGER,
        last_report_at INTEGER
      );

      -- AUTOINCREMENT: incident_confirms keeps session ids after a session is pruned; they must not come back.
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX sessions_account ON sessions(account_id);

      CREATE TABLE reset_codes (
        account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE incidents (
        id TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        lat REAL NOT NULL,
        lon REAL NOT NULL,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        confirms INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX incidents_place ON incidents(lat, lon);
      CREATE INDEX incidents_expiry ON incidents(expires_at);

      -- One row per driver sign-in that reported or confirmed an incident, so a driver counts once.
      CREATE TABLE incident_confirms (
        incident_id TEXT NOT NULL REFERENCES incidents(id) ON DELETE CASCADE,
        session_id INTEGER NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (incident_id, session_id)
      ) WITHOUT ROWID;

      CREATE TABLE remote_config (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        minimum_version TEXT NOT NULL,
        latest_version TEXT NOT NULL,
        apk_url TEXT NOT NULL,
        mandatory INTEGER NOT NULL,
        config_revision INTEGER NOT NULL,
        message TEXT NOT NULL,
        profile TEXT NOT NULL
      );
      INSERT INTO remote_config VALUES (1, '0', '0', '', 0, 0, '', '{}');
    `,
  },
  {
    version: 2,
    // The nearby list reads a few grid cells instead of a whole band of latitude (see incident_grid).
    sql: `
      ALTER TABLE incidents ADD COLUMN cell INTEGER NOT NULL DEFAULT 0;
      UPDATE incidents SET cell = CAST((lat + 90) / 0.02 AS INTEGER) * 20000 + CAST((lon + 180) / 0.02 AS INTEGER);
      -- Covering every column the list answers, so a list reads the index alone, in cell order.
      CREATE INDEX incidents_cell ON incidents(cell, lat, lon, expires_at, id, kind, account_id, created_at, confirms);
      DROP INDEX incidents_place;
    `,
  },
  {
    version: 3,
    // Each cell's change count, moved on by every write to its incidents (whoever writes), so that the
    // nearby list can keep cells in memory and read again only those that changed (see incident_cells).
    sql: `
      CREATE TABLE incident_cells (cell INTEGER PRIMARY KEY, version INTEGER NOT NULL);
      INSERT INTO incident_cells (cell, version) SELECT DISTINCT cell, 1 FROM incidents;
      CREATE TRIGGER incident_cells_insert AFTER INSERT ON incidents BEGIN
        INSERT INTO incident_cells (cell, version) VALUES (NEW.cell, 1)
          ON CONFLICT (cell) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER incident_cells_update AFTER UPDATE ON incidents BEGIN
        INSERT INTO incident_cells (cell, version) VALUES (OLD.cell, 1)
          ON CONFLICT (cell) DO UPDATE SET version = version + 1;
        INSERT INTO incident_cells (cell, version) SELECT NEW.cell, 1 WHERE NEW.cell <> OLD.cell
          ON CONFLICT (cell) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER incident_cells_delete AFTER DELETE ON incidents BEGIN
        INSERT INTO incident_cells (cell, version) VALUES (OLD.cell, 1)
          ON CONFLICT (cell) DO UPDATE SET version = version + 1;
      END;
    `,
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1]!.version;

function currentVersion(db: Database): number {
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
  return row?.version ?? 0;
}

/**
 * Brings the schema up to date. The server and the admin command may start at the same moment on
 * the same file, so each step takes the write lock first and re-reads the version under it.
 */
export function migrate(db: Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const step = db.transaction((migration: (typeof MIGRATIONS)[number]) => {
    const version = currentVersion(db);
    if (version >= migration.version) return;
    db.exec(migration.sql);
    db.prepare('DELETE FROM schema_version').run();
    db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(migration.version);
  });
  const found = currentVersion(db);
  if (found > SCHEMA_VERSION) {
    throw new StartupError(newerSchema(found, SCHEMA_VERSION));
  }
  for (const migration of MIGRATIONS) {
    if (migration.version > found) step.immediate(migration);
  }
}
