import type { ScreenContext } from '../../app/context';
import type { PaymentResult } from '../../platform/payment';
import { msgOr, type Envelope } from '../../services/api/endpoint';
import type { ErrorFun } from '../../services/httpService';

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

/** Sends the request that yields the signed order text. */
export type CashierCall = (ok: (reply: Envelope<{ str: string }>) => void, fail: ErrorFun) => void;

/**
 * Asks the service for the signed order text, hands it to the payment bridge and shows the result.
 * Null when the request was refused or failed (its toast shown) or the bridge reported an error,
 * which is ignored.
 */
export async function requestAndPay(ctx: ScreenContext, send: CashierCall, failText: string): Promise<PaymentResult | null> {
  const str = await new Promise<string | null>((resolve) => {
    send((reply) => {
      if (reply.ok) { resolve(reply.data.str); return; }
      ctx.dialogs.toast(msgOr(reply, failText));
      resolve(null);
    }, () => { ctx.dialogs.toast(failText); resolve(null); });
  });
  if (str === null) return null;
  let result;
  try {
    result = await ctx.payment.pay(str);
  } catch {
    return null;
  }
  ctx.dialogs.toast(paymentToast(result));
  return result;
}
