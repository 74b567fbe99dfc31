import type { AlipayPlugin } from './alipayPlugin';
import type { PaymentBridge } from './payment';

/** Payment through the Alipay plugin: the SDK's result record as it comes, a plugin failure as a rejection. */
export function createNativePayment(alipay: AlipayPlugin): PaymentBridge {
  return {
    pay: (orderInfo) => alipay.pay({ orderInfo }).catch((error: unknown) => {
      throw error instanceof Error ? error : new Error(String(error));
    }),
  };
}
