import type { ScreenContext, ScreenController } from '../app/context';
import { addAddressSubmit } from '../services/api/orders';
import { memberCredentials, readMember } from '../services/member';
import { AddressForm } from './shared/address';

/** A new delivery address; a successful save steps back to the screen that asked for it. */
export class MemberAddAdress implements ScreenController {
  readonly form: AddressForm;
  private creds = memberCredentials(null);

  constructor(private readonly ctx: ScreenContext<'memberAddAdress'>) {
    this.form = new AddressForm(ctx, true);
  }

  enter(): void {
    this.creds = memberCredentials(readMember(this.ctx.store));
  }

  back(): void { this.ctx.nav.back(1); }

  save(): void {
    this.form.save((fields, ok, fail) => addAddressSubmit(this.ctx.http, { ...this.creds, ...fields }, ok, fail), () => this.ctx.nav.back(1));
  }
}
