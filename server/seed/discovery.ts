import type { DB } from '../db';

/** Demo data of the discovery area. */
export function seedDiscovery(db: DB): void {
  void db;
}
