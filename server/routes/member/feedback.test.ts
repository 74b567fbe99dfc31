import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, startService, type RunningService } from '../../../test/service';
import { FEEDBACK_PER_CLIENT_PER_HOUR } from './feedback';

const FEEDBACK = '/App/Member/feedback';

let service: RunningService;
beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

describe('feedback', () => {
  it('should store trimmed texts without a member', async () => {
    expect(await postForm(`${service.url}${FEEDBACK}`, { feedback_content: '  地图很好用  ', feedback_contact: ' a@b.cn ' })).toMatchObject({ status: 1 });
    expect(await service.database.selectFrom('feedback').select(['feedback_content', 'feedback_contact']).orderBy('feedback_id', 'desc').limit(1).execute())
      .toEqual([{ feedback_content: '地图很好用', feedback_contact: 'a@b.cn' }]);
  });

  it.each([
    [{ feedback_content: '   ', feedback_contact: 'x' }, '请填写您的意见或建议'],
    [{ feedback_content: '好', feedback_contact: '' }, '请填写您的手机或邮箱'],
    [{ feedback_content: '好'.repeat(301), feedback_contact: 'x' }, '意见或建议过长'],
  ])('should refuse %j', async (form, msg) => {
    expect(await postForm(`${service.url}${FEEDBACK}`, form)).toEqual({ status: 0, msg });
  });

  it('should count characters, not UTF-16 units', async () => {
    expect((await postForm(`${service.url}${FEEDBACK}`, { feedback_content: '😀'.repeat(300), feedback_contact: 'x' })).status).toBe(1);
    expect((await postForm(`${service.url}${FEEDBACK}`, { feedback_content: '😀'.repeat(301), feedback_contact: 'x' })).msg).toBe('意见或建议过长');
  });

  it('should accept 300 characters and stop a flood from one client', async () => {
    const fresh = await startService();
    try {
      const replies = [];
      for (let i = 0; i <= FEEDBACK_PER_CLIENT_PER_HOUR; i++) replies.push((await postForm(`${fresh.url}${FEEDBACK}`, { feedback_content: '好'.repeat(300), feedback_contact: 'x' })).status);
      expect(replies.filter((s) => s === 1)).toHaveLength(FEEDBACK_PER_CLIENT_PER_HOUR);
      expect(replies.at(-1)).toBe(0);
    } finally {
      await fresh.stop();
    }
  });
});
