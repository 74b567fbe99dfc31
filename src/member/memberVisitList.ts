import type { ScreenContext, ScreenController } from '../app/context';
import { PagedList } from '../app/pagedList';
import { msgOr } from '../services/api/endpoint';
import { getBaomingList, type VisitRow } from '../services/api/profile';
import { serverImage, serverImages } from '../services/images';
import { memberCredentials, readMember } from '../services/member';
import { stateCode } from './shared/profile';

export type { VisitRow };

export const LOAD_FAILED = '服务器连接失败，加载失败';

const LABELS: Record<number, string> = { 0: '申请中', 1: '已通过', 2: '未通过' };

/** The label of an enrolment's state; none for a value the list does not know. */
export function visitLabel(status: unknown): string {
  const code = stateCode(status);
  return (code === null ? undefined : LABELS[code]) ?? '';
}

/** The member's visit enrolments, page by page. */
export class MemberVisitList implements ScreenController {
  readonly list: PagedList<VisitRow>;
  private creds = memberCredentials(null);

  constructor(private readonly ctx: ScreenContext<'memberVisitList'>) {
    this.list = new PagedList<VisitRow>((page, done, failed) => getBaomingList(ctx.http, { ...this.creds, page }, (reply) => {
      if (reply.ok) done(reply.data.data);
      else failed(() => ctx.dialogs.toast(msgOr(reply, LOAD_FAILED)));
    }, () => failed(() => ctx.dialogs.toast(LOAD_FAILED))), { pageSize: 10, fraction: 0.02 });
  }

  enter(): void {
    this.creds = memberCredentials(readMember(this.ctx.store));
  }

  back(): void { this.ctx.nav.go('memberCenter'); }

  label(row: VisitRow): string { return visitLabel(row.baoming_status); }

  /** The exhibition's logo; '' means the placeholder. */
  logo(row: VisitRow): string { return serverImage(this.ctx.app.rootUrl, row.artinfo_logo); }

  /** The first three of the exhibition's pictures. */
  pictures(row: VisitRow): string[] { return serverImages(this.ctx.app.rootUrl, row.artinfo_photo).slice(0, 3); }

  open(row: VisitRow): void { this.ctx.nav.go('artinfoDetails', { artinfo_id: row.baoming_artinfo_id }); }
}
