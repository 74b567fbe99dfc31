// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { DatePicker, Popup } from 'vant';
import { afterEach, describe, expect, it } from 'vitest';

import { overlays } from '../../platform/overlays';
import DateSheet from './DateSheet.vue';

function openSheet(show = true) {
  return mount(DateSheet, {
    props: { show, label: '选择出生日期', title: '选择出生日期', minDate: new Date(2000, 0, 1), maxDate: new Date(2001, 11, 31), modelValue: ['2001', '03', '04'] },
    global: { components: { VanPopup: Popup, VanDatePicker: DatePicker } },
  });
}

afterEach(() => {
  while (overlays.count() > 0) overlays.handleBack();
});

describe('DateSheet', () => {
  it('should show the wheels with 年月日 and hand back the chosen date on confirm', async () => {
    const wrapper = openSheet();
    const texts = wrapper.findAll('.van-picker-column').map((c) => c.find('.van-picker-column__item').text());
    expect(texts).toEqual(['2000年', '01月', '01日']);
    await wrapper.find('.van-picker__confirm').trigger('click');
    expect(wrapper.emitted('confirm')?.[0]).toEqual([['2001', '03', '04']]);
  });

  it.each([
    ['the cancel button', async (w: ReturnType<typeof openSheet>) => { await w.find('.van-picker__cancel').trigger('click'); }],
    ['the back button', async () => { overlays.handleBack(); }],
  ])('should ask to close on %s', async (_label, act) => {
    const wrapper = openSheet();
    await act(wrapper);
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });

  it('should leave the back button alone while closed', () => {
    openSheet(false);
    expect(overlays.count()).toBe(0);
  });
});
