import type { ScreenContext, ScreenController } from '../app/context';
import { RequestGuard } from '../app/requestGuard';
import { msgOr } from '../services/api/endpoint';
import { orderDetails, orderSubmit, type Address, type PricedLine } from '../services/api/orders';
import { orderTotalPrice } from '../services/filters';
import { memberCredentials, readMember } from '../services/member';
import { addressLine, isDefaultAddress, tagLabel } from './shared/address';
import { landingTab, requestAndPay } from './shared/payment';

export type { PricedLine };

const FAILED = '服务器连接失败，提交失败';
export const NO_ADDRESS = '您还没有设置收货地址，请点击确定进行设置!';

/** The order confirmation: priced goods, the delivery address, and submission with payment. */
export class OrderDetails implements ScreenController {
  lines: PricedLine[] = [];
  address: Address | null = null;
  /** One submission (and its payment) at a time: a second tap would make a second order. */
  readonly submitGuard = new RequestGuard();
  private creds = memberCredentials(null);

  constructor(private readonly ctx: ScreenContext<'orderDetails'>) {}

  enter(): void {
    this.creds = memberCredentials(readMember(this.ctx.store));
    const { goods, address_id } = this.ctx.params;
    orderDetails(this.ctx.http, { ...this.creds, goods, address_id }, (reply) => {
      if (!reply.ok) { this.ctx.dialogs.toast(msgOr(reply, FAILED)); return; }
      this.lines = reply.data.goods;
      this.address = reply.data.address_info ?? null;
      if (!this.address) void this.askForAddress();
    }, () => this.ctx.dialogs.toast(FAILED));
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  get total(): number { return orderTotalPrice(this.lines); }

  get tag(): string { return this.address ? tagLabel(this.address.address_tag) : ''; }

  get line(): string { return this.address ? addressLine(this.address) : ''; }

  get isDefault(): boolean { return this.address ? isDefaultAddress(this.address) : false; }

  back(): void { this.ctx.nav.back(1); }

  chooseAddress(): void {
    this.ctx.nav.go('memberAddressSelect', { goods: this.ctx.params.goods, address_id: this.ctx.params.address_id });
  }

  open(line: PricedLine): void {
    this.ctx.nav.go('artworkDetails', { artwork_id: line.info.artwork_id });
  }

  async submit(): Promise<void> {
    await this.submitGuard.runAsync(() => this.submitAndPay());
  }

  private async askForAddress(): Promise<void> {
    if (await this.ctx.dialogs.confirm(NO_ADDRESS) === '确定') this.ctx.nav.go('memberAddAdress');
    else this.ctx.nav.back(1);
  }

  private async submitAndPay(): Promise<void> {
    const result = await requestAndPay(this.ctx, (ok, fail) => orderSubmit(this.ctx.http,
      { ...this.creds, goods: this.ctx.params.goods, address_id: this.address?.address_id }, ok, fail), FAILED);
    if (!result) return;
    this.ctx.nav.clearCache();
    this.ctx.nav.go('memberOrderList', { order_type: landingTab(result) }, { rebuild: true });
  }
}
