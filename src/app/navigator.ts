import type { Locals } from '../services/locals';
import { FALLBACK_STATE, findRoute, isStateName, withDefaults, type ParamsIn, type StateName, type StateParams } from './routes';

/** How many kept screens stay alive behind the current one; older ones are rebuilt on return. */
export const KEPT_SCREEN_LIMIT = 10;

export interface GoOptions {
  /** Build the target screen afresh even when it is kept or current. */
  rebuild?: boolean;
  /**
   * Take the current entry's place in the history, for screens that turn the visitor away on
   * entry: a step back from the target then skips the screen that redirected.
   */
  replace?: boolean;
}

/** What screens use to move: only by state name. */
export interface Navigator {
  go<S extends StateName>(state: S, params?: NoInfer<ParamsIn<S>>, options?: GoOptions): void;
  /** One step back (or more); nothing when there is no earlier screen. */
  back(steps?: number): void;
  /** Drops the history behind the current screen. */
  clearHistory(): void;
  /** Discards every kept screen behind the current one, so returning rebuilds it. */
  clearCache(): void;
  /** The current screen; `redirectedFrom` names the screen it replaced by a redirect on entry, if any. */
  current(): { name: StateName; params: StateParams; redirectedFrom?: { name: StateName; params: StateParams } };
}

export interface HistoryEntry {
  readonly id: number;
  readonly name: StateName;
  readonly params: StateParams;
  /** Render key: a new key means a new screen instance. */
  key: number;
  /** Whether its screen instance is alive. */
  alive: boolean;
  /** The screen this one replaced when it turned the visitor away (`replace`). */
  readonly redirectedFrom?: { name: StateName; params: StateParams };
}

export type NavigationKind = 'forward' | 'back' | 'rebuild';

let counter = 0;
const nextId = (): number => ++counter;

function sameParams(a: StateParams, b: StateParams): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Path of a state in the address: "/" + name. Unknown paths give the fallback state. */
export function stateFromPath(path: string): StateName {
  const name = path.replace(/^#?\/?/, '').split(/[/?]/)[0] ?? '';
  return isStateName(name) ? name : FALLBACK_STATE;
}

/**
 * Whether the app opens on the guide: the home map sends a first-time visitor there on entry, so
 * the start goes there at once, with the home map behind it, instead of building the map first.
 */
export function opensOnGuide(first: StateName, store: Locals): boolean {
  return first === 'homepage' && store.get('guideSeen') === undefined;
}

/** History as a list of entries plus the current one at its end. */
export class NavigationStack implements Navigator {
  entries: HistoryEntry[] = [];
  /** The last move, for screens that want to know whether they were returned to. */
  lastKind: NavigationKind = 'forward';
  private listeners: ((kind: NavigationKind) => void)[] = [];

  constructor(initial: StateName, params: StateParams = {}) {
    this.entries.push(this.makeEntry(initial, params));
  }

  onChange(listener: (kind: NavigationKind) => void): void {
    this.listeners.push(listener);
  }

  get top(): HistoryEntry {
    return this.entries[this.entries.length - 1] as HistoryEntry;
  }

  current(): { name: StateName; params: StateParams; redirectedFrom?: { name: StateName; params: StateParams } } {
    const { name, params, redirectedFrom } = this.top;
    return redirectedFrom ? { name, params, redirectedFrom } : { name, params };
  }

  go<S extends StateName>(state: S, params?: NoInfer<ParamsIn<S>>, options: GoOptions = {}): void {
    const full: StateParams = withDefaults(state, params ?? {});
    const top = this.top;
    if (top.name === state && sameParams(top.params, full)) {
      if (options.rebuild) this.rebuild(top);
      return;
    }
    if (options.replace) {
      const replaced = this.entries.pop() as HistoryEntry;
      const now = this.entries[this.entries.length - 1];
      if (now && now.name === state && sameParams(now.params, full)) {
        this.show(now, options.rebuild ?? false);
        return;
      }
      this.entries.push({ ...this.makeEntry(state, full), redirectedFrom: { name: replaced.name, params: replaced.params } });
      this.trimKept();
      this.emit('forward');
      return;
    }
    const behind = this.entries[this.entries.length - 2];
    if (behind && behind.name === state && sameParams(behind.params, full)) {
      // A link that names the screen just behind counts as a step back.
      this.back(1, options.rebuild);
      return;
    }
    this.leave(top);
    this.entries.push(this.makeEntry(state, full));
    this.trimKept();
    this.emit('forward');
  }

  back(steps = 1, rebuild = false): void {
    const target = Math.max(0, this.entries.length - 1 - Math.max(1, steps));
    if (this.entries.length < 2) return;
    this.entries.splice(target + 1);
    this.show(this.top, rebuild);
  }

  /** Shows an entry the history has returned to: alive if kept, afresh if rebuilt or discarded. */
  private show(entry: HistoryEntry, rebuild: boolean): void {
    if (rebuild || !entry.alive || (findRoute(entry.name)?.rebuilt ?? false)) {
      entry.key = nextId();
      entry.alive = true;
      this.emit('rebuild');
    } else {
      this.emit('back');
    }
  }

  clearHistory(): void {
    this.entries.splice(0, this.entries.length - 1);
    this.emit('rebuild');
  }

  clearCache(): void {
    for (const entry of this.entries) if (entry !== this.top) entry.alive = false;
    this.emit('rebuild');
  }

  private rebuild(entry: HistoryEntry): void {
    entry.key = nextId();
    entry.alive = true;
    this.emit('rebuild');
  }

  private makeEntry(name: StateName, params: StateParams): HistoryEntry {
    const id = nextId();
    return { id, name, params: withDefaults(name, params), key: id, alive: true };
  }

  private leave(entry: HistoryEntry): void {
    if (findRoute(entry.name)?.rebuilt) entry.alive = false;
  }

  private trimKept(): void {
    const kept = this.entries.slice(0, -1).filter((e) => e.alive);
    for (const entry of kept.slice(0, Math.max(0, kept.length - KEPT_SCREEN_LIMIT))) entry.alive = false;
  }

  private emit(kind: NavigationKind): void {
    this.lastKind = kind;
    for (const listener of this.listeners) listener(kind);
  }
}
