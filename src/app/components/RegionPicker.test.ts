// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { Picker, Popup } from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { activateRoleButtons } from '../../platform/keyActivation';
import { overlays } from '../../platform/overlays';
import RegionPicker from './RegionPicker.vue';

function openPicker(props: Record<string, unknown> = {}) {
  const wrapper = mount(RegionPicker, {
    props: { show: true, ...props },
    global: { components: { VanPopup: Popup, VanPicker: Picker } },
  });
  return wrapper;
}

/** Waits until the region table has arrived and the wheels show it. */
async function settled(wrapper: ReturnType<typeof openPicker>) {
  await vi.waitFor(() => expect(wrapper.findAll('.van-picker-column').length).toBe(3));
  await flushPromises();
}

async function confirm(wrapper: ReturnType<typeof openPicker>) {
  await settled(wrapper);
  await wrapper.find('.van-picker__confirm').trigger('click');
  return wrapper.emitted('confirm')?.[0];
}

afterEach(() => {
  while (overlays.count() > 0) overlays.handleBack();
});

describe('RegionPicker', () => {
  it('should show the title 城市选择 and the first province, city and district when opened without a record', async () => {
    const wrapper = openPicker();
    await settled(wrapper);
    expect(wrapper.find('.van-picker__title').text()).toBe('城市选择');
    expect(await confirm(wrapper)).toEqual([
      [{ id: '1', value: '北京市' }, { id: '2', value: '北京市' }, { id: '3', value: '东城区' }],
      '北京市 北京市 东城区',
    ]);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });

  it.each([
    ['given positions', { positions: [18, 2, 1] }, '广东省 深圳市 福田区'],
    ['the ids of a stored record', { ids: ['2047', '2071', '2073'] }, '广东省 深圳市 福田区'],
    ['ids given as numbers', { ids: [972, 973, 976] }, '浙江省 杭州市 西湖区'],
    ['ids whose district is not under the city', { ids: [2047, 2071, 3] }, '广东省 深圳市 罗湖区'],
    ['ids that match nothing, falling back to the positions', { ids: [99999, 1, 1], positions: [1, 0, 0] }, '天津市 天津市 和平区'],
  ])('should open at %s', async (_name, props, text) => {
    const confirmed = await confirm(openPicker(props));
    expect(confirmed?.[1]).toBe(text);
  });

  it('should close without confirming on cancel', async () => {
    const wrapper = openPicker();
    await flushPromises();
    await wrapper.find('.van-picker__cancel').trigger('click');
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });

  it('should let the back button close it while it is open, and only then', async () => {
    const wrapper = openPicker({ show: false });
    await flushPromises();
    expect(overlays.count()).toBe(0);
    await wrapper.setProps({ show: true });
    expect(overlays.count()).toBe(1);
    expect(overlays.handleBack()).toBe(true);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    await wrapper.setProps({ show: false });
    expect(overlays.count()).toBe(0);
  });

  it('should release the back button when the user closes it', async () => {
    const wrapper = openPicker();
    await flushPromises();
    expect(overlays.count()).toBe(1);
    await wrapper.setProps({ show: false });
    expect(overlays.count()).toBe(0);
  });

  it('should reopen at the given record after an earlier choice', async () => {
    const wrapper = openPicker({ positions: [1, 0, 0] });
    expect((await confirm(wrapper))?.[1]).toBe('天津市 天津市 和平区');
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true, ids: ['828', '829', '831'] });
    await settled(wrapper);
    await wrapper.find('.van-picker__confirm').trigger('click');
    expect(wrapper.emitted('confirm')?.[1]?.[1]).toBe('上海市 上海市 徐汇区');
  });
});

describe('RegionPicker by keyboard', () => {
  const settle = () => new Promise((r) => setTimeout(r, 20));
  const key = (k: string, shiftKey = false) => (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));

  /** The picker mounted in the page, closed, with the form's region button focused. */
  async function fromOpener() {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    const wrapper = mount(RegionPicker, { props: { show: false }, attachTo: document.body, global: { components: { VanPopup: Popup, VanPicker: Picker } } });
    opener.focus();
    const stopKeys = activateRoleButtons(document);
    await wrapper.setProps({ show: true });
    await settled(wrapper);
    await settle();
    const popup = document.querySelector<HTMLElement>('.van-popup') as HTMLElement;
    return { opener, wrapper, popup, done: () => { stopKeys(); wrapper.unmount(); opener.remove(); } };
  }

  it('should take focus into the named picker, keep Tab inside, and choose with Enter and the arrow keys', async () => {
    const { wrapper, popup, done } = await fromOpener();
    try {
      expect([popup.getAttribute('aria-label'), popup.getAttribute('aria-modal')]).toEqual(['城市选择', 'true']);
      expect(popup.contains(document.activeElement)).toBe(true);
      // Shift+Tab from the first stop wraps to the last, inside the picker.
      key('Tab');
      expect(document.activeElement?.textContent).toBe('取消');
      key('Tab', true);
      expect(popup.contains(document.activeElement)).toBe(true);
      expect(document.activeElement?.textContent).not.toBe('取消');
      // A province row: Enter chooses it, the down arrow the next one.
      const tianjin = popup.querySelectorAll<HTMLElement>('.van-picker-column')[0]?.querySelectorAll<HTMLElement>('.van-picker-column__item')[1] as HTMLElement;
      tianjin.focus();
      key('Enter');
      key('ArrowDown');
      await flushPromises();
      expect(document.activeElement?.textContent).toBe('河北省');
      await wrapper.find('.van-picker__confirm').trigger('click');
      expect(wrapper.emitted('confirm')?.[0]?.[1]).toMatch(/^河北省 /);
    } finally {
      done();
    }
  });

  it.each([
    ['the back button', async () => { overlays.handleBack(); }],
    ['取消', async () => { document.querySelector<HTMLElement>('.van-picker__cancel')?.click(); }],
    ['确认', async () => { document.querySelector<HTMLElement>('.van-picker__confirm')?.click(); }],
  ])('should give focus back to the region button after %s', async (_, close) => {
    const { opener, wrapper, done } = await fromOpener();
    try {
      expect(document.activeElement).not.toBe(opener);
      await close();
      await wrapper.setProps({ show: false });
      await settle();
      expect(document.activeElement).toBe(opener);
    } finally {
      done();
    }
  });
});
