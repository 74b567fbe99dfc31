/*
 * Puts over-long values into form fields and checks that the app keeps them whole and refuses them
 * with a message on submit, instead of silently shortening them. Each table row gives a screen,
 * the expected toast, the fields by placeholder and the button to press.
 */
import { afterAll, expect, it } from 'vitest';

import { closeBrowser, describeBrowser, IN_BEIJING, openApp, toastShown, visibleScreen } from './harness';

afterAll(closeBrowser);

/** A stored member whose profile is complete, so a save stops at the field under test. Nothing is sent. */
const MEMBER = {
  ...IN_BEIJING,
  user_info: JSON.stringify({ member_id: 1, user_app_hash: 'x', member_nicheng: '小林', member_age: '1990-05-18', member_sex: '2', member_name: '林晓', member_shenfen_card: '110101199005181234', member_zhiye: '设计师' }),
};

describeBrowser('nothing typed or pasted is cut', () => {
  // The repeated texts sit one past their limits: 31 for 30, 51 for 50, 101 for 100. The booking
  // row also has a 12-digit phone but expects the name's message, so the name must be reported
  // first.
  it.each([
    ['memberAddAdress', '手机号格式不正确', { 请输入收货人姓名: '张三', 请输入收货人联系电话: '139123456789' }, '保存'],
    ['memberAddAdress', '收货人不能超过30个字', { 请输入收货人姓名: '张'.repeat(31) }, '保存'],
    ['memberInfo', '身份证号格式不正确', { 填写您的身份证号码: '1101011990051812345' }, '保存'],
    ['memberSettled', '展会名称不能超过50个字', { 请输入展会名称: '展'.repeat(51) }, '提交'],
    ['zsBook', '姓名不能超过30个字', { 您的姓名: '林'.repeat(31), 您的电话: '139123456789' }, '提 交'],
    ['feedback', '联系方式不能超过100个字', { 请写下您的意见或建议: '建议', 填写您的手机或邮箱: 'a'.repeat(101) }, '提 交'],
  ] as const)('should keep what is pasted on %s whole and refuse it with %s', async (state, toast, fields, button) => {
    const { page, close } = await openApp({ path: `#/${state}`, storage: MEMBER });
    try {
      const screen = visibleScreen(page, state);
      await screen.waitFor();
      for (const [placeholder, value] of Object.entries(fields)) {
        const input = screen.getByPlaceholder(placeholder, { exact: true });
        await input.fill(value);
        // Read back before the submit, so a field that cuts its input fails here.
        expect(await input.inputValue()).toBe(value);
      }
      await screen.getByRole('button', { name: button, exact: true }).click();
      await toastShown(page, toast);
      expect(page.url()).toContain(`#/${state}`);
    } finally {
      await close();
    }
  });
});
