import type { ScreenContext, ScreenController } from '../app/context';
import { RequestGuard } from '../app/requestGuard';
import { getZsbookRequirement, zsBookSubmit, type BookingForm } from '../services/api/decoration';
import { msgOr } from '../services/api/endpoint';
import { serverImage } from '../services/images';
import { FIELD_LIMITS as L } from '../config/fieldLimits';
import { isPhone, overLimit } from '../services/rules';
import { DETAILS_FAILED } from './shared/directory';

/** Offered when the service's list cannot be fetched. */
export const FALLBACK_REQUIREMENTS: readonly string[] = ['家装设计', '大宅别墅', '酒店设计', '咖啡馆设计', '餐饮设计', '网咖设计', '办公空间', '酒吧设计', '会所设计'];

export const SUBMIT_FAILED = DETAILS_FAILED;
/** A refused booking without a text of its own. */
export const BOOKING_REFUSED = '预约失败';

export interface RequirementChoice { text: string; value: string }

export const REQUIREMENT_PROMPT: RequirementChoice = { text: '请选择项目需求', value: '' };

type TextField = 'linkname' | 'linktel' | 'city' | 'beizhu';

/** The booking form of one company; no sign-in needed. */
export class ZsBook implements ScreenController {
  /** The inputs as typed; a field never typed in stays undefined. */
  typed: Partial<Record<TextField, string>> = {};
  requirement: string | undefined = undefined;
  requirements: string[] = [];
  /** The wheel picker is attached once the choices have been laid out. */
  pickerAttached = false;
  pickerOpen = false;
  readonly submitGuard = new RequestGuard();

  constructor(private readonly ctx: ScreenContext<'zsBook'>) {}

  enter(): void {
    getZsbookRequirement(this.ctx.http, undefined, (list) => { this.requirements = list; }, () => { this.requirements = [...FALLBACK_REQUIREMENTS]; });
  }

  get logo(): string { return serverImage(this.ctx.app.rootUrl, this.ctx.params.zs_logo); }

  get name(): string { return this.ctx.params.zs_name ?? ''; }

  get choices(): RequirementChoice[] {
    return [REQUIREMENT_PROMPT, ...this.requirements.map((text) => ({ text, value: text }))];
  }

  /** What the requirement row shows. */
  get requirementText(): string { return this.requirement === undefined || this.requirement === '' ? REQUIREMENT_PROMPT.text : this.requirement; }

  /** The form as it is sent: texts without outer blanks, undefined where nothing was ever typed. */
  get form(): BookingForm {
    const t = (field: TextField) => this.typed[field]?.trim();
    return {
      zsbook_zs_id: this.ctx.params.zs_id,
      zsbook_beizhu: t('beizhu'),
      zsbook_requirement: this.requirement,
      zsbook_city: t('city'),
      zsbook_linktel: t('linktel'),
      zsbook_linkname: t('linkname'),
    };
  }

  back(): void { this.ctx.nav.back(1); }

  type(field: TextField, text: string): void { this.typed[field] = text; }

  /** The last choice is on screen: attach the wheel picker, once, and only when there is something to pick. */
  choicesLaidOut(): void {
    if (this.requirements.length > 0) this.pickerAttached = true;
  }

  openPicker(): void { if (this.pickerAttached) this.pickerOpen = true; }

  closePicker(): void { this.pickerOpen = false; }

  /** The picker's confirmed entry; the prompt's empty value leaves the requirement empty. */
  confirmChoice(value: string): void {
    this.requirement = value;
    this.pickerOpen = false;
  }

  /** The checks run in a fixed order and stop at the first failure; each limit follows its field's own check. */
  check(): string | null {
    const f = this.form;
    if (!f.zsbook_linkname) return '姓名不能为空';
    const longName = overLimit(f.zsbook_linkname, L.zsbook_linkname);
    if (longName) return longName;
    if (!isPhone(f.zsbook_linktel)) return '手机号格式不正确';
    if (!f.zsbook_city) return '请输入您的城市';
    const longCity = overLimit(f.zsbook_city, L.zsbook_city);
    if (longCity) return longCity;
    if (!f.zsbook_requirement) return '请选择您的需求';
    return overLimit(f.zsbook_beizhu, L.zsbook_beizhu);
  }

  /** A second tap while a booking is out would book twice, so it is ignored. */
  submit(): void {
    const fault = this.check();
    if (fault) { this.ctx.dialogs.toast(fault); return; }
    this.submitGuard.run((done) => zsBookSubmit(this.ctx.http, this.form, (reply) => {
      done();
      this.ctx.dialogs.toast(msgOr(reply, BOOKING_REFUSED));
      if (reply.ok) this.ctx.nav.back(1);
    }, () => {
      done();
      this.ctx.dialogs.toast(SUBMIT_FAILED);
    }));
  }
}
