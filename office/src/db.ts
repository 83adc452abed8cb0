import Sqlite, { type Database } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from './migrations';
import { StartupError } from './startup_error';

export type { Database };

export const DATABASE_FILE = 'office.sqlite';

/**
 * How long one statement waits for another process's write lock before it hands back to the event
 * loop. Short, because it blocks the whole server; the storage retries asynchronously after it.
 */
export const SQLITE_BUSY_TIMEOUT_MS = 20;

export function databasePath(dataDir: string): string {
  return join(dataDir, DATABASE_FILE);
}

function describeFailure(path: string, error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const reason = (error as Error).message;
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') {
    return `The office database ${path} is damaged (${reason}): restore it from a backup`;
  }
  if (code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN' || code === 'SQLITE_PERM') {
    return `The office database ${path} cannot be written (${reason}): check that the data folder and its files belong to the office's user`;
  }
  if (code === 'SQLITE_BUSY') {
    return `The office database ${path} is locked by another program (${reason}): stop it, or try again`;
  }
  return `The office database ${path} cannot be opened (${reason})`;
}

/** Stops the start when the file is damaged: a damaged page otherwise shows up only as failed writes, much later. */
function checkIntegrity(db: Database, path: string): void {
  const problems = db.pragma('quick_check(3)', { simple: false }) as { quick_check: string }[];
  const first = problems[0]?.quick_check;
  if (first !== 'ok') {
    throw new StartupError(
      `The office database ${path} is damaged (${first ?? 'no answer to the check'}): restore it from a backup`,
    );
  }
}

/** A write that changes nothing, rolled back: a read-only file or folder fails here rather than on the first report. */
function checkWritable(db: Database): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    db.prepare('UPDATE schema_version SET version = version').run();
  } finally {
    db.exec('ROLLBACK');
  }
}

/**
 * Opens (creating if needed) the office database in `dataDir`, brings its schema up to date and checks
 * that it is whole and writable. Every failure is a `StartupError` with one sentence for the operator.
 */
export function openDatabase(dataDir: string): Database {
  const path = databasePath(dataDir);
  let db: Database | undefined;
  try {
    mkdirSync(dataDir, { recursive: true });
    db = new Sqlite(path);
    // WAL lets the admin command write while the server reads and writes.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    // Migrating at start may wait for an admin command that is writing: that is not a live request.
    db.pragma('busy_timeout = 5000');
    checkIntegrity(db, path);
    migrate(db);
    checkWritable(db);
    db.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof StartupError) throw error;
    throw new StartupError(describeFailure(path, error));
  }
}
