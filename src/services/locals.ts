/** The device store: text values under text keys, records as JSON text. */
export interface Locals {
  set(key: string, value: unknown): void;
  get(key: string, defaultValue?: string): string | undefined;
  setObject(key: string, value: unknown): void;
  getObject<T = Record<string, unknown>>(key: string): T | null;
  clear(): void;
}

export function createLocals(storage: Storage): Locals {
  return {
    set(key, value) {
      storage.setItem(key, String(value));
    },
    get(key, defaultValue) {
      const text = storage.getItem(key);
      return text === null || text === '' ? defaultValue : text;
    },
    setObject(key, value) {
      storage.setItem(key, JSON.stringify(value));
    },
    getObject<T>(key: string): T | null {
      const text = storage.getItem(key);
      return JSON.parse(text === null || text === '' ? '{}' : text) as T | null;
    },
    clear() {
      storage.clear();
    },
  };
}

export const locals: Locals = createLocals(globalThis.localStorage);
