import { CapacitorException } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';

import type { PaymentResult } from './payment';
import { registerAlipay, type AlipayPlugin } from './alipayPlugin';
import { createNativePayment } from './nativePayment';

/** The plugin as the bridge answers: later, with the SDK's record or a rejection. */
function fakeAlipay(answer: () => Promise<PaymentResult>): AlipayPlugin & { orders: string[] } {
  const orders: string[] = [];
  return { orders, pay: ({ orderInfo }) => { orders.push(orderInfo); return Promise.resolve().then(answer); } };
}

describe('native payment', () => {
  it.each([
    { resultStatus: '9000', result: '{"alipay_trade_app_pay_response":{"code":"10000"}}', memo: '' },
    { resultStatus: '8000', result: '', memo: '正在处理中' },
    { resultStatus: '6001', result: '', memo: '用户中途取消' },
    { resultStatus: '4000', result: '', memo: '系统繁忙，请稍后再试' },
  ])('should hand the signed order text over and pass the record $resultStatus through unchanged', async (record) => {
    const alipay = fakeAlipay(() => Promise.resolve(record));
    const order = 'app_id=2021000000000000&biz_content=%7B%7D&sign=abc%2B%3D';
    await expect(createNativePayment(alipay).pay(order)).resolves.toBe(record);
    expect(alipay.orders).toEqual([order]);
  });

  it.each([
    ['a plugin exception', new CapacitorException('orderInfo is required'), 'orderInfo is required'],
    ['a bare value', 'bridge gone', 'bridge gone'],
  ])('should report %s as an error, never as a result', async (_case, thrown, message) => {
    const paying = createNativePayment(fakeAlipay(() => Promise.reject(thrown))).pay('x');
    await expect(paying).rejects.toBeInstanceOf(Error);
    await expect(paying).rejects.toThrow(message);
  });
});

describe('Alipay plugin outside the app', () => {
  it('should let the browser payment answer on the web, once registered', async () => {
    const record = { resultStatus: '6001', result: '', memo: '' };
    const web = { pay: vi.fn(() => Promise.resolve(record)) };
    const plugin = registerAlipay(web);
    expect(registerAlipay({ pay: () => Promise.reject(new Error('second registration')) })).toBe(plugin);
    await expect(plugin.pay({ orderInfo: 'signed' })).resolves.toBe(record);
    expect(web.pay).toHaveBeenCalledWith('signed');
  });
});
