/*
 * Checks in a real browser that positions and member requests wait for the user's agreement to the
 * policy, and that an account can be deleted. The consent journeys start without a current consent
 * entry and install watchPositioning ahead of the app's own scripts, so reads during start-up are
 * recorded too. They draw on the calls recorded in the page, the requests seen from the test
 * process and the entry in localStorage. The later journeys start with consent given and cover the
 * policy texts and the deletion, where an operator command reads the service's member list.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { addMember, closeBrowser, describeBrowser, freshPhone, IN_BEIJING, openApp, operatorCommand, SERVICE_URL, toastShown, visibleScreen } from './harness';
import { ConsentSheetPage } from './pages/consentSheet';
import { Guide } from './pages/guide';
import { HomeMap } from './pages/homepage';
import { LoginScreen } from './pages/login';
import { MemberCenterScreen } from './pages/memberCenter';
import { MemberDeleteScreen } from './pages/memberDelete';
import { SettingScreen } from './pages/setting';
import { CONSENT_KEY, POLICY_VERSION } from '../src/services/consent';

afterAll(closeBrowser);

/** The consent entry the app stored, parsed; null when there is none. */
async function storedConsent(page: Page): Promise<unknown> {
  // `await` binds tighter than `??`, so a missing key becomes the text 'null', which parses to
  // null.
  return JSON.parse(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY) ?? 'null');
}

/**
 * Far from the Beijing fallback, so the city button tells whether this position was used.
 */
const IN_SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };

/** Records every position read, and whether the consent sheet or the reason line was on screen then. */
function watchPositioning(): void {
  // The function is serialised into the page and cannot reach variables of this module, so its
  // records live on window, where later evaluate calls find them.
  const w = window as unknown as { geoCalls: { sheet: boolean }[]; noticeSeen: boolean };
  w.geoCalls = [];
  w.noticeSeen = false;
  const geo = navigator.geolocation as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of ['getCurrentPosition', 'watchPosition']) {
    // Native geolocation methods throw when called without their own object as `this`, hence the
    // bind.
    const original = (geo[name] as (...args: unknown[]) => unknown).bind(navigator.geolocation);
    geo[name] = (...args: unknown[]) => {
      // The sheet is looked up at the moment of the call, because it may be gone by the time the
      // test reads the record.
      w.geoCalls.push({ sheet: document.querySelector('[data-consent-sheet]') !== null });
      return original(...args);
    };
  }
  // The reason line may show only briefly, so an observer latches its appearance: noticeSeen stays
  // true after the line is removed.
  new MutationObserver(() => {
    if (document.querySelector('.consent__locating')) w.noticeSeen = true;
  }).observe(document, { childList: true, subtree: true });
}

const geoCalls = (page: Page) => page.evaluate(() => (window as unknown as { geoCalls: { sheet: boolean }[] }).geoCalls);

/** Service requests that name a member or go to a member endpoint. */
function watchMemberRequests(page: Page): string[] {
  // The caller gets the live array, which keeps growing as requests go out, so a journey can check
  // it more than once.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(SERVICE_URL)) return;
    const body = request.postData() ?? '';
    // The pattern wants the start of the body or an & before the name: `a=1&member_id=5` matches,
    // `old_member_id=5` does not. Member and SMS endpoints count by their path alone.
    if (request.url().includes('/App/Member/') || /(^|&)member_id=/.test(body) || request.url().includes('/App/Sms/')) seen.push(request.url());
  });
  return seen;
}

