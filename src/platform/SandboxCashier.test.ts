// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { Button, Popup } from 'vant';
import { describe, expect, it, vi } from 'vitest';

import SandboxCashier from './SandboxCashier.vue';

function open(pay: () => Promise<void>) {
  return mount(SandboxCashier, {
    props: { amount: '12.00', subject: '山水长卷', pay },
    global: { components: { VanPopup: Popup, VanButton: Button } },
    attachTo: document.body,
  });
}

const buttons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.sandbox-cashier button')];

describe('sandbox cashier sheet', () => {
  it('should pay once for taps during the payment and after it was answered', async () => {
    let answer: () => void = () => undefined;
    const pay = vi.fn(() => new Promise<void>((resolve) => { answer = resolve; }));
    const wrapper = open(pay);
    await flushPromises();
    const [confirm, cancel] = buttons();
    confirm?.click();
    confirm?.click();
    answer();
    await flushPromises();
    confirm?.click();
    cancel?.click();
    await flushPromises();
    expect(pay).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('cancel')).toBeUndefined();
    wrapper.unmount();
  });
});
