import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fakeContext } from '../../test/fakeContext';
import { startService, type RunningService } from '../../test/service';
import { Feedback, SUBMIT_FAILED } from './feedback';

const SEND = '/App/Member/feedback';

function screen(baseUrl?: string) {
  const ctx = fakeContext({ state: 'feedback', baseUrl });
  return { ctx, vm: new Feedback(ctx) };
}

describe('Feedback', () => {
  it.each([
    ['', 'a@b.cn', false],
    ['   ', 'a@b.cn', false],
    ['很好', ' \t ', false],
    ['很好', 'not a phone or mail', true],
  ])('should allow 提 交 for %j and %j: %s', (content, contact, allowed) => {
    const { ctx, vm } = screen();
    vm.setContent(content);
    vm.setContact(contact);
    expect(vm.canSubmit).toBe(allowed);
    vm.submit();
    expect(ctx.http.sent.length).toBe(allowed ? 1 : 0);
  });

  it('should stop typing at 300 characters, counting an emoji once', () => {
    const { vm } = screen();
    vm.setContent('好'.repeat(305));
    expect(vm.content).toHaveLength(300);
    vm.setContent('😀'.repeat(301));
    expect(Array.from(vm.content)).toHaveLength(300);
  });

  it('should keep a pasted contact whole and refuse one past the service\'s limit with a message', () => {
    const { ctx, vm } = screen();
    vm.setContent('建议');
    vm.setContact('a'.repeat(101));
    expect(vm.contact).toHaveLength(101);
    vm.submit();
    expect(ctx.dialogs.toasts).toEqual(['联系方式不能超过100个字']);
    expect(ctx.http.sent).toEqual([]);
    vm.setContact('a'.repeat(100));
    vm.submit();
    expect(ctx.http.sent).toHaveLength(1);
  });

  it.each([
    ['refused', (c: ReturnType<typeof screen>['ctx']) => c.http.reply(SEND, { status: 0, msg: '提交过于频繁，请稍后再试' }), '提交过于频繁，请稍后再试'],
    ['unanswered', (c: ReturnType<typeof screen>['ctx']) => c.http.failOn(SEND), SUBMIT_FAILED],
  ])('should keep the text when %s', async (_name, script, toast) => {
    const { ctx, vm } = screen();
    script(ctx);
    vm.setContent('建议');
    vm.setContact('138');
    vm.submit();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual([toast]);
    expect([vm.content, vm.contact, vm.canSubmit]).toEqual(['建议', '138', true]);
  });

  describe('against the service', () => {
    let service: RunningService;
    beforeAll(async () => { service = await startService(); });
    afterAll(async () => { await service.stop(); });

    it('should send the trimmed fields only, once per tap in flight, and empty the form after success', async () => {
      const { ctx, vm } = screen(service.url);
      vm.setContent('  地图很好用 ');
      vm.setContact(' a@b.cn ');
      vm.submit();
      vm.submit();
      await ctx.http.settle();
      expect(ctx.http.requests(SEND).map((r) => r.data)).toEqual([{ feedback_content: '地图很好用', feedback_contact: 'a@b.cn' }]);
      expect(ctx.dialogs.toasts).toEqual(['感谢您的反馈']);
      expect([vm.content, vm.contact, vm.canSubmit]).toEqual(['', '', false]);
    });
  });
});
