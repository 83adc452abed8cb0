import Sqlite from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import type { StorageSetting } from '../src/config';
import { databasePath } from '../src/db';
// The global setup declares what it provides to `inject`; any program that compiles this file needs it.
import type {} from './postgres_server';

export type StorageKind = 'sqlite' | 'postgres';

/** The storage this run of the suites tests: SQLite, or PostgreSQL in the suite's second project. */
export const STORAGE_KIND: StorageKind = process.env.QAV_OFFICE_TEST_STORAGE === 'postgres' ? 'postgres' : 'sqlite';

/** The test PostgreSQL server that the global setup started ('' when none could be started here). */
export function postgresUrl(): string {
  return STORAGE_KIND === 'postgres' ? inject('postgresUrl') : '';
}

/** One office's own database: nothing to do for SQLite (the data folder is new), a fresh schema on PostgreSQL. */
export interface TestStorage {
  readonly kind: StorageKind;
  readonly setting: StorageSetting;
  /** The same selection as environment settings, for child processes. */
  readonly env: Record<string, string>;
  create(): Promise<void>;
  drop(): Promise<void>;
}

export function schemaUrl(base: string, schema: string): string {
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

export function testStorage(): TestStorage {
  if (STORAGE_KIND === 'sqlite') {
    return { kind: 'sqlite', setting: { kind: 'sqlite' }, env: {}, create: async () => {}, drop: async () => {} };
  }
  const base = postgresUrl();
  const schema = `office_test_${randomBytes(6).toString('hex')}`;
  const url = schemaUrl(base, schema);
  const onBase = async (sql: string) => {
    const { default: pg } = await import('pg');
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  return {
    kind: 'postgres',
    setting: { kind: 'postgres', url, poolSize: 4 },
    env: { QAV_OFFICE_STORAGE: 'postgres', QAV_OFFICE_POSTGRES_URL: url, QAV_OFFICE_POSTGRES_POOL: '4' },
    create: () => onBase(`CREATE SCHEMA ${schema}`),
    drop: () => onBase(`DROP SCHEMA IF EXISTS ${schema} CASCADE`),
  };
}

/**
 * A connection of its own to an office's database, for what a test does behind the office's back
 * (hold a lock, add a failing trigger, count rows). `?` stands for a parameter in both dialects.
 */
export interface RawDatabase {
  readonly kind: StorageKind;
  all(sql: string, params?: readonly unknown[]): Promise<Record<string, unknown>[]>;
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export async function openRawDatabase(storage: TestStorage, dataDir: string): Promise<RawDatabase> {
  if (storage.setting.kind === 'sqlite') {
    const db = new Sqlite(databasePath(dataDir));
    db.pragma('busy_timeout = 0');
    return {
      kind: 'sqlite',
      all: async (sql, params = []) =>
        db.prepare(sql).reader
          ? (db.prepare(sql).all(...params) as Record<string, unknown>[])
          : (db.prepare(sql).run(...params), []),
      exec: async (sql) => void db.exec(sql),
      close: async () => void db.close(),
    };
  }
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: storage.setting.url });
  await client.connect();
  return {
    kind: 'postgres',
    all: async (sql, params = []) => {
      let n = 0;
      return (
        await client.query(
          sql.replace(/\?/g, () => `$${++n}`),
          [...params],
        )
      ).rows as Record<string, unknown>[];
    },
    exec: async (sql) => void (await client.query(sql)),
    close: () => client.end(),
  };
}
