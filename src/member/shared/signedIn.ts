import type { ScreenContext } from '../../app/context';
import { isSignedIn, readMember, type MemberRecord } from '../../services/member';

/**
 * The stored record of the signed-in member, or null after sending the visitor to login.
 * Login takes the screen's place: a step back from login must not reopen a screen that would
 * send the visitor to login again.
 */
export function signedInOrLogin(ctx: Pick<ScreenContext, 'store' | 'nav'>): MemberRecord | null {
  const record = readMember(ctx.store);
  if (isSignedIn(record)) return record;
  ctx.nav.go('login', {}, { replace: true });
  return null;
}
