import { describe, expect, it } from 'vitest';

import { fakeContext, memberStorage } from '../../../test/fakeContext';
import { enrollVisit, fuwuBook } from '../../services/api/discovery';
import { postAsMember, SUBMIT_FAILED } from './memberAction';

const ENDPOINTS = [
  ['enrollVisit', '/App/Member/enrollVisit', (button: { disabled: boolean }, ctx: ReturnType<typeof signedIn>, accepted: () => void) =>
    postAsMember(ctx, button, enrollVisit, { artinfo_id: 7 }, accepted)],
  ['fuwuBook', '/App/Member/fuwuBook', (button: { disabled: boolean }, ctx: ReturnType<typeof signedIn>, accepted: () => void) =>
    postAsMember(ctx, button, fuwuBook, { jiazheng_id: 3, jiazheng_type: '1' }, accepted)],
] as const;

function signedIn() {
  return fakeContext({ storage: memberStorage({ member_id: 5, user_app_hash: 'h5' }) });
}

// Each case: the reply, whether it counts as accepted, the toasts shown.
const CASES = [
  ['HTTP failure', 'fail', false, [SUBMIT_FAILED]],
  ['a text that is not JSON', 'abc', false, [SUBMIT_FAILED]],
  ['an empty record', {}, false, [SUBMIT_FAILED]],
  ['a refusal with a null msg', { status: 0, msg: null }, false, [SUBMIT_FAILED]],
  ['a refusal with its msg', { status: 0, msg: '已预约' }, false, ['已预约']],
  ['an acceptance without msg', { status: 1 }, true, []],
  ['an acceptance with a numeric msg', { status: 1, msg: 200 }, true, ['200']],
] as const;

describe.each(ENDPOINTS)('postAsMember with %s', (_name, url, send) => {
  it.each(CASES)('should settle the button after %s', async (_label, reply, accepted, toasts) => {
    const ctx = signedIn();
    if (reply === 'fail') ctx.http.failOn(url);
    else ctx.http.reply(url, reply);
    const button = { disabled: false };
    let acceptedCalls = 0;
    send(button, ctx, () => { acceptedCalls++; });
    expect(button.disabled).toBe(true);
    await ctx.http.settle();
    expect([button.disabled, acceptedCalls, ctx.dialogs.toasts]).toEqual([accepted, accepted ? 1 : 0, toasts]);
    expect(Object.keys(ctx.http.last(url)?.data ?? {}).slice(0, 2)).toEqual(['member_id', 'member_hash']);
  });
});
