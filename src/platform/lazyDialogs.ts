import type { ConfirmChoice, LoadingHandle, ModalOptions } from './dialogs';
import type { VantDialogs } from './vantDialogs';

export interface LazyDialogs extends VantDialogs {
  /** Fetches the kit ahead of its first use, so that it is at hand when the network is gone. */
  preload(): void;
}

/**
 * The dialog kit, fetched on first use so that the start page does not wait for it. Calls made
 * while it loads run in their order once it is there; a kit that could not be fetched is asked
 * for again at the next call, with the earlier calls still waiting.
 */
export function lazyDialogs(load: () => Promise<VantDialogs>): LazyDialogs {
  let kit: VantDialogs | null = null;
  let loading: Promise<void> | null = null;
  const waiting: ((kit: VantDialogs) => void)[] = [];

  function fetchKit(): void {
    loading ??= load().then((loaded) => {
      kit = loaded;
      for (const call of waiting.splice(0)) call(loaded);
    }, () => { loading = null; });
  }

  function withKit(call: (kit: VantDialogs) => void): void {
    if (kit) call(kit);
    else {
      waiting.push(call);
      fetchKit();
    }
  }

  return {
    preload: fetchKit,
    toast(text) {
      if (text !== '') withKit((k) => k.toast(text));
    },
    confirm(message, title) {
      return new Promise<ConfirmChoice>((resolve) => withKit((k) => { void k.confirm(message, title).then(resolve); }));
    },
    modal(options: ModalOptions) {
      return new Promise<boolean>((resolve) => withKit((k) => { void k.modal(options).then(resolve); }));
    },
    closeModal(id) {
      // Nothing is shown before the kit is there, but a modal waiting for it must not open later.
      if (kit || waiting.length > 0) withKit((k) => k.closeModal(id));
    },
    isModalOpen(id) {
      return kit?.isModalOpen(id) ?? false;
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
