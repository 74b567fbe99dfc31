import { createApp, h, ref } from 'vue';

import { settings } from '../config/settings';
import { encodeForm } from '../services/httpService';
import { overlays } from './overlays';
import SandboxCashier from './SandboxCashier.vue';
import type { PaymentBridge, PaymentResult } from './payment';

/** What the cashier shows: read from the signed order text. */
export interface CashierView { amount: string; subject: string }

/**
 * Shows the cashier: resolves with what `pay` resolved with after "确认支付", or with "6001" on
 * "取消" and the back button.
 */
export type PresentCashier = (view: CashierView, pay: () => Promise<PaymentResult>) => Promise<PaymentResult>;

export interface BrowserPaymentOptions {
  /** The local service whose sandbox endpoint settles the order text. */
  rootUrl?: string;
  fetch?: typeof fetch;
  present?: PresentCashier;
}

const CANCELLED: PaymentResult = { resultStatus: '6001', result: '', memo: '用户取消' };

/** Amount and subject of an order text, or null when it carries none. */
export function readOrderText(orderText: string): CashierView | null {
  try {
    const biz = JSON.parse(new URLSearchParams(orderText).get('biz_content') ?? '') as { total_amount?: unknown; subject?: unknown };
    if (typeof biz.total_amount !== 'string' || biz.total_amount === '') return null;
    return { amount: biz.total_amount, subject: typeof biz.subject === 'string' ? biz.subject : '' };
  } catch {
    return null;
  }
}

/** The sandbox cashier as a bottom sheet over the app. */
export const presentSheet: PresentCashier = (view, pay) => new Promise((resolve) => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  let release: (() => void) | null = null;
  const finish = (result: PaymentResult): void => {
    release?.();
    release = null;
    // Let the sheet slide away before it goes.
    setTimeout(() => { app.unmount(); host.remove(); }, 300);
    resolve(result);
  };
  const sheet = ref<{ cancel(): void } | null>(null);
  const app = createApp({
    render: () => h(SandboxCashier, {
      ref: sheet,
      amount: view.amount,
      subject: view.subject,
      pay: () => pay().then(finish),
      onCancel: () => finish(CANCELLED),
    }),
  });
  app.mount(host);
  release = overlays.open({ close: () => sheet.value?.cancel() });
});

/**
 * The browser's payment: a sandbox cashier of our own. "确认支付" asks the local service to settle
 * the order text; only the service marks an order paid, so "9000" means it accepted the text.
 */
export function createBrowserPayment(options: BrowserPaymentOptions = {}): PaymentBridge {
  const rootUrl = options.rootUrl ?? settings.ROOT_URL;
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const present = options.present ?? presentSheet;

  const settle = async (orderText: string): Promise<PaymentResult> => {
    try {
      const response = await send(`${rootUrl}/sandbox/alipay/pay`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: encodeForm({ order_text: orderText }),
      });
      const reply = (await response.json()) as { status?: unknown; msg?: unknown };
      const memo = typeof reply.msg === 'string' ? reply.msg : '';
      return response.ok && Boolean(reply.status) ? { resultStatus: '9000', result: '', memo } : { resultStatus: '4000', result: '', memo };
    } catch {
      return { resultStatus: '4000', result: '', memo: '无法连接收银台' };
    }
  };

  return {
    pay(orderText) {
      const view = readOrderText(orderText);
      if (!view) return Promise.resolve({ resultStatus: '4000', result: '', memo: '订单信息不正确' });
      return present(view, () => settle(orderText));
    },
  };
}
