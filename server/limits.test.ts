/*
 * Holds the in-memory and the database limit store to one shared set of cases, then checks that
 * two database stores on one database count together. The clock is a function over a plain number
 * that the cases move by hand, so windows and expiry are tested without waiting. Database handles
 * come from one helper, which also queues the removal of what it created; the queue is worked off
 * once the last case is done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, inject, it } from 'vitest';

import { createTestDatabase, dropTestDatabase } from '../test/postgres';
import { openDatabase, type Database } from './database';
import { databaseLimitStore, memoryLimitStore, type LimitStore } from './limits';

/** The test PostgreSQL in the service-postgres project; the store runs on SQLite elsewhere. */
const cluster = inject('testPostgres');
/**
 * Shown in the titles, and decides whether the case that needs writers truly running at once is
 * run.
 */
const engine = cluster ? 'postgres' : 'sqlite';

const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/**
 * `count` handles on one fresh database, as that many instances would hold: a SQLite file, or a
 * database of its own on the test PostgreSQL.
 */
async function handles(count: number): Promise<Database[]> {
  const dir = mkdtempSync(join(tmpdir(), 'norvale-limits-'));
  // Without a cluster this is undefined, which leaves `databaseUrl` unset and only the SQLite file
  // to open.
  const copy = cluster && await createTestDatabase(cluster.adminUrl, cluster.template);
  const settings = { dbFile: join(dir, 'limits.sqlite'), databaseUrl: copy ? copy.url : undefined };
  const opened: Database[] = [];
  // Queued before the first handle opens, so a failure halfway through the loop still closes the
  // handles already in `opened`. They close first because PostgreSQL by default refuses to drop a
  // database that has connections.
  cleanups.push(async () => {
    for (const db of opened) await db.destroy();
    if (cluster && copy) await dropTestDatabase(cluster.adminUrl, copy.name);
    rmSync(dir, { recursive: true, force: true });
  });
  for (let i = 0; i < count; i++) opened.push((await openDatabase(settings)).database);
  return opened;
}

// What every limit store must do, each store running the same cases.
const stores: [string, (now: () => number) => Promise<LimitStore>][] = [
  ['memory', async (now) => memoryLimitStore(now)],
  [`database (${engine})`, async (now) => databaseLimitStore(((await handles(1))[0]) as Database, now)],
];

// Each case calls `makeStore` for itself and gets an empty store, so the cases can reuse the names
// 'c' and 'k'.
describe.each(stores)('the %s limit store', (_name, makeStore) => {
  it('should give one counter per name, apart from the counters of other names', async () => {
    const now = 1_000_000;
    const store = await makeStore(() => now);
    const bounds = { retentionMs: 60_000, maxKeys: 100 };
    // The counter is asked for anew each time: the counts must belong to the name, not to the
    // object returned.
    await store.counter('login', bounds).add('client:a');
    expect(await store.counter('login', bounds).count('client:a')).toBe(1);
    expect(await store.counter('feedback', bounds).count('client:a')).toBe(0);
    // The limit of 1 is still free here, though 'login' already holds an event under the same key.
    expect(await store.counter('feedback', bounds).take('client:a', 1)).toBe(true);
    expect(await store.counter('feedback', bounds).take('client:a', 1)).toBe(false);
    expect(await store.counter('login', bounds).count('client:a')).toBe(1);
  });

  it('should keep the latest event time until the key is reset', async () => {
    let now = 1_000_000;
    const counter = (await makeStore(() => now)).counter('c', { retentionMs: 60_000, maxKeys: 100 });
    await counter.add('k');
    now += 5;
    await counter.add('k');
    expect([await counter.last('k'), await counter.count('k'), await counter.last('other')]).toEqual([1_000_005, 2, undefined]);
    await counter.reset('k');
    expect([await counter.last('k'), await counter.count('k')]).toEqual([undefined, 0]);
  });

  it('should hold at most maxKeys keys, dropping the least recently seen, and forget keys past the retention', async () => {
    let now = 1_000_000;
    const counter = (await makeStore(() => now)).counter('c', { retentionMs: 60_000, maxKeys: 3 });
    // a, b and c are seen at 1 000 000, 1 000 001 and 1 000 002, and a again at 1 000 003. That
    // leaves b the oldest when d makes a fourth key.
    for (const key of ['a', 'b', 'c']) { await counter.add(key); now += 1; }
    await counter.add('a');
    await counter.add('d');
    expect(await counter.size()).toBe(3);
    expect(await Promise.all(['a', 'b', 'c', 'd'].map((k) => counter.count(k)))).toEqual([2, 0, 1, 1]);
    // The cutoff becomes 1 000 003, just when a and d were last seen. An event exactly as old as
    // the retention has expired, so only e is left.
    now += 60_000;
    await counter.add('e');
    expect([await counter.size(), await counter.count('e')]).toEqual([1, 1]);
  });

  it('should hold at most maxEventsPerKey events of a key, dropping the oldest', async () => {
    let now = 1_000_000;
    const counter = (await makeStore(() => now)).counter('c', { retentionMs: 60_000, maxKeys: 100, maxEventsPerKey: 3 });
    // The clock ends at 1 005 000, one step past the last event, so a window of 2 500 ms starts at
    // 1 002 500 and holds the events at 1 003 000 and 1 004 000.
    for (let i = 0; i < 5; i++) { await counter.add('k'); now += 1_000; }
    expect(await counter.count('k')).toBe(3);
    // The three kept are the latest: at 2 000, 3 000 and 4 000 ms past the start.
    expect(await counter.count('k', 3_500)).toBe(3);
    expect(await counter.count('k', 2_500)).toBe(2);
    // The cap bounds what `take` can count: a limit of 3 is still reached with three events held,
    // while a limit above `maxEventsPerKey` never would be.
    expect(await counter.take('k', 3)).toBe(false);
  });

  it('should forget the keys past the retention when pruned, keeping the recent ones', async () => {
    let now = 1_000_000;
    const store = await makeStore(() => now);
    const counter = store.counter('c', { retentionMs: 60_000, maxKeys: 100 });
    await counter.add('old');
    now += 30_000;
    await counter.add('recent');
    now += 30_000;
    // 'old' is exactly 60 000 ms old by now and 'recent' 30 000. `size` and `last` do not filter
    // by age, so they show that the key was really removed, which `count` alone would not.
    await store.prune();
    expect([await counter.size(), await counter.last('old'), await counter.count('recent')]).toEqual([1, undefined, 1]);
  });

  it('should admit up to the limit, not count refusals, and admit again once the window has passed', async () => {
    let now = 1_000_000;
    const counter = (await makeStore(() => now)).counter('c', { retentionMs: 60_000, maxKeys: 100 });
    const takes = [];
    // The fourth take must leave no event behind; if refusals counted, a client that kept trying
    // would extend its own lockout.
    for (let i = 0; i < 4; i++) takes.push(await counter.take('a', 3));
    expect(takes).toEqual([true, true, true, false]);
    expect(await counter.count('a')).toBe(3);
    expect(await counter.take('b', 3)).toBe(true);
    now += 60_000;
    expect(await counter.take('a', 3)).toBe(true);
  });

  it('should judge against a window shorter than the retention when one is given', async () => {
    let now = 1_000_000;
    const counter = (await makeStore(() => now)).counter('c', { retentionMs: 3_600_000, maxKeys: 100 });
    expect(await counter.take('k', 1, 1_000)).toBe(true);
    expect(await counter.take('k', 1, 1_000)).toBe(false);
    // The first event now lies on the edge of the 1 000 ms window and no longer counts, but it is
    // still held: the last take, judged by the full hour, finds two events and refuses.
    now += 1_000;
    expect(await counter.take('k', 1, 1_000)).toBe(true);
    expect(await counter.take('k', 2)).toBe(false);
  });

  it('should admit exactly the limit of takes made at once', async () => {
    const store = await makeStore(() => 1_000_000);
    const counter = store.counter('c', { retentionMs: 60_000, maxKeys: 100 });
    // All twelve start before any is awaited. In memory the check and the addition run without a
    // pause between them; in the database the key's lock keeps them together.
    const taken = await Promise.all(Array.from({ length: 12 }, () => counter.take('k', 5)));
    expect(taken.filter(Boolean)).toHaveLength(5);
    expect(await counter.count('k')).toBe(5);
  });
});

