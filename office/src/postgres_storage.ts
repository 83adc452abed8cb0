import type { IncidentSettings, StorageSetting } from './config';
import type { OfficeStorage } from './storage';

export class PostgresStorage {
  static async open(
    _setting: Extract<StorageSetting, { kind: 'postgres' }>,
    _settings: IncidentSettings,
    _waitMs: number,
  ): Promise<OfficeStorage> {
    throw new Error('not yet');
  }
}
