import type { ScreenContext, ScreenController } from '../app/context';
import { isSignedIn, readMember, type MemberRecord } from '../services/member';
import { fieldText, stateCode } from './shared/profile';
import { signedInOrLogin } from './shared/signedIn';

/** Which body the result screen shows. */
export type ResultBody = 'pending' | 'passed' | 'failed' | 'none';

export const FALLBACK_REASON = '认证信息有误，请核对后重新输入';

const BODIES: Record<number, ResultBody> = { 0: 'pending', 1: 'passed', 2: 'failed' };

/** The verification state by value: 0 and "0" are the same state; anything else shows no body. */
export function resultBody(state: unknown): ResultBody {
  const code = stateCode(state);
  return (code === null ? undefined : BODIES[code]) ?? 'none';
}

/** The verification result. */
export class MemberRenzheng implements ScreenController {
  member: MemberRecord = {};

  constructor(private readonly ctx: ScreenContext<'memberRenzheng'>) {}

  enter(): void {
    const record = signedInOrLogin(this.ctx);
    if (record) this.member = record;
  }

  /** A return through the history shows the state the record holds now (a refresh may have changed it). */
  resume(): void {
    const record = readMember(this.ctx.store);
    if (isSignedIn(record)) this.member = record;
  }

  get body(): ResultBody { return resultBody(this.member.member_renzheng); }

  /** The reviewer's reason for a rejection. */
  get reason(): string {
    const msg = fieldText(this.member.member_renzheng_msg);
    return msg.trim() === '' ? FALLBACK_REASON : msg;
  }

  retry(): void { this.ctx.nav.go('memberRenzhengStart'); }

  back(): void { this.ctx.nav.go('memberCenter'); }
}
