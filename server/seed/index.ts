import type { DB } from '../db';
import { seedBase } from './base';
import { seedDecoration } from './decoration';
import { seedDiscovery } from './discovery';
import { seedMember } from './member';
import { seedProfile } from './profile';
import { seedOrders } from './orders';
import { seedShop } from './shop';

/**
 * Seeds run once per database (each leaves its marker in `seed_state`), in this order: later areas may refer to earlier ones' rows. Each
 * gets the service clock's time of the run (seconds), and dates its records from it.
 */
const SEEDS: [string, (db: DB, now: number) => void][] = [
  ['base', seedBase],
  ['member', seedMember],
  ['discovery', seedDiscovery],
  ['shop', seedShop],
  ['profile', seedProfile],
  ['decoration', seedDecoration],
  ['orders', seedOrders],
];

export function seedDatabase(db: DB, nowMs: number): void {
  const done = db.prepare('SELECT 1 FROM seed_state WHERE name = ?');
  const mark = db.prepare('INSERT INTO seed_state (name, seeded_at) VALUES (?, ?)');
  for (const [name, seed] of SEEDS) {
    // The marker is read under the write lock: of processes starting at once on one file, one seeds.
    db.transaction(() => {
      if (done.get(name)) return;
      seed(db, Math.floor(nowMs / 1000));
      mark.run(name, nowMs);
    }).immediate();
  }
}
