/*
 * Checks the two wrappers that consult the user's consent: one around the service client, one
 * around the navigator. Each test makes a request or a move, settles the consent by agreeing or
 * refusing, and compares what reached the recording fakes. The answer travels through a promise,
 * so a tick has to pass between the choice and the check.
 */
import { describe, expect, it } from 'vitest';

import { consentOf } from '../../test/consent';
import { FakeNavigator, RecordingHttp } from '../../test/fakeContext';
import { consentedHttp, consentedNavigator } from './consentGates';

/**
 * A zero timeout fires after the promise callbacks already queued, so a held call has gone out or
 * failed by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('member requests behind the consent', () => {
  it('should hold a request that names a member until agreed and send the others at once', async () => {
    const http = new RecordingHttp();
    const consent = consentOf();
    const gated = consentedHttp(http, consent);
    // The `member_id` key in the data is what holds this request, not its address. It is made
    // first but sent second.
    gated.post({ member_id: 7, member_hash: 'h' }, '/App/Member/getLastSettledInfo', () => undefined, () => undefined);
    gated.get({ page: 0 }, '/App/Artwork/getArtworkList', () => undefined, () => undefined);
    await tick();
    expect(http.sent.map((r) => r.url)).toEqual(['/App/Artwork/getArtworkList']);
    consent.agree();
    await tick();
    expect(http.sent.map((r) => r.url)).toEqual(['/App/Artwork/getArtworkList', '/App/Member/getLastSettledInfo']);
  });

  it('should fail a held member request, unsent, once refused', async () => {
    const http = new RecordingHttp();
    const consent = consentOf();
    let failed = 0;
    consentedHttp(http, consent).post({ member_id: 7 }, '/App/Member/updateMemberInfo', () => undefined, () => { failed++; });
    consent.refuse();
    await tick();
    expect([http.sent.length, failed]).toEqual([0, 1]);
  });
});

describe('screens that take personal data behind the consent', () => {
  it.each(['login', 'register', 'forgetPassword', 'zsBook'] as const)('should ask before %s and go there once agreed', async (state) => {
    const nav = new FakeNavigator('homepage');
    // An earlier refusal is not final: the next guarded screen asks again.
    const consent = consentOf('refused');
    const asked: string[] = [];
    consent.onAsk((reason) => asked.push(reason));
    consentedNavigator(nav, consent).go(state);
    // Asked, but not moved yet: the navigation waits for the answer.
    expect([asked, nav.calls]).toEqual([['action'], []]);
    consent.agree();
    await tick();
    expect(nav.lastGo?.state).toBe(state);
  });

  it('should stay where it is when the user refuses again, and never ask for other screens', async () => {
    const nav = new FakeNavigator('homepage');
    const consent = consentOf('refused');
    const guarded = consentedNavigator(nav, consent);
    guarded.go('login');
    consent.refuse();
    await tick();
    guarded.go('artworkList');
    // The refused 'login' is dropped, not kept for later.
    expect(nav.calls.map((c) => c.state)).toEqual(['artworkList']);
  });
});
