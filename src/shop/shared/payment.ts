import type { PaymentResult } from '../../platform/payment';

/** The toast for a payment result: compared as text, anything unknown is a failure. */
export function paymentToast(result: PaymentResult): string {
  const status = String(result.resultStatus);
  if (status === '9000') return '支付成功';
  if (status === '8000') return '正在处理中';
  return '支付失败';
}

/** Where the order list opens after a payment attempt: 待发货 when it went through or is processing. */
export function landingTab(result: PaymentResult): 0 | 1 {
  const status = String(result.resultStatus);
  return status === '9000' || status === '8000' ? 1 : 0;
}
