import type { ScreenContext, ScreenController } from '../app/context';
import { RequestGuard } from '../app/requestGuard';
import { msgOr } from '../services/api/endpoint';
import { editBase } from '../services/api/profile';
import { memberCredentials, writeMember, type MemberRecord } from '../services/member';
import { FIELD_LIMITS as L } from '../config/fieldLimits';
import { lengthCheck } from '../services/rules';
import { dateWheels, fieldText, ID_CARD_RULE, pickedDate, SAVE_FAILED } from './shared/profile';
import { signedInOrLogin } from './shared/signedIn';

/** The profile's text fields; each edits the screen's copy of the member record. */
export type ProfileField = 'member_nicheng' | 'member_name' | 'member_shenfen_card' | 'member_zhiye' | 'member_age' | 'member_sex';

/** Where the date picker opens when no date of birth is stored. */
const DEFAULT_BIRTH = ['1990', '01', '01'];

/** The checks of a save, in the order they run; the first failing one is shown. */
const PROFILE_CHECKS: readonly [(m: MemberRecord) => boolean, string][] = [
  [(m) => fieldText(m.member_nicheng) === '', '昵称不能为空'],
  lengthCheck(L.member_nicheng, (m) => fieldText(m.member_nicheng)),
  [(m) => fieldText(m.member_age) === '', '出生日期不能为空'],
  [(m) => fieldText(m.member_sex) === '', '请选择性别'],
  [(m) => fieldText(m.member_name) === '', '真实姓名不能为空'],
  lengthCheck(L.member_name, (m) => fieldText(m.member_name)),
  [(m) => fieldText(m.member_shenfen_card) === '', '身份证号不能为空'],
  [(m) => !ID_CARD_RULE.test(fieldText(m.member_shenfen_card)), '身份证号格式不正确'],
  [(m) => fieldText(m.member_zhiye) === '', '职业不能为空'],
  lengthCheck(L.member_zhiye, (m) => fieldText(m.member_zhiye)),
];

/** The profile: edits a copy of the member record and stores it once the service accepts it. */
export class MemberInfo implements ScreenController {
  member: MemberRecord = {};
  datePickerOpen = false;
  /** The date picker's wheels while it is open. */
  dateDraft: string[] = [];
  readonly saveGuard = new RequestGuard();

  constructor(private readonly ctx: ScreenContext<'memberInfo'>) {}

  enter(): void {
    const record = signedInOrLogin(this.ctx);
    if (record) this.member = { ...record };
  }

  value(field: ProfileField): string { return fieldText(this.member[field]); }

  edit(field: ProfileField, value: string): void { this.member[field] = value; }

  /** Opens the date picker at the date of birth in the copy. */
  openDatePicker(): void {
    this.dateDraft = dateWheels(this.member.member_age, DEFAULT_BIRTH);
    this.datePickerOpen = true;
  }

  closeDatePicker(): void { this.datePickerOpen = false; }

  pickDate(values: readonly (string | number)[]): void {
    const date = pickedDate(values);
    if (date) this.member.member_age = date;
    this.datePickerOpen = false;
  }

  back(): void { this.ctx.nav.go('memberCenter'); }

  memberInfoSubmit(): void {
    const failed = PROFILE_CHECKS.find(([fails]) => fails(this.member));
    if (failed) {
      this.ctx.dialogs.toast(failed[1]);
      return;
    }
    const m = this.member;
    this.saveGuard.run((done) => editBase(this.ctx.http, {
      ...memberCredentials(m),
      member_nicheng: m.member_nicheng, member_age: m.member_age, member_sex: m.member_sex,
      member_name: m.member_name, member_shenfen_card: m.member_shenfen_card, member_zhiye: m.member_zhiye,
    }, (reply) => {
      done();
      if (reply.ok) {
        this.ctx.dialogs.toast(msgOr(reply, '保存成功'));
        writeMember(this.ctx.store, { ...this.member });
      } else {
        this.ctx.dialogs.toast(msgOr(reply, '保存失败'));
      }
    }, () => {
      done();
      this.ctx.dialogs.toast(SAVE_FAILED);
    }));
  }
}