describeBrowser('consent on the first start', () => {
  it('should show the consent sheet before any position is read, and go on to the guide and the map once agreed', async () => {
    const { page, close } = await openApp({ consented: false, geolocation: IN_SHANGHAI, init: watchPositioning });
    try {
      const sheet = new ConsentSheetPage(page);
      await sheet.waitFor();
      // `[\s\S]*` also crosses line breaks, so the three kinds of data may stand in separate
      // paragraphs but must come in this order.
      expect(await sheet.text()).toMatch(/位置[\s\S]*手机号码[\s\S]*身份证照片/);
      expect(page.url()).toContain('#/guide');
      expect(await sheet.read('隐私政策')).toContain('四、共享、转让和公开披露');
      await sheet.backFromText();
      await sheet.waitFor();
      expect(await sheet.read('用户协议')).toContain('三、账号');
      await sheet.backFromText();
      await sheet.waitFor();
      // The guide behind the sheet takes no input while it shows.
      expect(await page.locator('#app').getAttribute('inert')).toBe('');
      // Gives a premature read time to happen before the list is found empty.
      await page.waitForTimeout(1500);
      expect(await geoCalls(page)).toEqual([]);

      await sheet.agree();
      await sheet.waitGone();
      await new Guide(page).finish();
      const home = new HomeMap(page);
      await expect.poll(() => home.cityButton().textContent(), { timeout: 15000 }).toContain('上海');
      const calls = await geoCalls(page);
      // `every` below also holds for an empty list, so at least one read has to be shown first.
      expect(calls.length).toBeGreaterThan(0);
      expect(calls.every((c) => !c.sheet)).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { noticeSeen: boolean }).noticeSeen)).toBe(true);
      expect(await storedConsent(page)).toEqual({ version: POLICY_VERSION, choice: 'agreed' });
    } finally {
      await close();
    }
  });

  it('should let a user who refused twice browse the map and the catalogue with no position read and no member request', async () => {
    const { page, close } = await openApp({ consented: false, geolocation: IN_SHANGHAI, init: watchPositioning });
    const memberRequests = watchMemberRequests(page);
    try {
      const sheet = new ConsentSheetPage(page);
      await sheet.waitFor();
      await sheet.refuse();
      // The first refusal keeps the sheet open with another text; only the second closes it.
      await expect.poll(() => sheet.text()).toContain('依然可以浏览地图和艺术品商城');
      await sheet.refuse();
      await sheet.waitGone();
      await new Guide(page).finish();
      const home = new HomeMap(page);
      // The city falls back as when positioning fails.
      await expect.poll(() => home.cityButton().textContent(), { timeout: 15000 }).toContain('北京');
      await home.waitForMarkers();
      await visibleScreen(page, 'homepage').locator('[data-tab="artworks"]').click();
      await visibleScreen(page, 'artworkList').locator('.artwork-list__item').first().waitFor();
      await visibleScreen(page, 'artworkList').locator('.artwork-list__item').first().click();
      await visibleScreen(page, 'artworkDetails').waitFor();
      expect(await geoCalls(page)).toEqual([]);
      expect(memberRequests).toEqual([]);
      expect(await storedConsent(page)).toEqual({ version: POLICY_VERSION, choice: 'refused' });
      expect(await page.evaluate(() => localStorage.getItem('user_info'))).toBe(null);

      // A member action asks first: refused, nothing opens; agreed, the login screen does.
      await page.keyboard.press('Escape');
      // The list must be showing before the second Escape, so that each key press makes one step:
      // details to list, then list to map.
      await visibleScreen(page, 'artworkList').waitFor();
      await page.keyboard.press('Escape');
      await home.openMemberCentre();
      await sheet.waitFor();
      await sheet.refuse();
      await sheet.waitGone();
      expect(page.url()).toContain('#/homepage');
      await home.openMemberCentre();
      await sheet.agree();
      await visibleScreen(page, 'login').waitFor();
      // This is the same array as before, so the check covers the journey up to here, the opening
      // of the login screen included.
      expect(memberRequests).toEqual([]);
    } finally {
      await close();
    }
  });

  it('should ask again for a new policy version before the map reads a position', async () => {
    const older = JSON.stringify({ version: '2000-01-01', choice: 'agreed' });
    // IN_BEIJING marks the guide as seen, so the app starts on the map. The stored agreement
    // belongs to another version and has to count as no answer.
    const { page, close } = await openApp({ consented: false, geolocation: IN_SHANGHAI, init: watchPositioning, storage: { ...IN_BEIJING, [CONSENT_KEY]: older } });
    try {
      const sheet = new ConsentSheetPage(page);
      await sheet.waitFor();
      const home = new HomeMap(page);
      // Markers show that the map is running behind the sheet, so an empty call list cannot come
      // from a map that has not started yet.
      await home.waitForMarkers();
      await page.waitForTimeout(1000);
      expect(await geoCalls(page)).toEqual([]);
      await sheet.agree();
      await sheet.waitGone();
      await expect.poll(async () => (await geoCalls(page)).length, { timeout: 15000 }).toBeGreaterThan(0);
      expect(page.url()).toContain('#/homepage');
      expect(await storedConsent(page)).toEqual({ version: POLICY_VERSION, choice: 'agreed' });
    } finally {
      await close();
    }
  });
});