describe(`the database limit store, two instances on one ${engine} database`, () => {
  async function twoInstances(now: () => number): Promise<[LimitStore, LimitStore]> {
    // Each store gets its own handle and counter objects, so the two can agree only through the
    // database's rows.
    const [one, two] = await handles(2) as [Database, Database];
    return [databaseLimitStore(one, now), databaseLimitStore(two, now)];
  }

  it('should count a client that alternates between them once', async () => {
    let now = 1_000_000;
    const [one, two] = await twoInstances(() => now);
    const bounds = { retentionMs: 60_000, maxKeys: 100 };
    const takes = [];
    // Even turns go to `one` and odd turns to `two`: each admits two, and then both refuse,
    // although neither admitted four itself.
    for (let i = 0; i < 6; i++) takes.push(await (i % 2 ? two : one).counter('login', bounds).take('client:a', 4));
    expect(takes).toEqual([true, true, true, true, false, false]);
    await one.counter('login', bounds).add('client:b');
    now += 5;
    await two.counter('login', bounds).add('client:b');
    expect([await one.counter('login', bounds).count('client:b'), await one.counter('login', bounds).last('client:b')]).toEqual([2, 1_000_005]);
    await two.counter('login', bounds).reset('client:b');
    expect(await one.counter('login', bounds).count('client:b')).toBe(0);
  });

  // SQLite's instances on one file take turns at its write lock, so only PostgreSQL runs them at once.
  it.runIf(engine === 'postgres')('should admit exactly the limit of takes sent to both at once, and stay bounded under many new keys', async () => {
    const [one, two] = await twoInstances(() => 1_000_000);
    const bounds = { retentionMs: 60_000, maxKeys: 10 };
    // Ten takes go through each handle, all for one key, so the lock has to hold between
    // connections and not just within one.
    const taken = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? two : one).counter('c', bounds).take('k', 7)));
    expect(taken.filter(Boolean)).toHaveLength(7);
    // New keys from both at once evict each other's stale keys without waiting on one another.
    await Promise.all(Array.from({ length: 60 }, (_, i) => (i % 2 ? two : one).counter('c', bounds).add(`key${i}`)));
    // Parallel evictions pass over rows locked by others and may leave more than ten keys. This
    // lone write finds nothing locked and removes the excess, but never the key it has just added.
    await one.counter('c', bounds).add('last');
    expect(await one.counter('c', bounds).size()).toBeLessThanOrEqual(10);
    expect(await two.counter('c', bounds).count('last')).toBe(1);
  });
});
