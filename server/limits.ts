/**
 * Sliding-window counts of events under string keys: what the per-client, per-number and
 * per-member limits are kept in. Every implementation stays bounded in keys and events.
 */
export interface RateCounter {
  /** Events of the key within the window (the counter's retention unless given). */
  count(key: string, windowMs?: number): number;
  /** Time of the key's latest event, or undefined. */
  last(key: string): number | undefined;
  /** Adds an event for the key unless `limit` of them already fall within the window; false when refused. */
  take(key: string, limit: number, windowMs?: number): boolean;
  add(key: string): void;
  reset(key: string): void;
  /** Keys held now. */
  readonly size: number;
}

export interface CounterBounds {
  /** How long an event counts; a key with no event that recent is forgotten. */
  retentionMs: number;
  /** Most keys held; the least recently seen go first. */
  maxKeys: number;
}

/**
 * Where the limits keep their counts. The memory store counts in this process only, so each
 * instance of the service limits on its own; a store on the shared database would count once over
 * all of them. The results are synchronous, as the SQLite driver's are; with an asynchronous
 * driver they become promises along with the routes.
 */
export interface LimitStore {
  /** The counter of that name: asking again for a name gives the same counts. */
  counter(name: string, bounds: CounterBounds): RateCounter;
}

/** The default store: counters in this process's memory, as bounded as their bounds say. */
export function memoryLimitStore(now: () => number): LimitStore {
  const counters = new Map<string, WindowCounter>();
  return {
    counter(name, { retentionMs, maxKeys }) {
      let counter = counters.get(name);
      if (!counter) {
        counter = new WindowCounter(now, retentionMs, maxKeys);
        counters.set(name, counter);
      }
      return counter;
    },
  };
}

/**
 * Event times per key in a sliding window, in memory. Bounded: keys unseen for `retentionMs` are
 * dropped, at most `maxKeys` keys are kept (the least recently seen go first), and at most
 * `maxEvents` times per key.
 */
export class WindowCounter implements RateCounter {
  private events = new Map<string, number[]>();
  constructor(private now: () => number, private retentionMs: number, private maxKeys: number, private maxEvents = 1_000) {}

  count(key: string, windowMs = this.retentionMs): number {
    const list = this.events.get(key);
    if (!list) return 0;
    const since = this.now() - windowMs;
    let n = 0;
    for (let i = list.length - 1; i >= 0 && (list[i] as number) > since; i--) n++;
    return n;
  }

  /** Time of the key's latest event, or undefined. */
  last(key: string): number | undefined {
    return this.events.get(key)?.at(-1);
  }

  /** Adds an event for the key unless `limit` of them already fall within the window; false when refused. */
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
    for (const [k, times] of this.events) {
      if (this.events.size <= this.maxKeys && (times.at(-1) as number) > now - this.retentionMs) break;
      this.events.delete(k);
    }
  }

  reset(key: string): void {
    this.events.delete(key);
  }

  /** Keys held now. */
  get size(): number {
    return this.events.size;
  }
}
