import type { ScreenContext } from '../../app/context';
import type { RequestGuard } from '../../app/requestGuard';
import { msgOr, type Envelope } from '../../services/api/endpoint';

/** Sends a removal with its two outcomes. */
type RemovalCall = (ok: (reply: Envelope<unknown>) => void, fail: () => void) => void;

/**
 * Asks first, then sends the removal; `accepted` runs once the service agrees. While a question or
 * a removal of the screen's guard is out, further taps are ignored.
 */
export async function confirmThenRemove(ctx: ScreenContext, guard: RequestGuard, question: string, failText: string,
  send: RemovalCall, accepted: () => void): Promise<void> {
  await guard.runAsync(async () => {
    if (await ctx.dialogs.confirm(question) !== '确定') return;
    await new Promise<void>((answered) => send((reply) => {
      answered();
      ctx.dialogs.toast(msgOr(reply, failText));
      if (reply.ok) accepted();
    }, () => {
      answered();
      ctx.dialogs.toast(failText);
    }));
  });
}
