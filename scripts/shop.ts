/**
 * The shop's side of the orders, for a person or a test:
 *   npm run shop -- list
 *   npm run shop -- ship <order_sn> <carrier> <number>
 *   npm run shop -- refund <order_sn> accept|refuse
 * Works on the service's database (DB_FILE or DATABASE_URL, as the service reads them).
 */
import { configFromEnv } from '../server/config';
import { openDatabase, type Database } from '../server/database';
import { decideRefund, orderTable, shipOrder, type Outcome } from '../server/routes/shop/orderFlow';

const USAGE = `用法:
  npm run shop -- list
  npm run shop -- ship <订单编号> <物流公司> <快递单号>
  npm run shop -- refund <订单编号> accept|refuse`;

/** Runs one command; the lines to print and whether it succeeded. */
export async function runShopCommand(db: Database, args: string[], nowSec = Math.floor(Date.now() / 1000)): Promise<Outcome> {
  const [command, ...rest] = args;
  if (command === 'list' && rest.length === 0) {
    const lines = await orderTable(db);
    return { ok: true, msg: lines.length ? lines.join('\n') : '没有订单' };
  }
  if (command === 'ship' && rest.length === 3) {
    const [sn, carrier, number] = rest as [string, string, string];
    return shipOrder(db, sn, carrier, number, nowSec);
  }
  if (command === 'refund' && rest.length === 2 && (rest[1] === 'accept' || rest[1] === 'refuse')) {
    return decideRefund(db, rest[0] as string, rest[1]);
  }
  return { ok: false, msg: USAGE };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { database } = await openDatabase({ ...configFromEnv(), databasePoolSize: 1 });
  try {
    const outcome = await runShopCommand(database, process.argv.slice(2));
    (outcome.ok ? process.stdout : process.stderr).write(`${outcome.msg}\n`);
    process.exitCode = outcome.ok ? 0 : 1;
  } finally {
    await database.destroy();
  }
}
