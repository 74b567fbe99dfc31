import type { SelectQueryBuilder } from 'kysely';

import { exclusive, ifFree, isPostgres, type Database } from './database';
import type { Tables } from './schema';

/**
 * Sliding-window counts of events under string keys: what the per-client, per-number and
 * per-member limits are kept in. Every implementation stays bounded in keys and events.
 */
export interface RateCounter {
  /** Events of the key within the window (the counter's retention unless given). */
  count(key: string, windowMs?: number): Promise<number>;
  /** Time of the key's latest event, or undefined. */
  last(key: string): Promise<number | undefined>;
  /**
   * Adds an event for the key unless `limit` of them already fall within the window; false when
   * refused. The check and the addition are one step, also across instances on a shared store.
   */
  take(key: string, limit: number, windowMs?: number): Promise<boolean>;
  add(key: string): Promise<void>;
  reset(key: string): Promise<void>;
  /** Keys held now. */
  size(): Promise<number>;
}

export interface CounterBounds {
  /** How long an event counts; a key with no event that recent is forgotten. */
  retentionMs: number;
  /** Most keys held; the least recently seen go first. */
  maxKeys: number;
  /** Most events held per key, the oldest going first; DEFAULT_MAX_EVENTS unless given. */
  maxEventsPerKey?: number;
}

export const DEFAULT_MAX_EVENTS = 1_000;

/**
 * Where the limits keep their counts. The memory store counts in this process only, so each
 * instance of the service limits on its own; the database store counts once over every instance
 * on the same database.
 */
export interface LimitStore {
  /** The counter of that name: asking again for a name gives the same counts. */
  counter(name: string, bounds: CounterBounds): RateCounter;
  /**
   * Drops what has expired in every counter asked for so far. Writes drop expired entries too,
   * a few at a time; this is for a periodic sweep.
   */
  prune(): Promise<void>;
}

/** The store for a single instance: counters in this process's memory, as bounded as their bounds say. */
export function memoryLimitStore(now: () => number): LimitStore {
  const counters = new Map<string, { window: WindowCounter; counter: RateCounter }>();
  return {
    counter(name, { retentionMs, maxKeys, maxEventsPerKey = DEFAULT_MAX_EVENTS }) {
      let entry = counters.get(name);
      if (!entry) {
        const window = new WindowCounter(now, retentionMs, maxKeys, maxEventsPerKey);
        entry = {
          window,
          counter: {
            count: async (key, windowMs) => window.count(key, windowMs),
            last: async (key) => window.last(key),
            take: async (key, limit, windowMs) => window.take(key, limit, windowMs),
            add: async (key) => window.add(key),
            reset: async (key) => window.reset(key),
            size: async () => window.size,
          },
        };
        counters.set(name, entry);
      }
      return entry.counter;
    },
    async prune() {
      for (const { window } of counters.values()) window.prune();
    },
  };
}

/**
 * Event times per key in a sliding window, in memory. Bounded: keys unseen for `retentionMs` are
 * dropped, at most `maxKeys` keys are kept (the least recently seen go first), and at most
 * `maxEvents` times per key.
 */
export class WindowCounter {
  private events = new Map<string, number[]>();
  constructor(private now: () => number, private retentionMs: number, private maxKeys: number, private maxEvents = DEFAULT_MAX_EVENTS) {}

  count(key: string, windowMs = this.retentionMs): number {
    const list = this.events.get(key);
    if (!list) return 0;
    const since = this.now() - windowMs;
    let n = 0;
    for (let i = list.length - 1; i >= 0 && (list[i] as number) > since; i--) n++;
    return n;
  }

  last(key: string): number | undefined {
    return this.events.get(key)?.at(-1);
  }

  take(key: string, limit: number, windowMs = this.retentionMs): boolean {
    if (this.count(key, windowMs) >= limit) return false;
    this.add(key);
    return true;
  }

  add(key: string): void {
    const now = this.now();
    const list = this.events.get(key) ?? [];
    list.push(now);
    if (list.length > this.maxEvents) list.splice(0, list.length - this.maxEvents);
    // Re-inserting keeps the map in order of last activity, so the stale keys are at its front.
    this.events.delete(key);
    this.events.set(key, list);
    this.drop(this.maxKeys, now);
  }

