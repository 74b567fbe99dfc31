import type { DB } from '../db';
import { seedBase } from './base';
import { seedDecoration } from './decoration';
import { seedDiscovery } from './discovery';
import { seedMember } from './member';
import { seedProfile } from './profile';
import { seedOrders } from './orders';
import { seedShop } from './shop';

/** Seeds run once per database, in this order: later areas may refer to earlier ones' rows. */
const SEEDS: [string, (db: DB) => void][] = [
  ['base', seedBase],
  ['member', seedMember],
  ['discovery', seedDiscovery],
  ['shop', seedShop],
  ['profile', seedProfile],
  ['decoration', seedDecoration],
  ['orders', seedOrders],
];

export function seedDatabase(db: DB): void {
  const done = db.prepare('SELECT 1 FROM seed_state WHERE name = ?');
  const mark = db.prepare('INSERT INTO seed_state (name, seeded_at) VALUES (?, ?)');
  for (const [name, seed] of SEEDS) {
    if (done.get(name)) continue;
    db.transaction(() => {
      seed(db);
      mark.run(name, Date.now());
    })();
  }
}
