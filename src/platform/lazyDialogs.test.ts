import { describe, expect, it } from 'vitest';

import { FakeDialogs } from '../../test/fakeContext';
import { lazyDialogs, type FallbackModals } from './lazyDialogs';
import type { VantDialogs } from './vantDialogs';

/** A kit that records what reached it, delivered when the test says. */
function deferredKit() {
  const kit = Object.assign(new FakeDialogs(), { staleClosed: 0, closeStaleToast() { kit.staleClosed++; } });
  const loads: { resolve: (k: VantDialogs) => void; reject: (e: Error) => void }[] = [];
  const dialogs = lazyDialogs(() => new Promise<VantDialogs>((resolve, reject) => loads.push({ resolve, reject })));
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return { kit, loads, dialogs, tick };
}

describe('dialog kit fetched on first use', () => {
  it('should run the calls made while it loads in their order, then call it directly', async () => {
    const { kit, loads, dialogs, tick } = deferredKit();
    dialogs.toast('一');
    const first = dialogs.modal({ id: 'net', title: 't', message: 'm1', confirmText: 'ok' });
    const second = dialogs.modal({ id: 'net', title: 't', message: 'm2', confirmText: 'ok' });
    dialogs.toast('');
    expect(loads).toHaveLength(1);
    loads[0]?.resolve(kit);
    expect([await first, await second]).toEqual([true, false]);
    dialogs.toast('二');
    expect(kit.toasts).toEqual(['一', '二']);
    expect(kit.dialogs.map((d) => d.message)).toEqual(['m1']);
    await tick();
  });

  it('should not open a modal whose close came while the kit was loading', async () => {
    const { kit, loads, dialogs } = deferredKit();
    const opened = dialogs.modal({ id: 'net', title: 't', message: 'm', confirmText: 'ok' });
    dialogs.closeModal('net');
    loads[0]?.resolve(kit);
    expect(await opened).toBe(true);
    expect(kit.isModalOpen('net')).toBe(false);
  });

  it('should never show a loading overlay closed before the kit arrived, and show the latest text of an open one', async () => {
    const { kit, loads, dialogs, tick } = deferredKit();
    dialogs.loading('上传中').close();
    const open = dialogs.loading('上传中');
    open.setText('上传中 50%');
    loads[0]?.resolve(kit);
    await tick();
    expect(kit.loadingTexts).toEqual(['上传中 50%']);
    open.close();
    expect(kit.loadingOpen).toBe(false);
  });

  it('should fetch nothing for calls that have nothing to show, and ask again after a failed fetch', async () => {
    const { kit, loads, dialogs, tick } = deferredKit();
    dialogs.closeModal('net');
    dialogs.closeStaleToast();
    expect([loads.length, dialogs.isModalOpen('net')]).toEqual([0, false]);
    const answer = dialogs.confirm('确定要删除吗？');
    loads[0]?.reject(new Error('offline'));
    await tick();
    dialogs.toast('已删除');
    expect(loads).toHaveLength(2);
    loads[1]?.resolve(kit);
    expect(await answer).toBe('确定');
    expect(kit.toasts).toEqual(['已删除']);
    dialogs.closeStaleToast();
    expect(kit.staleClosed).toBe(1);
  });
});

describe('dialog kit that cannot be fetched', () => {
  const NET = { id: 'net', title: '网络错误', message: '网络错误，请检查手机网络设置或尝试重启手机', confirmText: '设置网络' };

  /** Fallback modals that record what they show; `closedByUser` is a press on the shown one's button. */
  function recordingFallback() {
    const shown: { id: string; title: string }[] = [];
    const fallback: FallbackModals = {
      open(options) {
        if (shown.length > 0) return false;
        shown.push({ id: options.id, title: options.title });
        return true;
      },
      close(id) { if (shown[0]?.id === id) shown.pop(); },
      isOpen(id) { return shown.length > 0 && (id === undefined || shown[0]?.id === id); },
    };
    return { fallback, shown, closedByUser: () => shown.pop() };
  }

  /**
   * A kit whose fetch fails until the test lets it through, and a fallback that records what it
   * shows, handed in at once unless `withFallback` is false (then when the test hands it in).
   */
  function failingKit({ withFallback = true } = {}) {
    const kit = Object.assign(new FakeDialogs(), { closeStaleToast() { /* nothing stale here */ } });
    let reachable = false;
    let loads = 0;
    const { fallback, shown, closedByUser } = recordingFallback();
    const dialogs = lazyDialogs(() => {
      loads++;
      return reachable ? Promise.resolve(kit) : Promise.reject(new Error('offline'));
    });
    const handInFallback = () => dialogs.useFallback(fallback);
    if (withFallback) handInFallback();
    return { kit, dialogs, shown, closedByUser, handInFallback, loadCount: () => loads, reach: () => { reachable = true; } };
  }

  it('should show the offline dialog in the fallback once, and close it when the network returns', async () => {
    const { dialogs, shown } = failingKit();
    const first = dialogs.modal(NET);
    const second = dialogs.modal(NET);
    expect([await first, await second]).toEqual([true, false]);
    expect(shown.map((s) => s.title)).toEqual(['网络错误']);
    expect(dialogs.isModalOpen('net')).toBe(true);
    expect(await dialogs.modal({ ...NET, title: '网络不佳' })).toBe(false);
    dialogs.closeModal('net');
    expect([shown.length, dialogs.isModalOpen('net')]).toEqual([0, false]);
  });

  it('should not open the fallback for a modal whose close came while the kit was being fetched', async () => {
    const { dialogs, shown } = failingKit();
    const opened = dialogs.modal(NET);
    dialogs.closeModal('net');
    await opened;
    await new Promise((r) => setTimeout(r, 0));
    expect([shown.length, dialogs.isModalOpen('net')]).toEqual([0, false]);
  });

  it('should take the kit for the next modal after the fallback was closed by its button, and keep toasts waiting for it', async () => {
    const { kit, dialogs, closedByUser, loadCount, reach } = failingKit();
    dialogs.toast('已保存');
    await dialogs.modal(NET);
    closedByUser();
    expect(dialogs.isModalOpen('net')).toBe(false);
    reach();
    expect(await dialogs.modal(NET)).toBe(true);
    expect(loadCount()).toBe(2);
    expect(kit.dialogs.map((d) => d.title)).toEqual(['网络错误']);
    expect(kit.toasts).toEqual(['已保存']);
  });

  it('should keep a modal waiting for the kit where there is no fallback', async () => {
    const { kit, dialogs, reach } = failingKit({ withFallback: false });
    const opened = dialogs.modal(NET);
    await new Promise((r) => setTimeout(r, 0));
    reach();
    dialogs.preload();
    expect(await opened).toBe(true);
    expect(kit.dialogs).toHaveLength(1);
  });

  it('should keep a modal for the kit that was asked for before the fallback was handed in', async () => {
    const { dialogs, shown, handInFallback, reach } = failingKit({ withFallback: false });
    const early = dialogs.modal({ ...NET, title: '网络不佳' });
    await new Promise((r) => setTimeout(r, 0));
    handInFallback();
    expect(await dialogs.modal(NET)).toBe(true);
    expect(shown.map((s) => s.title)).toEqual(['网络错误']);
    reach();
    dialogs.preload();
    expect(await early).toBe(true);
  });
});
