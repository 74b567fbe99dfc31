import type { ScreenContext, ScreenController } from '../app/context';
import { msgOr } from '../services/api/endpoint';
import { editAddressSubmit, getAddressInfo } from '../services/api/orders';
import { memberCredentials, readMember } from '../services/member';
import { AddressForm, loadRegions } from './shared/address';

const FAILED = '服务器连接失败,提交失败';

/** A stored delivery address, filled in once it arrives; a successful save goes to the list. */
export class MemberEditAddress implements ScreenController {
  /** Not ready until the stored address has arrived: until then a save has nothing to send. */
  readonly form: AddressForm;
  private creds = memberCredentials(null);

  constructor(private readonly ctx: ScreenContext<'memberEditAddress'>) {
    this.form = new AddressForm(ctx, false);
  }

  enter(): void {
    this.creds = memberCredentials(readMember(this.ctx.store));
  }

  afterEnter(): void {
    getAddressInfo(this.ctx.http, { ...this.creds, address_id: this.ctx.params.address_id }, (reply) => {
      if (!reply.ok) { this.ctx.dialogs.toast(msgOr(reply, FAILED)); return; }
      const info = reply.data.info;
      // The form fills once the region names are known, so the field never shows half a region.
      void loadRegions().then((table) => {
        this.form.fill(info, table);
      }, () => this.ctx.dialogs.toast(FAILED));
    }, () => this.ctx.dialogs.toast(FAILED));
  }

  back(): void { this.ctx.nav.back(1); }

  save(): void {
    this.form.save((fields, ok, fail) => editAddressSubmit(this.ctx.http, { ...this.creds, address_id: this.ctx.params.address_id, ...fields }, ok, fail),
      () => this.ctx.nav.go('memberAddressList'));
  }
}
