import { FIELD_LIMITS } from '../../../src/config/fieldLimits';
import { clientOf } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { fail, fields, InputError, ok, text } from '../../http';

/** Opinions one client may send per hour: the form needs no sign-in. */
export const FEEDBACK_PER_CLIENT_PER_HOUR = 20;

/** Feedback from anyone, signed in or not. */
export function registerFeedbackRoutes(ctx: ServiceContext): void {
  const { app, database, config, limitStore } = ctx;
  const sent = limitStore.counter('feedback', { retentionMs: 3_600_000, maxKeys: 10_000 });

  app.post('/App/Member/feedback', async (request) => {
    const f = fields(request);
    const content = text(f, 'feedback_content', '意见或建议', { missing: '请填写您的意见或建议' });
    // Characters as the app counts them, so an emoji counts once.
    if (Array.from(content).length > FIELD_LIMITS.feedback_content.max) throw new InputError('意见或建议过长');
    const contact = text(f, 'feedback_contact', '联系方式', { max: FIELD_LIMITS.feedback_contact.max, missing: '请填写您的手机或邮箱' });
    if (!(await sent.take(clientOf(request), FEEDBACK_PER_CLIENT_PER_HOUR))) return fail('提交过于频繁，请稍后再试');
    await database.insertInto('feedback').values({ feedback_content: content, feedback_contact: contact, feedback_created: seconds(config) }).execute();
    return ok('感谢您的反馈');
  });
}
