/*
 * Runs the sheet against a real `Consent` over in-memory storage and a fake navigator, so each
 * choice is checked both in what the sheet shows and in the state it leaves behind. The sheet is
 * wired to `onAsk`, so a test can open it directly or by asking through the consent. Promises are
 * awaited only after a choice, since that is what settles them.
 */
import { describe, expect, it } from 'vitest';

import { FakeNavigator, MemoryStorage } from '../../test/fakeContext';
import { Consent } from '../services/consent';
import { createLocals } from '../services/locals';
import { ConsentSheet } from './consentSheet';

function sheetOver(state: 'guide' | 'homepage' = 'guide') {
  const storage = new MemoryStorage();
  const consent = new Consent(createLocals(storage));
  const nav = new FakeNavigator(state);
  const sheet = new ConsentSheet(consent, nav);
  consent.onAsk((reason) => sheet.show(reason));
  return { consent, nav, sheet, storage };
}

describe('consent sheet', () => {
  it('should ask once more after the first refusal on the first start and store the refusal after the second', async () => {
    const { consent, sheet } = sheetOver();
    sheet.show('start');
    sheet.refuse();
    // The first refusal changes the step alone; the consent stays pending, so nothing that waits
    // for it is released yet.
    expect([sheet.visible, sheet.step, consent.state()]).toEqual([true, 'again', 'pending']);
    sheet.refuse();
    expect([sheet.visible, consent.state()]).toEqual([false, 'refused']);
    expect(await consent.decided()).toBe(false);
  });

  it.each(['ask', 'again'] as const)('should close and go on with the app when agreed at the %s step', async (step) => {
    const { consent, nav, sheet } = sheetOver();
    sheet.show('start');
    if (step === 'again') sheet.refuse();
    sheet.agree();
    expect([sheet.visible, consent.state(), await consent.decided()]).toEqual([false, 'agreed', true]);
    // Agreeing only closes the sheet; the screen beneath stays.
    expect(nav.calls).toEqual([]);
  });

  it('should take one refusal as final when a member action asked', async () => {
    const { consent, sheet } = sheetOver('homepage');
    const answer = consent.ask('action');
    // Checked before any await: `ask` reaches the sheet synchronously.
    expect([sheet.visible, sheet.reason, sheet.step]).toEqual([true, 'action', 'ask']);
    sheet.refuse();
    // With the reason 'action' there is no 'again' step.
    expect([sheet.visible, await answer]).toEqual([false, false]);
  });

  it('should step aside for a text opened from it and show again once the user is back', () => {
    const { nav, sheet } = sheetOver();
    sheet.show('start');
    sheet.read('privacyPolicy');
    expect(nav.lastGo?.state).toBe('privacyPolicy');
    // The sheet is still open here; `visible` is worked out from the current screen's name, so
    // going back is enough to show it again.
    expect(sheet.visible).toBe(false);
    nav.back();
    expect(sheet.visible).toBe(true);
  });
});