  /** Forgets the keys unseen for the retention. */
  prune(): void {
    this.drop(Infinity, this.now());
  }

  private drop(maxKeys: number, now: number): void {
    for (const [k, times] of this.events) {
      if (this.events.size <= maxKeys && (times.at(-1) as number) > now - this.retentionMs) break;
      this.events.delete(k);
    }
  }

  reset(key: string): void {
    this.events.delete(key);
  }

  get size(): number {
    return this.events.size;
  }
}

/** Expired rows a write drops besides its own key's: enough to keep up, since a write adds one. */
const PRUNE_BATCH = 200;

/**
 * The store for several instances on one database: every event is a row, so a client that
 * alternates between instances is counted once. Bounded as the memory store is, in rows.
 */
export function databaseLimitStore(db: Database, now: () => number): LimitStore {
  const counters = new Map<string, DatabaseCounter>();
  return {
    counter(name, bounds) {
      let counter = counters.get(name);
      if (!counter) {
        counter = new DatabaseCounter(db, now, name, bounds);
        counters.set(name, counter);
      }
      return counter;
    },
    async prune() {
      // One instance sweeping at a time is enough; the others skip this round.
      await ifFree(db, 'limits:prune', async (trx) => {
        for (const counter of counters.values()) await counter.prune(trx);
      });
    },
  };
}

/**
 * Rows locked by another transaction are passed over (on PostgreSQL): they belong to a key that
 * is being written, so it is not stale, or to a sweep that is removing them already.
 */
function skippingLocked<TB extends keyof Tables, O>(db: Database, query: SelectQueryBuilder<Tables, TB, O>) {
  return isPostgres(db) ? query.forUpdate().skipLocked() : query;
}

/**
 * A counter in the database. Writes to a key run under that key's lock over all instances, so a
 * take counts and adds as one step. A write first changes its own key's rows (which may wait for
 * another transaction), and only then other keys' rows (expired or evicted ones), passing over any
 * row another transaction holds: a transaction that holds others' rows never waits again, so no
 * two writes can wait for each other.
 */
class DatabaseCounter implements RateCounter {
  private retentionMs: number;
  private maxKeys: number;
  private maxEvents: number;

  constructor(private db: Database, private now: () => number, private name: string, bounds: CounterBounds) {
    this.retentionMs = bounds.retentionMs;
    this.maxKeys = bounds.maxKeys;
    this.maxEvents = bounds.maxEventsPerKey ?? DEFAULT_MAX_EVENTS;
  }


  private locked<T>(key: string, work: (trx: Database) => Promise<T>): Promise<T> {
    return exclusive(this.db, `limits:${this.name}:${key}`, work);
  }

  count(key: string, windowMs = this.retentionMs): Promise<number> {
    return this.countIn(this.db, key, this.now() - windowMs);
  }

