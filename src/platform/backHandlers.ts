import type { Device } from './device';

/** The back-button handlers of one device: only the highest priority runs, the latest among equals. */
export function createBackHandlers(): { add: Device['onBackButton']; raise(): void } {
  const entries: { priority: number; handler: () => void }[] = [];
  return {
    add(priority, handler) {
      const entry = { priority, handler };
      entries.push(entry);
      return () => {
        const at = entries.indexOf(entry);
        if (at >= 0) entries.splice(at, 1);
      };
    },
    raise() {
      let best: { priority: number; handler: () => void } | undefined;
      for (const entry of entries) if (!best || entry.priority >= best.priority) best = entry;
      best?.handler();
    },
  };
}
