import type { ConfirmChoice, LoadingHandle, ModalOptions } from './dialogs';
import type { VantDialogs } from './vantDialogs';

export interface LazyDialogs extends VantDialogs {
  /** Fetches the kit ahead of its first use, so that it is at hand when the network is gone. */
  preload(): void;
  /** Sets where a modal opens when the kit cannot be fetched; it arrives after the first paint. */
  useFallback(fallback: FallbackModals): void;
}

/** Modals drawn without the kit, one at a time as in the kit. */
export interface FallbackModals {
  /** Opens unless a modal is open; false when it did not open. */
  open(options: ModalOptions): boolean;
  close(id: string): void;
  /** Whether the modal of that identity is open; without one, whether any is. */
  isOpen(id?: string): boolean;
}

interface Waiting {
  call: (kit: VantDialogs) => void;
  /** Run instead when the kit could not be fetched; such a call then no longer waits. */
  orElse?: () => void;
}

/**
 * The dialog kit, fetched on first use so that the start page does not wait for it. Calls made
 * while it loads run in their order once it is there; a kit that could not be fetched is asked
 * for again at the next call, with the earlier calls still waiting. A modal cannot wait: the
 * network may be what is gone (the offline dialog), so it opens in the fallback instead.
 */
export function lazyDialogs(load: () => Promise<VantDialogs>): LazyDialogs {
  let kit: VantDialogs | null = null;
  let loading: Promise<void> | null = null;
  const waiting: Waiting[] = [];
  let fallback: FallbackModals | undefined;

  function fetchKit(): void {
    loading ??= load().then((loaded) => {
      kit = loaded;
      for (const { call } of waiting.splice(0)) call(loaded);
    }, () => {
      loading = null;
      // Calls that cannot wait take their other way, in order; the rest wait for the next try.
      const failed = waiting.filter((w) => w.orElse);
      waiting.splice(0, waiting.length, ...waiting.filter((w) => !w.orElse));
      for (const w of failed) w.orElse?.();
    });
  }

  function withKit(call: (kit: VantDialogs) => void, orElse?: () => void): void {
    if (kit) call(kit);
    else {
      waiting.push({ call, orElse });
      fetchKit();
    }
  }

  return {
    preload: fetchKit,
    useFallback(f) {
      fallback = f;
    },
    toast(text) {
      if (text !== '') withKit((k) => k.toast(text));
    },
    confirm(message, title) {
      return new Promise<ConfirmChoice>((resolve) => withKit((k) => { void k.confirm(message, title).then(resolve); }));
    },
    modal(options: ModalOptions) {
      // While the fallback shows a modal, no other opens (as in the kit, one modal at a time).
      if (fallback?.isOpen()) return Promise.resolve(false);
      const plain = fallback;
      return new Promise<boolean>((resolve) => withKit((k) => { void k.modal(options).then(resolve); }, plain && (() => resolve(plain.open(options)))));
    },
    closeModal(id) {
      const plain = fallback;
      plain?.close(id);
      // Nothing is shown before the kit is there, but a modal waiting for it must not open later,
      // nor in the fallback should the kit fail to arrive.
      if (kit || waiting.length > 0) withKit((k) => k.closeModal(id), plain && (() => plain.close(id)));
    },
    isModalOpen(id) {
      return fallback?.isOpen(id) || (kit?.isModalOpen(id) ?? false);
    },
    closeStaleToast() {
      kit?.closeStaleToast();
    },
    loading(text): LoadingHandle {
      let handle: LoadingHandle | null = null;
      let latest = text;
      let closed = false;
      withKit((k) => { if (!closed) handle = k.loading(latest); });
      return {
        setText(next) {
          latest = next;
          handle?.setText(next);
        },
        close() {
          closed = true;
          handle?.close();
        },
      };
    },
  };
}