  private async countIn(db: Database, key: string, since: number): Promise<number> {
    const row = await db.selectFrom('rate_limit_event').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('limit_name', '=', this.name).where('limit_key', '=', key).where('event_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async last(key: string): Promise<number | undefined> {
    const row = await this.db.selectFrom('rate_limit_key').select('key_last_at')
      .where('limit_name', '=', this.name).where('limit_key', '=', key).executeTakeFirst();
    return row?.key_last_at;
  }

  take(key: string, limit: number, windowMs = this.retentionMs): Promise<boolean> {
    return this.locked(key, async (trx) => {
      const now = this.now();
      if (await this.countIn(trx, key, now - windowMs) >= limit) return false;
      await this.record(trx, key, now);
      return true;
    });
  }

  add(key: string): Promise<void> {
    return this.locked(key, (trx) => this.record(trx, key, this.now()));
  }

  reset(key: string): Promise<void> {
    return this.locked(key, async (trx) => {
      await trx.deleteFrom('rate_limit_key').where('limit_name', '=', this.name).where('limit_key', '=', key).execute();
      await trx.deleteFrom('rate_limit_event').where('limit_name', '=', this.name).where('limit_key', '=', key).execute();
    });
  }

  async size(): Promise<number> {
    const row = await this.db.selectFrom('rate_limit_key').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('limit_name', '=', this.name).executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Drops every expired key and event of this counter. */
  async prune(db: Database): Promise<void> {
    while (await this.pruneStep(db, PRUNE_BATCH) === PRUNE_BATCH) { /* more to drop */ }
  }

  /** Drops up to `batch` expired keys and as many expired events; returns the larger number dropped. */
  private async pruneStep(db: Database, batch: number): Promise<number> {
    const cutoff = this.now() - this.retentionMs;
    // Chosen first, then deleted: a locking subquery inside the delete could be run again for each row.
    const keys = (await skippingLocked(db, db.selectFrom('rate_limit_key').select('limit_key')
      .where('limit_name', '=', this.name).where('key_last_at', '<=', cutoff).limit(batch)).execute()).map((r) => r.limit_key);
    if (keys.length) await db.deleteFrom('rate_limit_key').where('limit_name', '=', this.name).where('limit_key', 'in', keys).execute();
    const events = (await skippingLocked(db, db.selectFrom('rate_limit_event').select('event_id')
      .where('limit_name', '=', this.name).where('event_at', '<=', cutoff).limit(batch)).execute()).map((r) => r.event_id);
    if (events.length) await db.deleteFrom('rate_limit_event').where('event_id', 'in', events).execute();
    return Math.max(keys.length, events.length);
  }

  /** Adds an event for the key at `now`, inside the key's lock. */
  private async record(trx: Database, key: string, now: number): Promise<void> {
    const ofKey = { limit_name: this.name, limit_key: key };
    // The key's row first: while it is held, no sweep takes this key away.
    const seen = await trx.insertInto('rate_limit_key').values({ ...ofKey, key_first_at: now, key_last_at: now })
      .onConflict((oc) => oc.columns(['limit_name', 'limit_key']).doUpdateSet({ key_last_at: now }))
      .returning('key_first_at').executeTakeFirstOrThrow();
    await trx.deleteFrom('rate_limit_event').where('limit_name', '=', this.name).where('limit_key', '=', key)
      .where('event_at', '<=', now - this.retentionMs).execute();
    await trx.insertInto('rate_limit_event').values({ ...ofKey, event_at: now }).execute();
    const oldestKept = await trx.selectFrom('rate_limit_event').select('event_id')
      .where('limit_name', '=', this.name).where('limit_key', '=', key)
      .orderBy('event_id', 'desc').limit(1).offset(this.maxEvents - 1).executeTakeFirst();
    if (oldestKept) {
      await trx.deleteFrom('rate_limit_event').where('limit_name', '=', this.name).where('limit_key', '=', key)
        .where('event_id', '<', oldestKept.event_id).execute();
    }
    // Then other keys' rows.
    await this.pruneStep(trx, PRUNE_BATCH);
    if (seen.key_first_at === now) await this.evict(trx, key);
  }

  /** Drops the least recently seen keys beyond maxKeys, never `keeping`. */
  private async evict(trx: Database, keeping: string): Promise<void> {
    const { n } = await trx.selectFrom('rate_limit_key').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('limit_name', '=', this.name).executeTakeFirstOrThrow();
    const excess = Number(n) - this.maxKeys;
    if (excess <= 0) return;
    const gone = (await skippingLocked(trx, trx.selectFrom('rate_limit_key').select('limit_key')
      .where('limit_name', '=', this.name).where('limit_key', '<>', keeping)
      .orderBy('key_last_at').orderBy('limit_key').limit(excess)).execute()).map((r) => r.limit_key);
    if (gone.length === 0) return;
    await trx.deleteFrom('rate_limit_key').where('limit_name', '=', this.name).where('limit_key', 'in', gone).execute();
    const events = (await skippingLocked(trx, trx.selectFrom('rate_limit_event').select('event_id')
      .where('limit_name', '=', this.name).where('limit_key', 'in', gone)).execute()).map((r) => r.event_id);
    if (events.length) await trx.deleteFrom('rate_limit_event').where('event_id', 'in', events).execute();
  }
}
