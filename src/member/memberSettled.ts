import type { ScreenContext, ScreenController } from '../app/context';
import { RequestGuard } from '../app/requestGuard';
import { msgOr } from '../services/api/endpoint';
import { getArtinfoType, settledSubmit, type ArtinfoType, type SettledForm } from '../services/api/profile';
import { memberCredentials, readMember, type MemberRecord } from '../services/member';
import { FIELD_LIMITS as L } from '../config/fieldLimits';
import { lengthCheck } from '../services/rules';
import { dateWheels, fieldText, pickedDate } from './shared/profile';

export const SUBMIT_FAILED = '服务器连接失败,提交失败';
export const TYPES_FAILED = '服务器连接失败,无法获取展会分类';

/** A wheel of the category picker: "请选择" (no value) first, then one per category. */
export interface CategoryOption { text: string; value: string }

export type DateField = 'settled_artinfo_startime' | 'settled_artinfo_endtime';

/** The checks of a submission, in the order they run. */
const SETTLED_CHECKS: readonly [(f: SettledForm) => boolean, string][] = [
  [(f) => f.settled_artinfo_name.trim() === '', '展会名称不能为空'],
  lengthCheck(L.settled_artinfo_name, (f) => f.settled_artinfo_name),
  [(f) => fieldText(f.settled_artinfo_type) === '', '请选择展会分类'],
  [(f) => f.settled_artinfo_startime === '', '请选择展会开始时间'],
  [(f) => f.settled_artinfo_endtime === '', '请选择展会结束时间'],
  [(f) => [f.settled_artinfo_province, f.settled_artinfo_town, f.settled_artinfo_district].some((id) => fieldText(id) === ''), '请选择展会所在地区'],
  [(f) => f.settled_artinfo_add.trim() === '', '详细地址不能为空'],
  lengthCheck(L.settled_artinfo_add, (f) => f.settled_artinfo_add),
  [(f) => f.settled_artinfo_men.trim() === '' || Number(f.settled_artinfo_men) === 0, '观看展览人数限制不能为空'],
  [(f) => Number(f.settled_artinfo_men) > L.settled_artinfo_men.max, `${L.settled_artinfo_men.label}不能超过${L.settled_artinfo_men.max}`],
];

function emptyForm(memberId: unknown): SettledForm {
  return {
    settled_member_id: memberId, settled_artinfo_name: '', settled_artinfo_type: '', settled_artinfo_startime: '', settled_artinfo_endtime: '',
    settled_artinfo_province: '', settled_artinfo_town: '', settled_artinfo_district: '', settled_artinfo_add: '', settled_artinfo_men: '',
  };
}

/** The merchant application: a member asks to hold an exhibition. */
export class MemberSettled implements ScreenController {
  form: SettledForm = emptyForm(undefined);
  categories: ArtinfoType[] = [];
  categoryPickerOpen = false;
  /** The date field whose picker is open. */
  datePicker: DateField | null = null;
  dateDraft: string[] = [];
  regionPickerOpen = false;
  regionText = '';
  readonly submitGuard = new RequestGuard();
  private member: MemberRecord = {};

  constructor(private readonly ctx: ScreenContext<'memberSettled'>) {}

  enter(): void {
    this.member = readMember(this.ctx.store) ?? {};
    this.form = emptyForm(this.member.member_id);
    getArtinfoType(this.ctx.http, undefined, (rows) => { this.categories = rows; }, () => this.ctx.dialogs.toast(TYPES_FAILED));
  }

  back(): void { this.ctx.nav.go('memberCenter'); }

  get categoryOptions(): CategoryOption[] {
    return [{ text: '请选择', value: '' }, ...this.categories.map((c) => ({ text: String(c.name), value: String(c.id) }))];
  }

  /** The chosen category's name, '' for none. */
  get categoryText(): string {
    return this.categoryOptions.find((o) => o.value !== '' && o.value === fieldText(this.form.settled_artinfo_type))?.text ?? '';
  }

  openCategoryPicker(): void { this.categoryPickerOpen = true; }

  closeCategoryPicker(): void { this.categoryPickerOpen = false; }

  /** "请选择" empties the category again. */
  pickCategory(value: unknown): void {
    this.form.settled_artinfo_type = fieldText(value);
    this.categoryPickerOpen = false;
  }

  openDatePicker(field: DateField): void {
    const today = new Date();
    this.dateDraft = dateWheels(this.form[field], [String(today.getFullYear()), String(today.getMonth() + 1).padStart(2, '0'), String(today.getDate()).padStart(2, '0')]);
    this.datePicker = field;
  }

  closeDatePicker(): void { this.datePicker = null; }

  /** The picker's date as yyyy-mm-dd, the form the service reads. */
  pickDate(values: readonly (string | number)[]): void {
    const date = pickedDate(values);
    if (this.datePicker && date) this.form[this.datePicker] = date;
    this.datePicker = null;
  }

  openRegionPicker(): void { this.regionPickerOpen = true; }

  closeRegionPicker(): void { this.regionPickerOpen = false; }

  pickRegion(entries: readonly { id: string; value: string }[]): void {
    const [province, town, district] = entries;
    this.form.settled_artinfo_province = province?.id ?? '';
    this.form.settled_artinfo_town = town?.id ?? '';
    this.form.settled_artinfo_district = district?.id ?? '';
    this.regionText = entries.map((e) => e.value).join(' ');
    this.regionPickerOpen = false;
  }

  setText(field: 'settled_artinfo_name' | 'settled_artinfo_add', value: string): void { this.form[field] = value; }

  /** The visitor limit keeps digits only. */
  setMen(value: string): void { this.form.settled_artinfo_men = value.replace(/\D/g, ''); }

  settledSubmit(): void {
    const failed = SETTLED_CHECKS.find(([fails]) => fails(this.form));
    if (failed) {
      this.ctx.dialogs.toast(failed[1]);
      return;
    }
    this.submitGuard.run((done) => settledSubmit(this.ctx.http, { ...memberCredentials(this.member), ...this.form }, (reply) => {
      done();
      this.ctx.dialogs.toast(msgOr(reply, reply.ok ? '提交成功' : '提交失败'));
      if (reply.ok) this.ctx.nav.go('memberCenter');
    }, () => {
      done();
      this.ctx.dialogs.toast(SUBMIT_FAILED);
    }));
  }
}
