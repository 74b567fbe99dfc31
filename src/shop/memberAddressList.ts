import type { ScreenContext, ScreenController } from '../app/context';
import { sameId, type Id } from '../app/routes';
import { msgOr } from '../services/api/endpoint';
import { delMemberAddress, getAdressList, setDefaultAddress, type Address } from '../services/api/orders';
import { memberCredentials, readMember } from '../services/member';
import { addressLine, isDefaultAddress, loadAddresses, tagLabel } from './shared/address';

export type { Address };

const FAILED = '服务器连接失败';

/** The member's delivery addresses: default choice, edit, delete, new. */
export class MemberAddressList implements ScreenController {
  rows: Address[] = [];
  /** A reply with the list has arrived. */
  loaded = false;
  /** The row whose radio is on. */
  defaultId: Id | null = null;
  private creds = memberCredentials(null);

  constructor(private readonly ctx: ScreenContext<'memberAddressList'>) {}

  enter(): void {
    this.creds = memberCredentials(readMember(this.ctx.store));
    loadAddresses(this.ctx, this.creds, (rows) => this.show(rows));
  }

  private show(rows: Address[]): void {
    this.rows = rows;
    this.defaultId = rows.find(isDefaultAddress)?.address_id ?? null;
    this.loaded = true;
  }

  /** The service hands the default on when the default address goes; ask it which one it chose. */
  private refreshDefault(): void {
    getAdressList(this.ctx.http, this.creds, (reply) => {
      if (reply.ok) this.show(reply.data.info);
    }, () => undefined);
  }

  /** "您尚未创建地址" only after a reply with no address. */
  get isEmpty(): boolean { return this.loaded && this.rows.length === 0; }

  tagOf(row: Address): string { return tagLabel(row.address_tag); }

  lineOf(row: Address): string { return addressLine(row); }

  isDefault(row: Address): boolean { return sameId(this.defaultId, row.address_id); }

  back(): void { this.ctx.nav.back(1); }

  add(): void { this.ctx.nav.go('memberAddAdress'); }

  edit(row: Address): void { this.ctx.nav.go('memberEditAddress', { address_id: row.address_id }); }

  /** The radio moves at once; the reply's msg shows whatever it says, and nothing is undone. */
  makeDefault(row: Address): void {
    if (this.isDefault(row)) return;
    this.defaultId = row.address_id;
    setDefaultAddress(this.ctx.http, { ...this.creds, address_id: row.address_id },
      (reply) => this.ctx.dialogs.toast(msgOr(reply, FAILED)), () => this.ctx.dialogs.toast(FAILED));
  }

  async remove(row: Address): Promise<void> {
    if (await this.ctx.dialogs.confirm('确认要删除吗？') !== '确定') return;
    delMemberAddress(this.ctx.http, { ...this.creds, address_id: row.address_id }, (reply) => {
      this.ctx.dialogs.toast(msgOr(reply, FAILED));
      if (!reply.ok) return;
      const wasDefault = this.isDefault(row);
      this.rows = this.rows.filter((r) => !sameId(r.address_id, row.address_id));
      if (wasDefault && this.rows.length > 0) this.refreshDefault();
    }, () => this.ctx.dialogs.toast(FAILED));
  }
}
