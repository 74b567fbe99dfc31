import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

import type { Dialogs } from './dialogs';
import { createLiveRegion } from './liveRegion';
import { overlays } from './overlays';

/** Dialog kit over Vant's function APIs. Vant keeps one dialog at a time, so identities are tracked here. */
export function createVantDialogs(): Dialogs {
  let openModal: { id: string; release: () => void } | null = null;
  // Toasts are visual only; screen readers hear them through the live regions.
  const live = createLiveRegion();

  function finishModal(): void {
    openModal?.release();
    openModal = null;
  }

  return {
    toast(text) {
      if (text === '') return;
      showToast({ message: text, wordBreak: 'break-word' });
      live.announce(text);
    },
    confirm(message, title) {
      return new Promise((resolve) => {
        const release = overlays.open({ close: () => { closeDialog(); resolve('取消'); } });
        showConfirmDialog({
          title,
          message,
          confirmButtonText: '确定',
          cancelButtonText: '取消',
          closeOnPopstate: false,
        }).then(() => { release(); resolve('确定'); }, () => { release(); resolve('取消'); });
      });
    },
    modal(options) {
      if (openModal !== null) return false;
      const release = overlays.open({ close: () => { closeDialog(); finishModal(); }, blocking: options.blocking });
      openModal = { id: options.id, release };
      void showDialog({
        title: options.title,
        message: options.message,
        confirmButtonText: options.confirmText,
        width: '300px',
        closeOnPopstate: false,
        overlayStyle: { background: 'rgba(0, 0, 0, 1)' },
        className: 'app-modal',
        beforeClose: () => {
          const keepOpen = options.onConfirm?.() === true;
          if (!keepOpen) finishModal();
          return !keepOpen;
        },
      });
      return true;
    },
    closeModal(id) {
      if (openModal?.id === id) {
        finishModal();
        closeDialog();
      }
    },
    isModalOpen(id) {
      return openModal?.id === id;
    },
    loading(text) {
      const toast = showLoadingToast({ message: text, forbidClick: true, duration: 0 });
      return {
        setText(next) { toast.message = next; },
        close() { closeToast(); },
      };
    },
  };
}
