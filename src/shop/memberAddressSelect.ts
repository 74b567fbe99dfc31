import type { ScreenContext, ScreenController } from '../app/context';
import type { Address } from '../services/api/orders';
import { memberCredentials, readMember } from '../services/member';
import { addressLine, isDefaultAddress, loadAddresses, tagLabel } from './shared/address';

/** The address choice of the order confirmation; its list is loaded once, when the screen opens. */
export class MemberAddressSelect implements ScreenController {
  rows: Address[] = [];
  loaded = false;

  constructor(private readonly ctx: ScreenContext<'memberAddressSelect'>) {}

  enter(): void {
    loadAddresses(this.ctx, memberCredentials(readMember(this.ctx.store)), (rows) => {
      this.rows = rows;
      this.loaded = true;
    });
  }

  get isEmpty(): boolean { return this.loaded && this.rows.length === 0; }

  tagOf(row: Address): string { return tagLabel(row.address_tag); }

  lineOf(row: Address): string { return addressLine(row); }

  isDefault(row: Address): boolean { return isDefaultAddress(row); }

  back(): void { this.ctx.nav.back(1); }

  manage(): void { this.ctx.nav.go('memberAddressList'); }

  /** The confirmation again, built afresh, with the same goods and this address. */
  choose(row: Address): void {
    this.ctx.nav.go('orderDetails', { goods: this.ctx.params.goods, address_id: row.address_id });
  }
}
