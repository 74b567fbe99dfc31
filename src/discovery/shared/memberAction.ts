import type { ScreenContext } from '../../app/context';
import { msgOr, type EndpointCall, type Envelope } from '../../services/api/endpoint';
import { isSignedIn, memberCredentials, readMember, type Credentials } from '../../services/member';

export const SUBMIT_FAILED = '服务器连接失败,提交失败';

/**
 * A member request behind a button (enrolment, booking): the button is disabled while it runs and
 * opens login instead when nobody is signed in. It is enabled again unless the service accepts the
 * request. A refusal shows its msg (or the failure text when it has none); an acceptance shows its
 * msg when it has one, never the failure text.
 */
export function postAsMember<In extends Credentials>(
  ctx: ScreenContext,
  button: { disabled: boolean },
  call: EndpointCall<In, Envelope<unknown>>,
  input: Omit<In, keyof Credentials>,
  onAccepted?: () => void,
): void {
  button.disabled = true;
  const member = readMember(ctx.store);
  if (!isSignedIn(member)) {
    button.disabled = false;
    ctx.nav.go('login');
    return;
  }
  call(ctx.http, { ...memberCredentials(member), ...input } as In, (reply) => {
    if (reply.ok) onAccepted?.();
    else button.disabled = false;
    ctx.dialogs.toast(msgOr(reply, SUBMIT_FAILED));
  }, () => {
    button.disabled = false;
    ctx.dialogs.toast(SUBMIT_FAILED);
  });
}
