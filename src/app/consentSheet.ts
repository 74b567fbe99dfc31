import type { AskReason, Consent } from '../services/consent';
import type { Navigator } from './navigator';

export type ConsentText = 'privacyPolicy' | 'userAgreement';

/**
 * The consent sheet over the first screen: the summary with its two buttons, and on the first start
 * one more explanation after "不同意". A text opened from it covers the sheet until the user is back.
 */
export class ConsentSheet {
  open = false;
  /** 'ask': the summary; 'again': the explanation after a first refusal. */
  step: 'ask' | 'again' = 'ask';
  reason: AskReason = 'start';
  /** The one-line reason for positioning, shown while the system may be asking for it. */
  locating = false;
  private reading: ConsentText | null = null;

  /** The shell opens it on `consent.onAsk`, through the reactive copy so that the change shows. */
  constructor(private consent: Consent, private nav: Navigator) {}

  /** Shown unless a text opened from it is the screen on top. */
  get visible(): boolean {
    return this.open && !(this.reading !== null && this.nav.current().name === this.reading);
  }

  show(reason: AskReason): void {
    this.open = true;
    this.step = 'ask';
    this.reason = reason;
    this.reading = null;
  }

  agree(): void {
    this.open = false;
    this.consent.agree();
  }

  /** The first start asks once more; the second refusal, or one asked for by a member action, is final. */
  refuse(): void {
    if (this.reason === 'start' && this.step === 'ask') {
      this.step = 'again';
      return;
    }
    this.open = false;
    this.consent.refuse();
  }

  read(text: ConsentText): void {
    this.reading = text;
    this.nav.go(text);
  }

  setLocating(active: boolean): void {
    this.locating = active;
  }
}
