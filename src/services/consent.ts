import { CONSENT_KEY, POLICY_VERSION } from './consentRecord';
import type { Locals } from './locals';
import { isSignedIn, readMember, writeMember } from './member';

export { CONSENT_KEY, POLICY_VERSION };

export type ConsentChoice = 'agreed' | 'refused';
export type ConsentState = ConsentChoice | 'pending';

/** Why the sheet is open: the first start (refusing asks once more) or a member action. */
export type AskReason = 'start' | 'action';

interface StoredChoice { version?: unknown; choice?: unknown }

/**
 * The user's choice on the agreement and policy of this version. Until there is one nothing may read
 * the position or send a member's identifier; the gates wait on `decided()`.
 */
export class Consent {
  /** Agreed in this run of the app, so the system's location prompt is likely still to come. */
  agreedNow = false;
  private waiting: ((agreed: boolean) => void)[] = [];
  private askers: ((reason: AskReason) => void)[] = [];

  constructor(private store: Locals, readonly version: string = POLICY_VERSION) {}

  state(): ConsentState {
    let stored: StoredChoice | null = null;
    try {
      stored = this.store.getObject<StoredChoice>(CONSENT_KEY);
    } catch {
      // An unreadable entry is no choice.
    }
    if (!stored || stored.version !== this.version) return 'pending';
    return stored.choice === 'agreed' || stored.choice === 'refused' ? stored.choice : 'pending';
  }

  agreed(): boolean {
    return this.state() === 'agreed';
  }

  /** Resolves once this version has a choice (at once when it has): true when agreed. */
  decided(): Promise<boolean> {
    const state = this.state();
    if (state !== 'pending') return Promise.resolve(state === 'agreed');
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  agree(): void {
    this.agreedNow = true;
    this.choose('agreed');
  }

  /** The final refusal: browsing only. A member still signed in from before is signed out here. */
  refuse(): void {
    if (isSignedIn(readMember(this.store))) writeMember(this.store, null);
    this.choose('refused');
  }

  /** Opens the sheet for this reason (once agreed, answers true at once); resolves with the choice. */
  ask(reason: AskReason = 'action'): Promise<boolean> {
    if (this.agreed()) return Promise.resolve(true);
    const answer = new Promise<boolean>((resolve) => this.waiting.push(resolve));
    for (const listener of this.askers) listener(reason);
    return answer;
  }

  /** The sheet listens here. */
  onAsk(listener: (reason: AskReason) => void): void {
    this.askers.push(listener);
  }

  private choose(choice: ConsentChoice): void {
    // Written in this field order, which the start compares the stored text against.
    this.store.setObject(CONSENT_KEY, { version: this.version, choice });
    for (const resolve of this.waiting.splice(0)) resolve(choice === 'agreed');
  }
}
