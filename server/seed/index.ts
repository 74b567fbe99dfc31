import { exclusive, MIGRATION_LOCK, type Database } from '../database';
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
const SEEDS: [string, (db: Database, now: number) => Promise<void>][] = [
  ['base', seedBase],
  ['member', seedMember],
  ['discovery', seedDiscovery],
  ['shop', seedShop],
  ['profile', seedProfile],
  ['decoration', seedDecoration],
  ['orders', seedOrders],
];

export async function seedDatabase(db: Database, nowMs: number): Promise<void> {
  // A seeded database (every start but the first) is known from one read, without taking the lock.
  const seeded = new Set((await db.selectFrom('seed_state').select('name').execute()).map((r) => r.name));
  for (const [name, seed] of SEEDS) {
    if (seeded.has(name)) continue;
    // The marker is read again under the lock the migrations take: of instances starting at once, one seeds.
    await exclusive(db, MIGRATION_LOCK, async (trx) => {
      if (await trx.selectFrom('seed_state').select('name').where('name', '=', name).executeTakeFirst()) return;
      await seed(trx, Math.floor(nowMs / 1000));
      await trx.insertInto('seed_state').values({ name, seeded_at: nowMs }).execute();
    });
  }
}
