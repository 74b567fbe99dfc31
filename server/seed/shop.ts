import type { DB } from '../db';

/** Demo data of the shop area. */
export function seedShop(db: DB): void {
  void db;
}
