import type { OfficeConfig } from './config';
import { SqliteStorage } from './sqlite_storage';
import type { OfficeStorage } from './storage';

/**
 * The storage the settings select, opened, brought to the current schema and checked; throws a
 * `StartupError` with one sentence when it cannot be used. The PostgreSQL client loads only when asked for.
 */
export async function openStorage(config: OfficeConfig): Promise<OfficeStorage> {
  if (config.storage.kind === 'sqlite')
    return SqliteStorage.open(config.dataDir, config.incidents, config.storageWaitMs);
  const { PostgresStorage } = await import('./postgres_storage');
  return PostgresStorage.open(config.storage, config.incidents, config.storageWaitMs);
}
