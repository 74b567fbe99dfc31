import { onBeforeUnmount, unref, watch, type Ref } from 'vue';

import { holdFocus, type FocusHold } from '../platform/dialogFocus';
import { overlays } from '../platform/overlays';

/**
 * Lets the back button close a popup, picker or sheet of a template: registered while `isOpen()`
 * is true, closed through `close()`. Focus returns to the control that opened it once it closes;
 * with `box`, the element it shows, Tab stays inside that element while it is open.
 */
export function useOverlay(isOpen: () => boolean, close: () => void, box: () => HTMLElement | null = () => null): void {
  let release: (() => void) | null = null;
  let focus: FocusHold | null = null;
  // After the DOM has changed: a row that closed the overlay is gone by then, and its focus with it.
  const stop = watch(isOpen, (open) => {
    if (open && !release) {
      release = overlays.open({ close: () => { release = null; close(); } });
      focus = holdFocus(document, box);
    }
    if (!open && release) { release(); release = null; }
    if (!open) { focus?.release(); focus = null; }
  }, { immediate: true, flush: 'post' });
  onBeforeUnmount(() => { stop(); release?.(); focus?.release(false); });
}

/** A template ref to a Vant popup, as the element it shows (Vant exposes it as a ref of its own). */
export type PopupRef = Ref<{ popupRef?: HTMLElement | Ref<HTMLElement | undefined> } | null>;

export function popupBox(popup: PopupRef): () => HTMLElement | null {
  return () => unref(popup.value?.popupRef) ?? null;
}