describeBrowser('privacy texts', () => {
  it('should open both texts from the registration\'s agreement line and return to the kept form', async () => {
    const { page, close } = await openApp({ path: '#/register', storage: IN_BEIJING });
    try {
      const register = visibleScreen(page, 'register');
      await register.getByPlaceholder('请输入手机号码').fill('13912345678');
      for (const [link, state, heading] of [['《隐私政策》', 'privacyPolicy', '五、您的权利'], ['《用户协议》', 'userAgreement', '三、账号']] as const) {
        await register.getByRole('button', { name: link }).click();
        await visibleScreen(page, state).getByRole('heading', { name: heading }).waitFor();
        expect(await visibleScreen(page, state).innerText()).toContain('发布前必须设置 VITE_OPERATOR_NAME');
        await visibleScreen(page, state).getByRole('button', { name: '返回' }).click();
        // The number has to survive both round trips: the second pass reads it after both texts
        // have been opened.
        await expect.poll(() => register.getByPlaceholder('请输入手机号码').inputValue()).toBe('13912345678');
      }
    } finally {
      await close();
    }
  });
});

describeBrowser('account deletion', () => {
  it('should delete the account from the settings after the SMS code, sign out and leave the member out of the operator list', async () => {
    const phone = freshPhone('178');
    addMember(phone, 'delete123');
    // The number is seen in the list first, so that its absence after the deletion proves
    // something.
    expect(operatorCommand('admin', 'members')).toContain(phone);
    const { page, close } = await openApp({ path: '#/homepage', storage: IN_BEIJING });
    try {
      const home = new HomeMap(page);
      const login = new LoginScreen(page);
      await home.openMemberCentre();
      await login.signIn(phone, 'delete123');
      await visibleScreen(page, 'homepage').waitFor();
      // The first visit led to the login screen; once signed in, the same entry opens the member
      // centre.
      await home.openMemberCentre();
      await new MemberCenterScreen(page).openSettings();
      const settings = new SettingScreen(page);
      expect(await settings.rowTitles()).toEqual(['地址管理', '版本更新', '意见反馈', '隐私政策', '用户协议', '注销账号']);
      await settings.openDeletion();
      const deletion = new MemberDeleteScreen(page);
      await deletion.waitFor();
      // The fourth to seventh digits are masked: 17812345678 would show as 178****5678.
      await deletion.root.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`).waitFor();
      const { reply, code } = await deletion.requestCode(phone);
      expect(reply).toEqual({ status: 1, msg: '验证码已发送' });
      await deletion.typeCode(code);
      await deletion.confirmDeletion();
      await toastShown(page, '账号已注销');
      await visibleScreen(page, 'homepage').waitFor();
      // The key stays, holding the JSON text 'null'. In the refusal journey it was absent, and
      // getItem returned null itself.
      expect(await page.evaluate(() => localStorage.getItem('user_info'))).toBe('null');
      expect(operatorCommand('admin', 'members')).not.toContain(phone);

      await home.openMemberCentre();
      await login.signIn(phone, 'delete123');
      // The credentials that worked above are now refused, so the deletion reached the service and
      // not only this device's storage.
      await page.getByText('手机号或密码不正确').waitFor();
    } finally {
      await close();
    }
  });
});
