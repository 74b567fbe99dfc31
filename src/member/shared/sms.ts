import md5 from 'blueimp-md5';

import type { ScreenContext, ScreenController } from '../../app/context';
import { msgOr } from '../../services/api/endpoint';
import { sendSms } from '../../services/api/member';
import { isPhone } from '../../services/rules';

/** 6 to 16 ASCII letters or digits, in any mix. */
export function isPassword(value: unknown): boolean {
  return typeof value === 'string' && /^[A-Za-z0-9]{6,16}$/.test(value);
}

/** The SMS request token: lowercase hex MD5 of the app code directly followed by the number. */
export function smsToken(authcode: string, phone: string): string {
  return md5(`${authcode}${phone}`);
}

export const COUNTDOWN_SECONDS = 60;

/** The get-code button's countdown: 60 texts, one per second, then the remembered text again. */
export class CodeCountdown {
  label: string;
  secondsLeft = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private remembered: string;

  constructor(label: string) {
    this.label = label;
    this.remembered = label;
  }

  get counting(): boolean {
    return this.secondsLeft > 0;
  }

  start(): void {
    if (this.counting) return;
    this.remembered = this.label;
    this.show(COUNTDOWN_SECONDS);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Ends a running countdown at once (the screen is being discarded). */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.counting) {
      this.secondsLeft = 0;
      this.label = this.remembered;
    }
  }

  private tick(): void {
    if (this.secondsLeft <= 1) {
      this.stop();
      return;
    }
    this.show(this.secondsLeft - 1);
  }

  private show(seconds: number): void {
    this.secondsLeft = seconds;
    this.label = `倒计时${seconds}秒`;
  }
}

/**
 * The code a screen expects: bound to the number it was sent to, held in memory only for as long
 * as the screen lives. Empty until a code arrives, and then nothing matches. A service that keeps
 * the code out of its reply leaves the check to itself: then any typed code goes along.
 */
export class ExpectedCode {
  private phone = '';
  private code = '';
  private withheld = false;

  set(phone: string, code: unknown): void {
    this.phone = phone;
    this.code = code === undefined || code === null ? '' : String(code);
    this.withheld = this.code === '';
  }

  clear(): void {
    this.phone = '';
    this.code = '';
    this.withheld = false;
  }

  /** The typed number followed by the typed code equals the number the code went to followed by it. */
  matches(phone: string, code: string): boolean {
    return this.code !== '' && `${phone}${code}` === `${this.phone}${this.code}`;
  }

  /** Whether the typed code may be sent: it matches, or only the service can tell. */
  accepts(phone: string, code: string): boolean {
    return this.withheld || this.matches(phone, code);
  }
}

export const SUBMIT_FAILED = '服务器连接失败,提交失败';

/** Asks the service to send a code to `phone`; a successful reply sets `expected`. */
export function requestCode(ctx: ScreenContext, phone: string, expected: ExpectedCode): void {
  sendSms(ctx.http, { tel: phone, authcode: smsToken(ctx.settings.AUTHCODE, phone) }, (reply) => {
    if (!reply.ok) {
      ctx.dialogs.toast(msgOr(reply, SUBMIT_FAILED));
      return;
    }
    if (reply.msg) ctx.dialogs.toast(reply.msg);
    expected.set(phone, reply.data.code);
  }, () => ctx.dialogs.toast(SUBMIT_FAILED));
}

/**
 * What registration and password recovery share: the number, the typed code, the countdown and
 * the code the screen expects, all living only as long as the screen.
 */
export abstract class CodeForm implements ScreenController {
  phone = '';
  /** Kept as text, so a leading zero stays. */
  code = '';
  password = '';
  readonly countdown: CodeCountdown;
  protected expected = new ExpectedCode();

  constructor(protected ctx: ScreenContext, idleLabel: string) {
    this.countdown = new CodeCountdown(idleLabel);
  }

  leave(): void {
    this.countdown.stop();
    this.expected.clear();
  }

  get canGetCode(): boolean {
    return !this.countdown.counting && isPhone(this.phone);
  }

  /** Starts the countdown at once and asks for a code for the number as typed. */
  protected sendCode(): void {
    this.countdown.start();
    requestCode(this.ctx, this.phone, this.expected);
  }
}
