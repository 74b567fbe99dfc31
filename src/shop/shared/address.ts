import type { ScreenContext } from '../../app/context';
import { RequestGuard } from '../../app/requestGuard';
import { asId, type StateName } from '../../app/routes';
import { regionLookup, type RegionEntry } from '../../config/regions';
import { getAdressList, type Address, type AddressFields } from '../../services/api/orders';
import { msgOr } from '../../services/api/endpoint';
import type { ErrorFun } from '../../services/httpService';
import type { Credentials } from '../../services/member';
import { FIELD_LIMITS as L } from '../../config/fieldLimits';
import { isPhone, overLimit } from '../../services/rules';

/** The tag label wherever an address is listed: none for 0 or empty; "学校" for any other value. */
export function tagLabel(tag: unknown): string {
  if (tag === null || tag === undefined || tag === '' || Number(tag) === 0) return '';
  if (Number(tag) === 1) return '家';
  if (Number(tag) === 2) return '公司';
  return '学校';
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Province, city, district and street joined by single blanks. */
export function addressLine(a: Pick<Address, 'province_name' | 'town_name' | 'district_name' | 'address_content'>): string {
  return [a.province_name, a.town_name, a.district_name, a.address_content].map(text).join(' ');
}

export function isDefaultAddress(a: Pick<Address, 'address_default'>): boolean {
  return Number(a.address_default) === 1;
}

const LIST_FAILED = '服务器连接失败，获取地址列表失败';

/** The member's addresses for a list screen; a refusal or a failure is toasted and shows nothing. */
export function loadAddresses(ctx: ScreenContext, creds: Credentials, show: (rows: Address[]) => void): void {
  getAdressList(ctx.http, creds, (reply) => {
    if (!reply.ok) { ctx.dialogs.toast(msgOr(reply, LIST_FAILED)); return; }
    show(reply.data.info);
  }, () => ctx.dialogs.toast(LIST_FAILED));
}

/** The region table, loaded on demand (it is large). */
export function loadRegions(): Promise<RegionEntry[]> {
  return import('../../config/cityData').then((m) => m.CITY_DATA);
}

/** The three entries the region picker confirmed. */
export interface RegionChoice { id: string; value: string }

export const TAGS = [{ tag: 1, label: '家' }, { tag: 2, label: '公司' }, { tag: 3, label: '学校' }] as const;

const SAVE_FAILED = '服务器连接失败,提交失败';

type Sender = (fields: AddressFields, ok: (reply: { ok: boolean; msg: string | undefined }) => void, fail: ErrorFun) => void;

/**
 * The address form of the new-address and edit screens: typed values, the region picker's ids and
 * text, the tag chooser, and saving with the fixed check order.
 */
export class AddressForm {
  linkname = '';
  linkphone = '';
  content = '';
  tag = 0;
  province: string | null = null;
  town: string | null = null;
  district: string | null = null;
  regionText = '';
  /** Where the picker opens: stored ids on an edit; none (the first entries) on a new address. */
  pickerIds: string[] = [];
  /** The picker opens and a save is sent: at once on a new address, once the stored one has arrived on an edit. */
  ready: boolean;
  showPicker = false;
  readonly saveGuard = new RequestGuard();

  constructor(private readonly ctx: ScreenContext<StateName>, ready: boolean) {
    this.ready = ready;
  }

  /** A text field as typed. */
  type(field: 'linkname' | 'linkphone' | 'content', value: string): void {
    this[field] = value;
  }

  setPickerShown(shown: boolean): void {
    this.showPicker = shown && this.ready;
  }

  openPicker(): void {
    if (this.ready) this.showPicker = true;
  }

  choseRegion(entries: RegionChoice[], text: string): void {
    const [p, t, d] = entries;
    this.province = p?.id ?? null;
    this.town = t?.id ?? null;
    this.district = d?.id ?? null;
    this.regionText = text;
  }

  /** A tap on a tag: an unselected one becomes the only one; once chosen, none cannot return. */
  chooseTag(tag: number): void {
    if (this.tag !== tag) this.tag = tag;
  }

  /**
   * Takes a stored address. Ids the region table does not hold (or that do not form one branch)
   * leave the region unchosen, so the member picks it again instead of saving ids the service refuses.
   */
  fill(a: Address, table: RegionEntry[]): void {
    this.linkname = text(a.address_linkname);
    this.linkphone = text(a.address_linkphone);
    this.content = text(a.address_content);
    this.tag = Number(a.address_tag) || 0;
    const ids = [a.address_province, a.address_town, a.address_district].map((id) => text(asId(id)));
    const found = regionLookup(table, ids[0], ids[1], ids[2]);
    this.pickerIds = ids;
    this.regionText = found.names.join(' ');
    if (found.positions.length === 3) [this.province, this.town, this.district] = ids as [string, string, string];
    else [this.province, this.town, this.district] = [null, null, null];
    this.ready = true;
  }

  /** The first failed check's message, or null when the form may be sent. */
  check(): string | null {
    const phone = this.linkphone.trim();
    if (this.linkname.trim() === '') return '收货人不能为空';
    const longName = overLimit(this.linkname, L.address_linkname);
    if (longName) return longName;
    if (phone === '') return '请输入联系电话';
    if (!isPhone(phone)) return '手机号格式不正确';
    if (!this.province || !this.town || !this.district) return '请选择所在地区';
    if (this.content.trim() === '') return '请输入详细地址';
    return overLimit(this.content, L.address_content);
  }

  fields(): AddressFields {
    return {
      address_linkphone: this.linkphone.trim(),
      address_linkname: this.linkname.trim(),
      address_province: this.province,
      address_town: this.town,
      address_district: this.district,
      address_content: this.content.trim(),
      address_tag: this.tag,
    };
  }

  /** Runs the checks, then posts through `send`; a tap while the save is out is ignored. */
  save(send: Sender, saved: () => void): void {
    if (!this.ready) return;
    const problem = this.check();
    if (problem) { this.ctx.dialogs.toast(problem); return; }
    this.saveGuard.run((done) => send(this.fields(), (reply) => {
      done();
      this.ctx.dialogs.toast(msgOr(reply, SAVE_FAILED));
      if (reply.ok) saved();
    }, () => { done(); this.ctx.dialogs.toast(SAVE_FAILED); }));
  }
}
