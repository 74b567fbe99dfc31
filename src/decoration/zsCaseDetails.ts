import type { ScreenContext, ScreenController } from '../app/context';
import { RequestGuard } from '../app/requestGuard';
import { zsCaseDetails, type CaseDetails } from '../services/api/decoration';
import { msgOr } from '../services/api/endpoint';
import { caseSaveHandel } from '../services/api/shop';
import { memberCredentials, readMember } from '../services/member';
import { DetailsPage } from './shared/details';
import { FRAMES } from './shared/frames';

export const SAVE_FAILED = '服务器连接失败，提交失败';

/** The favourite mark: none before the record, hollow for a visitor (0) or an unsaved case (2), filled when saved (1). */
export type FavouriteMark = 'none' | 'hollow' | 'filled';

/** A design case, with the member's favourite mark. */
export class ZsCaseDetails implements ScreenController {
  readonly page: DetailsPage<CaseDetails>;
  readonly saveGuard = new RequestGuard();

  constructor(private readonly ctx: ScreenContext<'zsCaseDetails'>) {
    this.page = new DetailsPage(ctx, (ok, fail) => {
      // read at this moment, so a sign-in on the way shows the member's mark once the screen is rebuilt
      const creds = memberCredentials(readMember(ctx.store));
      zsCaseDetails(ctx.http, { zscontent_id: ctx.params.zscontent_id, ...creds }, ok, fail);
    }, FRAMES.zsCaseDetails);
  }

  enter(): void { this.page.load(); }

  get mark(): FavouriteMark {
    const saved = this.page.record?.is_save;
    if (saved === undefined) return 'none';
    return saved === 1 ? 'filled' : 'hollow';
  }

  /** No confirmation and no local sign-in test: a visitor goes to login, a member's tap goes to the service. */
  toggleFavourite(): void {
    const record = this.page.record;
    if (!record) return;
    if (record.is_save !== 1 && record.is_save !== 2) {
      if (record.is_save === 0) this.ctx.nav.go('login');
      return;
    }
    const id = this.ctx.params.zscontent_id;
    if (id === null) return;
    const saveType = record.is_save === 1 ? 'cancel' : 'add';
    const creds = memberCredentials(readMember(this.ctx.store));
    this.saveGuard.run((done) => caseSaveHandel(this.ctx.http, { zscontent_id: id, save_type: saveType, ...creds }, (reply) => {
      done();
      this.ctx.dialogs.toast(msgOr(reply, SAVE_FAILED));
      if (reply.ok && this.page.record) this.page.record.is_save = saveType === 'add' ? 1 : 2;
    }, () => {
      done();
      this.ctx.dialogs.toast(SAVE_FAILED);
    }));
  }
}
