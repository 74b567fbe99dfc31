import type { ScreenContext, ScreenController } from '../app/context';
import { msgOr } from '../services/api/endpoint';
import { artInfoDetails, enrollVisit, type ArtinfoRecord, type EnrolledMember } from '../services/api/discovery';
import { secondsOf, sourcePrefix } from '../services/filters';
import { serverImage, serverImages } from '../services/images';
import { readMember } from '../services/member';
import { timeStampService } from '../services/timeStampService';
import { postAsMember } from './shared/memberAction';

export const ENROL = '报名展会';
export const ENROLLED = '已报名';
/** What the button reads for an exhibition with no room left; a tap still explains why. */
export const FULL = '报名已满';
/** What the button reads once the exhibition's end time has passed; the service refuses it too. */
export const ENDED = '已结束';
const LOAD_FAILED = '服务器连接失败,获取数据失败';

/** A date text of a time in seconds; none for a missing or unreadable time, never a made-up 1970 date. */
function dateText(seconds: unknown): string {
  const n = secondsOf(seconds);
  return n === null ? '' : timeStampService.toDateStr(n);
}

/** Exhibition details with visit enrolment. */
export class ArtinfoDetails implements ScreenController {
  /** The record as shown: dates as date texts, the introduction source-prefixed. */
  record: Partial<ArtinfoRecord> = {};
  buttonText = ENROL;
  disabled = false;
  /** No record yet (or the load failed): the enrol button does nothing. */
  loaded = false;
  /** The record is on its way. */
  loading = false;
  /** The last load failed: nothing to show but the way to try again. */
  failed = false;
  /** The record's end time in seconds, when it has a readable one. */
  private endsAt: number | null = null;

  constructor(private ctx: ScreenContext<'artinfoDetails'>) {}

  enter(): void {
    this.load();
  }

  /** Asks for the record; also the failed state's retry. */
  load(): void {
    const { ctx } = this;
    if (this.loading) return;
    this.loading = true;
    this.failed = false;
    artInfoDetails(ctx.http, { artinfo_id: ctx.params.artinfo_id }, (reply) => {
      this.loading = false;
      if (!reply.ok) {
        this.failed = true;
        ctx.dialogs.toast(msgOr(reply, LOAD_FAILED));
        return;
      }
      const record = reply.data;
      this.endsAt = secondsOf(record.artinfo_end_time);
      this.record = {
        ...record,
        artinfo_start_time: dateText(record.artinfo_start_time),
        artinfo_end_time: dateText(record.artinfo_end_time),
        artinfo_jianjie: sourcePrefix(record.artinfo_jianjie, ctx.app.rootUrl),
      };
      this.loaded = true;
    }, () => {
      this.loading = false;
      this.failed = true;
      ctx.dialogs.toast(LOAD_FAILED);
    });
  }

  /** No room left by the record's own limit and list. */
  get full(): boolean {
    return this.loaded && !(Number(this.record.artinfo_men) > this.enrolled.length);
  }

  /** The exhibition's end time has passed (by this device's clock). */
  get ended(): boolean {
    return this.loaded && this.endsAt !== null && this.endsAt * 1000 < Date.now();
  }

  /** The button says the exhibition is full: enrolled wins over full, ended over both. */
  get showsFull(): boolean {
    return this.buttonText === ENROL && this.full && !this.ended;
  }

  get buttonLabel(): string {
    if (this.ended && this.buttonText === ENROL) return ENDED;
    return this.showsFull ? FULL : this.buttonText;
  }

  /** The enrol button is off: mid-request, nothing loaded, or the exhibition is over. */
  get buttonOff(): boolean {
    return this.disabled || !this.loaded || this.ended;
  }

  get photos(): string[] {
    return serverImages(this.ctx.app.rootUrl, this.record.artinfo_photo);
  }

  get banner(): string {
    return serverImage(this.ctx.app.rootUrl, this.record.artinfo_app_adpic);
  }

  get enrolled(): EnrolledMember[] {
    return this.record.baoming_list ?? [];
  }

  /** Avatar address of an enrolled member; empty for the default avatar. */
  avatar(member: EnrolledMember): string {
    return serverImage(this.ctx.app.rootUrl, member.member_logo);
  }

  enrol(): void {
    const { ctx } = this;
    if (this.buttonOff) return;
    if (this.full) {
      ctx.dialogs.toast('报名参展人数已满,看看其它的艺术展把');
      return;
    }
    postAsMember(ctx, this, enrollVisit, { artinfo_id: ctx.params.artinfo_id }, () => {
      this.buttonText = ENROLLED;
      // The service has counted the member: so does the row, without waiting for the next load.
      const logo = readMember(ctx.store)?.member_logo;
      this.record = { ...this.record, baoming_list: [...this.enrolled, { member_logo: typeof logo === 'string' ? logo : '' }] };
    });
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  goBack(): void { this.ctx.app.goBack(); }
  goCenter(): void { this.ctx.app.goCenter(); }
}
