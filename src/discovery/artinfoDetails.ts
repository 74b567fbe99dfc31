import type { ScreenContext, ScreenController } from '../app/context';
import { sourcePrefix } from '../services/filters';
import { serverImage, serverImages } from '../services/images';
import { timeStampService } from '../services/timeStampService';
import { postAsMember } from './shared/memberAction';

export interface EnrolledMember {
  member_logo?: string;
  [field: string]: unknown;
}

export interface ArtinfoRecord {
  artinfo_photo?: string[];
  artinfo_name?: string;
  artinfo_add?: string;
  artinfo_app_adpic?: string;
  city_chinese_name?: string;
  artinfo_start_time?: string | number;
  artinfo_end_time?: string | number;
  class_name?: string;
  artinfo_men?: string | number;
  baoming_list?: EnrolledMember[];
  artinfo_jianjie?: string;
  [field: string]: unknown;
}

export const ENROL = '报名展会';
export const ENROLLED = '已报名';

/** Exhibition details with visit enrolment. */
export class ArtinfoDetails implements ScreenController {
  record: ArtinfoRecord = {};
  buttonText = ENROL;
  disabled = false;
  /** No record yet (or the load failed): the enrol button does nothing. */
  loaded = false;
  /** The record is on its way. */
  loading = false;

  constructor(private ctx: ScreenContext<'artinfoDetails'>) {}

  enter(): void {
    const { ctx } = this;
    this.record = {};
    this.loading = true;
    ctx.http.get({ artinfo_id: ctx.params.artinfo_id }, '/App/Artinfo/artInfoDetails', (reply) => {
      this.loading = false;
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply) || Object.keys(reply).length === 0) return;
      const record = { ...(reply as ArtinfoRecord) };
      record.artinfo_start_time = timeStampService.toDateStr(record.artinfo_start_time ?? 0);
      record.artinfo_end_time = timeStampService.toDateStr(record.artinfo_end_time ?? 0);
      record.artinfo_jianjie = sourcePrefix(record.artinfo_jianjie, ctx.app.rootUrl);
      this.record = record;
      this.loaded = true;
    }, () => {
      this.loading = false;
      ctx.dialogs.toast('服务器连接失败,获取数据失败');
    });
  }

  get photos(): string[] {
    return serverImages(this.ctx.app.rootUrl, this.record.artinfo_photo);
  }

  get banner(): string {
    return serverImage(this.ctx.app.rootUrl, this.record.artinfo_app_adpic);
  }

  get enrolled(): EnrolledMember[] {
    return Array.isArray(this.record.baoming_list) ? this.record.baoming_list : [];
  }

  /** Avatar address of an enrolled member; empty for the default avatar. */
  avatar(member: EnrolledMember): string {
    return serverImage(this.ctx.app.rootUrl, member.member_logo);
  }

  enrol(): void {
    const { ctx } = this;
    if (this.disabled || !this.loaded) return;
    if (!(Number(this.record.artinfo_men) > this.enrolled.length)) {
      ctx.dialogs.toast('报名参展人数已满,看看其它的艺术展把');
      return;
    }
    postAsMember(ctx, this, '/App/Member/enrollVisit', { artinfo_id: ctx.params.artinfo_id }, () => { this.buttonText = ENROLLED; });
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  goBack(): void { this.ctx.app.goBack(); }
  goCenter(): void { this.ctx.app.goCenter(); }
}
