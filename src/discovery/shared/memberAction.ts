import type { ScreenContext } from '../../app/context';
import type { RequestData } from '../../services/httpService';
import { isSignedIn, memberCredentials, readMember } from '../../services/member';
import { replyMsg, type Envelope } from '../../services/reply';

/**
 * A member request behind a button (enrolment, booking): the button is disabled while it runs and
 * opens login instead when nobody is signed in. It is enabled again unless the service accepts the
 * request; the service's msg shows either way.
 */
export function postAsMember(ctx: ScreenContext, button: { disabled: boolean }, url: string, data: RequestData, onAccepted?: () => void): void {
  button.disabled = true;
  const member = readMember(ctx.store);
  if (!isSignedIn(member)) {
    button.disabled = false;
    ctx.nav.go('login');
    return;
  }
  ctx.http.post({ ...memberCredentials(member), ...data }, url, (reply: Envelope | null) => {
    if (reply?.status) onAccepted?.();
    else button.disabled = false;
    ctx.dialogs.toast(replyMsg(reply));
  }, () => {
    button.disabled = false;
    ctx.dialogs.toast('服务器连接失败,提交失败');
  });
}
