import { onBeforeUnmount, unref, watch, type Ref } from 'vue';

import { holdFocus, type FocusHold } from '../platform/dialogFocus';
import { useOverlay } from './useOverlay';

/** A template ref to a Vant popup, as the element it shows (Vant exposes it as a ref of its own). */
export type PopupRef = Ref<{ popupRef?: HTMLElement | Ref<HTMLElement | undefined> } | null>;

export function popupBox(popup: PopupRef): () => HTMLElement | null {
  return () => unref(popup.value?.popupRef) ?? null;
}

/**
 * A popup, picker or sheet of a template: the back button closes it (see `useOverlay`), Tab stays
 * inside `box` while it is open, and focus returns to the control that opened it once it closes.
 */
export function usePopup(isOpen: () => boolean, close: () => void, box: () => HTMLElement | null): void {
  useOverlay(isOpen, close);
  let focus: FocusHold | null = null;
  // After the DOM has changed, and before the popup takes focus: what has focus then opened it.
  const stop = watch(isOpen, (open) => {
    if (open && !focus) focus = holdFocus(document, box);
    if (!open && focus) { focus.release(); focus = null; }
  }, { immediate: true, flush: 'post' });
  onBeforeUnmount(() => { stop(); focus?.release(false); });
}
