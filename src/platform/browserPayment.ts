import type { PaymentBridge } from './payment';

/** No payment SDK in a browser: every payment reports "6001" (cancelled by the user). */
export function createBrowserPayment(): PaymentBridge {
  return { pay: () => Promise.resolve({ resultStatus: '6001', result: '', memo: '浏览器中无法调起支付宝' }) };
}
