import Sqlite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG, readOfficeConfig } from '../src/config';
import { databasePath, openDatabase } from '../src/db';
import { SCHEMA_VERSION } from '../src/migrations';

describe('settings', () => {
  it('default to a local server on port 8787 with data under office/data', () => {
    const config = readOfficeConfig({});
    expect(config).toEqual(DEFAULT_CONFIG);
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8787 });
    expect(config.dataDir).toMatch(/office[\\/]data[\\/]?$/);
  });

  it('read the environment', () => {
    const config = readOfficeConfig({
      QAV_OFFICE_PORT: '9000',
      QAV_OFFICE_HOST: '0.0.0.0',
      QAV_OFFICE_DATA: '/var/lib/qav-office',
      QAV_OFFICE_CORS_ORIGINS: 'https://a.example/, capacitor://localhost',
      QAV_OFFICE_EXPIRY_ROAD_WORK_HOURS: '48',
      QAV_OFFICE_EXPIRY_TRAFFIC_HOURS: '0.5',
      QAV_OFFICE_REPORT_COOLDOWN_SECONDS: '30',
      QAV_OFFICE_LIMIT_LOGIN_ADDRESS: '5/120',
    });
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/var/lib/qav-office',
      corsOrigins: ['https://a.example', 'capacitor://localhost'],
    });
    expect(config.incidents.expiryMs).toMatchObject({
      road_work: 48 * 3_600_000,
      traffic: 1_800_000,
      police: 7_200_000,
    });
    expect(config.incidents.reportCooldownMs).toBe(30_000);
    expect(config.limits.loginAddress).toEqual({ max: 5, windowMs: 120_000 });
    expect(config.limits.loginAccount).toEqual(DEFAULT_CONFIG.limits.loginAccount);
  });

  it.each([
    ['QAV_OFFICE_PORT', 'eighty'],
    ['QAV_OFFICE_PORT', '70000'],
    ['QAV_OFFICE_EXPIRY_POLICE_HOURS', '-1'],
    ['QAV_OFFICE_TRUST_PROXY', 'maybe'],
    ['QAV_OFFICE_LIMIT_RESET_ACCOUNT', 'ten'],
  ])('stop the start when %s is %s', (key, value) => {
    expect(() => readOfficeConfig({ [key]: value })).toThrow(key);
  });
});

describe('database', () => {
  const dirs: string[] = [];
  const tempDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'qav-office-db-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('is created in WAL mode at the current schema, and reopens with its data', () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.prepare(
      "INSERT INTO accounts (email, company, contact_name, phone, fleet_size, password_hash, created_at) VALUES ('a@b.om', 'A', 'C', '123456', '1', 'h', 0)",
    ).run();
    db.close();

    const again = openDatabase(dir);
    expect(again.prepare('SELECT version FROM schema_version').all()).toEqual([{ version: SCHEMA_VERSION }]);
    expect(again.prepare('SELECT email FROM accounts').all()).toEqual([{ email: 'a@b.om' }]);
    again.close();
  });

  it('refuses a database written by a newer office', () => {
    const dir = tempDir();
    openDatabase(dir).close();
    const raw = new Sqlite(databasePath(dir));
    raw.prepare('UPDATE schema_version SET version = ?').run(SCHEMA_VERSION + 1);
    raw.close();
    expect(() => openDatabase(dir)).toThrow(/newer/);
  });
});
