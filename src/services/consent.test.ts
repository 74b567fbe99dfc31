/*
 * Pins how a choice on the agreement is read back, stored and handed to the code waiting for it.
 * Cases build a `Consent` over a prepared device store, and the agreement case builds a second one
 * over the same store to stand for a later run. Only the stored entry passes between instances;
 * `agreedNow`, the waiting promises and the sheet's listeners belong to one instance.
 */
import { describe, expect, it } from 'vitest';

import { consentOf, storedConsent } from '../../test/consent';
import { memberStorage } from '../../test/fakeContext';
import { Consent, CONSENT_KEY, POLICY_VERSION } from './consent';
import { AGREED_ENTRY } from './consentRecord';
import { createLocals } from './locals';

describe('consent', () => {
  // The version is compared before the choice, so an entry for '2000-01-01' reads as pending
  // whether it agreed or refused. Entries that cannot be used, be it bad JSON, `null` or the
  // choice 'maybe', also count as no choice yet.
  it.each([
    ['nothing stored', null, 'pending'],
    ['agreed to this version', JSON.stringify({ version: POLICY_VERSION, choice: 'agreed' }), 'agreed'],
    ['refused this version', JSON.stringify({ version: POLICY_VERSION, choice: 'refused' }), 'refused'],
    ['agreed to an older version', JSON.stringify({ version: '2000-01-01', choice: 'agreed' }), 'pending'],
    ['refused an older version', JSON.stringify({ version: '2000-01-01', choice: 'refused' }), 'pending'],
    ['an unknown choice', JSON.stringify({ version: POLICY_VERSION, choice: 'maybe' }), 'pending'],
    ['a text that is no JSON', 'agreed', 'pending'],
    ['JSON null', 'null', 'pending'],
  ])('should read %s as %s', (_label, value, state) => {
    expect(new Consent(createLocals(storedConsent(value))).state()).toBe(state);
  });

  it('should hold decided() until a choice and store nothing but the version and the choice', async () => {
    const storage = storedConsent(null);
    const consent = new Consent(createLocals(storage));
    let answer: boolean | null = null;
    void consent.decided().then((a) => { answer = a; });
    // One microtask turn lets the `then` callback run if the promise has already resolved; without
    // it the null check would pass even then.
    await Promise.resolve();
    expect(answer).toBe(null);
    consent.refuse();
    await Promise.resolve();
    expect(answer).toBe(false);
    // Lists every key in the store, so an extra entry would fail the test as well as a wrong one.
    expect(Object.fromEntries([...Array(storage.length).keys()].map((i) => [storage.key(i), storage.getItem(storage.key(i) as string)])))
      .toEqual({ [CONSENT_KEY]: JSON.stringify({ version: POLICY_VERSION, choice: 'refused' }) });
    expect(await consent.decided()).toBe(false);
  });

  it('should sign out a member still signed in from before when the new version is refused', () => {
    const storage = memberStorage();
    new Consent(createLocals(storage)).refuse();
    expect(storage.getItem('user_info')).toBe('null');
  });

  it('should keep the member signed in on agreement and remember that it came in this run', async () => {
    const storage = memberStorage();
    const consent = new Consent(createLocals(storage));
    consent.agree();
    expect([await consent.decided(), consent.agreedNow]).toEqual([true, true]);
    // The start compares the stored text itself, to know without this module whether to wait.
    expect(storage.getItem(CONSENT_KEY)).toBe(AGREED_ENTRY);
    expect(JSON.parse(storage.getItem('user_info') as string)).toMatchObject({ member_id: 7 });
    // A new instance over the same store still reads as agreed, but `agreedNow` is not stored and
    // starts false again.
    expect(new Consent(createLocals(storage)).agreedNow).toBe(false);
  });

  it('should ask the sheet only while not agreed and answer with the next choice', async () => {
    const consent = consentOf('refused');
    const asked: string[] = [];
    consent.onAsk((reason) => asked.push(reason));
    // Not awaited here: the promise resolves only through the `agree()` below, so awaiting at once
    // would hang. A refusal already stored settles `decided()` but not `ask()`, which still calls
    // the listener.
    const answer = consent.ask('action');
    expect(asked).toEqual(['action']);
    consent.agree();
    expect(await answer).toBe(true);
    expect(await consent.ask('action')).toBe(true);
    expect(asked).toEqual(['action']);
  });
});
