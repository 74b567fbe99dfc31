import { onBeforeUnmount, watch } from 'vue';

import { overlays } from '../platform/overlays';

/**
 * Lets the back button close a popup, picker or sheet of a template: registered while `isOpen()`
 * is true, closed through `close()`. A blocking one is never closed by it: the press is swallowed.
 */
export function useOverlay(isOpen: () => boolean, close: () => void, { blocking }: { blocking?: boolean } = {}): void {
  let release: (() => void) | null = null;
  const stop = watch(isOpen, (open) => {
    if (open && !release) release = overlays.open({ close: () => { release = null; close(); }, blocking });
    if (!open && release) { release(); release = null; }
  }, { immediate: true });
  onBeforeUnmount(() => { stop(); release?.(); });
}
