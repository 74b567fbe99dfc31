import { afterAll, expect, it } from 'vitest';

import { addMember, closeBrowser, describeBrowser, freshPhone, IN_BEIJING, openApp, SERVICE_URL, toastShown, visibleScreen } from './harness';
import { ForgetPasswordScreen } from './pages/forgetPassword';
import { HomeMap } from './pages/homepage';
import { LoginScreen } from './pages/login';
import { MemberCenterScreen } from './pages/memberCenter';
import { RegisterScreen } from './pages/register';
import { SettingScreen } from './pages/setting';

afterAll(closeBrowser);

describeBrowser('member account', () => {
  it('should register a new number with the SMS code, sign out in settings and sign in again', async () => {
    const { page, close } = await openApp({ path: '#/homepage', storage: IN_BEIJING });
    try {
      const phone = freshPhone();
      const password = 'journey1';
      const home = new HomeMap(page);
      const login = new LoginScreen(page);
      const register = new RegisterScreen(page);
      const centre = new MemberCenterScreen(page);

      await home.openMemberCentre();
      await login.waitFor();
      await login.openRegistration();
      await register.fill(phone, password);
      const { reply, code } = await register.requestCode(phone);
      expect(reply).toMatchObject({ status: 1 });
      expect(reply).not.toHaveProperty('code');
      await expect.poll(() => register.codeButton().textContent()).toMatch(/倒计时(60|59)秒/);
      expect(await register.codeButton().isDisabled()).toBe(true);
      await register.tickAgreement();

      // The kept registration screen comes back from the agreement as it was left.
      const clauses = await register.readAgreementAndReturn();
      expect(clauses).toHaveLength(9);
      expect(clauses[0]).toMatch(/^1\.1 Norvale/);
      expect(clauses[8]).toMatch(/^[^\d]/);
      await register.root.waitFor();
      expect(await register.root.getByPlaceholder('请输入手机号码').inputValue()).toBe(phone);
      expect(await register.root.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
      expect(await register.codeButton().textContent()).toMatch(/倒计时\d+秒/);

      await register.typeCode(code);
      await register.submit();
      await centre.root.waitFor();
      await centre.root.getByText(`用户${phone.slice(-4)}`).waitFor();
      await centre.root.getByText('我的订单').waitFor();
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user_info') ?? 'null'));
      expect(stored).toMatchObject({ member_phone: phone, user_app_hash: expect.any(String) });
      expect(stored).not.toHaveProperty('member_pass_hash');

      await centre.openSettings();
      await new SettingScreen(page).signOut();
      await visibleScreen(page, 'homepage').waitFor();
      expect(await page.evaluate(() => localStorage.getItem('user_info'))).toBe('null');

      await home.openMemberCentre();
      await login.waitFor();
      await login.signIn(phone, 'wrong-pass');
      await toastShown(page, '手机号或密码不正确');
      await login.signIn(phone, password);
      await visibleScreen(page, 'homepage').waitFor();
      await home.openMemberCentre();
      await centre.root.getByText(`用户${phone.slice(-4)}`).waitFor();
    } finally {
      await close();
    }
  });

  it('should offer the newer Android version, download the package and close the overlay', async () => {
    const { page, close } = await openApp({ android: true, path: '#/homepage', storage: { ...IN_BEIJING, user_info: JSON.stringify({ member_id: 1, user_app_hash: 'x' }) } });
    try {
      await new HomeMap(page).openMemberCentre();
      await new MemberCenterScreen(page).openSettings();
      const settings = new SettingScreen(page);
      await settings.root.getByText('1.0.0').waitFor();
      await settings.checkForUpdate();
      const dialog = page.locator('.van-dialog:visible');
      await dialog.getByText('有新版本发布,确定要更新吗？').waitFor();
      const download = page.waitForEvent('download');
      await dialog.getByRole('button', { name: '确定' }).click();
      expect((await download).suggestedFilename()).toBe('norvl.apk');
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
      expect(await settings.root.isVisible()).toBe(true);
    } finally {
      await close();
    }
  });

  it('should refuse recovery with a wrong code, keeping the old password, and reset with the code the service printed', async () => {
    const phone = freshPhone('158');
    addMember(phone, 'oldpass1');
    const { page, close } = await openApp({ path: '#/login', storage: IN_BEIJING });
    try {
      const login = new LoginScreen(page);
      const recovery = new ForgetPasswordScreen(page);
      await login.waitFor();
      await login.openRecovery();
      await recovery.waitFor();
      const { reply, code } = await recovery.requestCode(phone);
      expect(reply).toEqual({ status: 1, msg: '验证码已发送' });

      const wrong = String((Number(code) + 1) % 1_000_000).padStart(code.length, '0');
      expect((await recovery.reset(wrong, 'newpass1')).status).toBe(0);
      await toastShown(page, '验证码不正确');
      expect(await recovery.root.isVisible()).toBe(true);

      // The refusal changed nothing: the old password still opens the account.
      const signIn = async (pass: string) => {
        const body = new URLSearchParams({ member_phone: phone, member_pass: pass });
        return ((await (await fetch(`${SERVICE_URL}/App/Member/login`, { method: 'POST', body })).json()) as { status: number }).status;
      };
      expect(await signIn('oldpass1')).toBe(1);

      expect((await recovery.reset(code, 'newpass1')).status).toBe(1);
      await login.waitFor();
      await login.signIn(phone, 'oldpass1');
      await toastShown(page, '手机号或密码不正确');
      await login.signIn(phone, 'newpass1');
      await visibleScreen(page, 'homepage').waitFor();
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user_info') ?? 'null'))).toMatchObject({ member_phone: phone });
    } finally {
      await close();
    }
  });
});
