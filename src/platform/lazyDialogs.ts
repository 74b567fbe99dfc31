import type { ConfirmChoice, LoadingHandle, ModalOptions } from './dialogs';
import type { VantDialogs } from './vantDialogs';

export interface LazyDialogs extends VantDialogs {
  /** Fetches the kit ahead of its first use, so that it is at hand when the network is gone. */
  preload(): void;
  /** Sets where a modal opens when the kit cannot be fetched; it arrives after the first paint. */
  useFallback(fallback: FallbackModal): void;
}

/** A modal drawn without the kit; `open` returns its close, and it reports a close of its own. */
export interface FallbackModal {
  open(options: ModalOptions, onClosed: () => void): () => void;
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
export function lazyDialogs(load: () => Promise<VantDialogs>, fallback?: FallbackModal): LazyDialogs {
  let kit: VantDialogs | null = null;
  let loading: Promise<void> | null = null;
  const waiting: Waiting[] = [];
  let plain: { id: string; close: () => void } | null = null;

  function fetchKit(): void {
    loading ??= load().then((loaded) => {
      kit = loaded;
      for (const { call } of waiting.splice(0)) call(loaded);
    }, () => {
      loading = null;
      const failed = waiting.filter((w) => w.orElse);
      for (const w of failed) waiting.splice(waiting.indexOf(w), 1);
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

  function openPlain(options: ModalOptions, resolve: (opened: boolean) => void): void {
    if (!fallback || plain) {
      resolve(false);
      return;
    }
    const shown = { id: options.id, close: (): void => undefined };
    shown.close = fallback.open(options, () => { if (plain === shown) plain = null; });
    plain = shown;
    resolve(true);
  }

  function closePlain(id: string): void {
    if (plain?.id !== id) return;
    const { close } = plain;
    plain = null;
    close();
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
      if (plain) return Promise.resolve(false);
      return new Promise<boolean>((resolve) => withKit((k) => { void k.modal(options).then(resolve); }, fallback && (() => openPlain(options, resolve))));
    },
    closeModal(id) {
      closePlain(id);
      // Nothing is shown before the kit is there, but a modal waiting for it must not open later,
      // nor in the fallback should the kit fail to arrive.
      if (kit || waiting.length > 0) withKit((k) => k.closeModal(id), fallback && (() => closePlain(id)));
    },
    isModalOpen(id) {
      return plain?.id === id || (kit?.isModalOpen(id) ?? false);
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
