import type { ServiceContext } from '../context';
import { fail, fields, ok } from '../http';
import { settlePayment } from './shop/orderFlow';

/**
 * The development cashier's counterpart: it settles a signed order text the way the payment
 * provider's notification would, after checking signature, amount and that nothing is paid yet.
 */
export function registerSandboxRoutes(ctx: ServiceContext): void {
  const { app, database, config } = ctx;
  app.post('/sandbox/alipay/pay', async (request) => {
    const orderText = fields(request).order_text;
    if (!orderText) return fail('缺少订单信息');
    const outcome = await settlePayment(database, config, orderText);
    return outcome.ok ? ok(outcome.msg) : fail(outcome.msg);
  });
}
