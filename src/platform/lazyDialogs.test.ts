import { describe, expect, it } from 'vitest';

import { FakeDialogs } from '../../test/fakeContext';
import { lazyDialogs } from './lazyDialogs';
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
