import type { ScreenContext } from '../app/context';

/** Before verification: the agreement must be ticked to go on. */
export class MemberRenzhengZhunbei {
  agreed = false;

  constructor(private readonly ctx: ScreenContext<'memberRenzhengZhunbei'>) {}

  setAgreed(agreed: boolean): void { this.agreed = agreed; }

  start(): void {
    if (this.agreed) this.ctx.nav.go('memberRenzhengStart');
  }

  openProtocol(): void { this.ctx.nav.go('authenticationProtocol'); }

  back(): void { this.ctx.nav.go('memberCenter'); }
}
