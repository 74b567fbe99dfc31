import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { closeBrowser, describeBrowser, openApp } from './harness';
import { LoginScreen, visibleScreen } from './pages';

afterAll(closeBrowser);

class HomeScreen {
  constructor(private page: Page) {}
  async openMemberArea(): Promise<void> {
    await visibleScreen(this.page, 'homepage').getByRole('button', { name: '个人中心' }).click();
  }
}

class RegisterScreen {
  constructor(private page: Page) {}
  get root() { return visibleScreen(this.page, 'register'); }
  codeButton() { return this.root.getByRole('button', { name: /获取验证码|倒计时/ }); }
  async fill(phone: string, password: string): Promise<void> {
    await this.root.getByPlaceholder('请输入手机号码').fill(phone);
    await this.root.getByPlaceholder('请输入6-16字母与数字的组合').fill(password);
  }
  /** Taps the get-code button and returns the code from the service's reply. */
  async requestCode(): Promise<string> {
    const reply = this.page.waitForResponse((r) => r.url().endsWith('/App/Sms/send'));
    await this.codeButton().click();
    const body = await (await reply).json() as { status: number; code: string };
    expect(body.status).toBe(1);
    return body.code;
  }
  async typeCode(code: string): Promise<void> { await this.root.getByPlaceholder('请输入验证码').fill(code); }
  async tickAgreement(): Promise<void> { await this.root.getByText('我已经阅读Tavelle').click(); }
  /** Opens the agreement, returns its paragraphs as shown, and goes back. */
  async readAgreementAndReturn(): Promise<string[]> {
    await this.root.getByText('《用户注册协议》').click();
    const agreement = visibleScreen(this.page, 'registerAgreement');
    await agreement.getByText('用户注册协议').first().waitFor();
    const clauses = await agreement.locator('p').allInnerTexts();
    await agreement.locator('.van-nav-bar__left').click();
    return clauses;
  }
  async submit(): Promise<void> { await this.root.getByRole('button', { name: '立即注册' }).click(); }
}

class CentreScreen {
  constructor(private page: Page) {}
  get root() { return visibleScreen(this.page, 'memberCenter'); }
  async openSettings(): Promise<void> { await this.root.getByText('设置', { exact: true }).click(); }
}

class SettingScreen {
  constructor(private page: Page) {}
  get root() { return visibleScreen(this.page, 'setting'); }
  async checkForUpdate(): Promise<void> { await this.root.getByText('版本更新').click(); }
  async signOut(): Promise<void> { await visibleScreen(this.page, 'setting').getByRole('button', { name: '退出登录' }).click(); }
}

const CITY = { guideSeen: 'true', location_city_id: '2', location_city_name: '北京市', location_city_name_add: '北京市' };

describeBrowser('member account', () => {
  it('should register a new number with the SMS code, sign out in settings and sign in again', async () => {
    const { page, close } = await openApp({ path: '#/homepage', storage: CITY });
    try {
      const phone = `1770${String(Date.now()).slice(-7)}`;
      const password = 'journey1';
      const home = new HomeScreen(page);
      const login = new LoginScreen(page);
      const register = new RegisterScreen(page);
      const centre = new CentreScreen(page);

      await home.openMemberArea();
      await login.waitFor();
      await login.openRegistration();
      await register.fill(phone, password);
      const code = await register.requestCode();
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

      await home.openMemberArea();
      await login.waitFor();
      await login.signIn(phone, 'wrong-pass');
      await page.getByText('手机号或密码不正确').waitFor();
      await login.signIn(phone, password);
      await visibleScreen(page, 'homepage').waitFor();
      await home.openMemberArea();
      await centre.root.getByText(`用户${phone.slice(-4)}`).waitFor();
    } finally {
      await close();
    }
  });

  it('should offer the newer Android version, download the package and close the overlay', async () => {
    const { page, close } = await openApp({ android: true, path: '#/homepage', storage: { ...CITY, user_info: JSON.stringify({ member_id: 1, user_app_hash: 'x' }) } });
    try {
      await visibleScreen(page, 'homepage').getByRole('button', { name: '个人中心' }).click();
      await new CentreScreen(page).openSettings();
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
});
