import { registerPlugin } from '@capacitor/core';

import type { PaymentBridge, PaymentResult } from './payment';

/** The app's own Capacitor plugin around the Alipay SDK (the native class lives in the Android project). */
export interface AlipayPlugin {
  pay(options: { orderInfo: string }): Promise<PaymentResult>;
}

let plugin: AlipayPlugin | null = null;

/** Registers the plugin once; where no native class exists for the web, the browser payment answers. */
export function registerAlipay(web: PaymentBridge): AlipayPlugin {
  plugin ??= registerPlugin<AlipayPlugin>('Alipay', {
    web: { pay: ({ orderInfo }: { orderInfo: string }) => web.pay(orderInfo) },
  });
  return plugin;
}
