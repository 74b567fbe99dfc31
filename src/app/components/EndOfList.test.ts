// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';

import { RECHECK_DELAY_MS } from '../endOfList';
import EndOfList from './EndOfList.vue';

/** A screen section whose sizes the test sets, holding the trigger. */
function mountInScreen(state: { hasMore: boolean; busy: boolean }, size: { view: number; content: number; top: number }, onLoad: () => void) {
  const Host = defineComponent({
    setup: () => () => h('section', { class: 'app-screen' }, [
      h(EndOfList, { hasMore: state.hasMore, busy: state.busy, fraction: 0.02, onLoad }),
    ]),
  });
  const wrapper = mount(Host, { attachTo: document.body, global: { stubs: { 'van-loading': true } } });
  const section = wrapper.element as HTMLElement;
  Object.defineProperty(section, 'clientHeight', { get: () => size.view });
  Object.defineProperty(section, 'scrollHeight', { get: () => size.content });
  Object.defineProperty(section, 'scrollTop', { get: () => size.top });
  return { wrapper, section };
}

describe('EndOfList', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); document.body.innerHTML = ''; });

  it('should ask for the first page at once when the content does not fill the view', async () => {
    const onLoad = vi.fn();
    mountInScreen(reactive({ hasMore: true, busy: false }), { view: 600, content: 100, top: 0 }, onLoad);
    await nextTick();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('should fire on a scroll near the end, stay quiet while busy and look again once the page was added', async () => {
    const onLoad = vi.fn();
    const state = reactive({ hasMore: true, busy: false });
    const size = { view: 600, content: 2000, top: 0 };
    const { section } = mountInScreen(state, size, onLoad);
    await nextTick();
    expect(onLoad).not.toHaveBeenCalled();

    size.top = 1370; // 30 px from the end, inside 2 % of 2000
    section.dispatchEvent(new Event('scroll'));
    section.dispatchEvent(new Event('scroll'));
    expect(onLoad).toHaveBeenCalledTimes(1);

    state.busy = true;
    await nextTick();
    section.dispatchEvent(new Event('scroll'));
    expect(onLoad).toHaveBeenCalledTimes(1);

    // The page arrived but was short of filling the gap: the trigger asks again by itself.
    size.content = 2010;
    state.busy = false;
    await nextTick();
    expect(onLoad).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(RECHECK_DELAY_MS);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('should neither fire nor show its spinner once the list has no further pages', async () => {
    const onLoad = vi.fn();
    const state = reactive({ hasMore: false, busy: false });
    const { wrapper, section } = mountInScreen(state, { view: 600, content: 100, top: 0 }, onLoad);
    await nextTick();
    section.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(RECHECK_DELAY_MS);
    expect(onLoad).not.toHaveBeenCalled();
    expect(wrapper.find('van-loading-stub').exists()).toBe(false);

    state.hasMore = true;
    await nextTick();
    vi.advanceTimersByTime(RECHECK_DELAY_MS);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});
