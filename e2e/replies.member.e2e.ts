import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { APP_URL, CannedAnswers, closeBrowser, describeBrowser, HTTP_500, json, NOT_JSON, openApp, toastShown, visibleScreen, type Answer, type AppPage } from './harness';
import { ForgetPasswordScreen } from './pages/forgetPassword';
import { LoginScreen } from './pages/login';
import { MemberCenterScreen } from './pages/memberCenter';
import { RegisterScreen } from './pages/register';
import { SettingScreen } from './pages/setting';

afterAll(closeBrowser);

const PHONE = '13912345678';
const STORED = { member_id: 7, user_app_hash: 'replies', member_nicheng: '回放会员' };
const CODE_SENT = json({ status: 1, msg: '验证码已发送' });

const LOGIN = '/App/Member/login';
const REGISTER = '/App/Member/register';
const RECOVER = '/App/Member/retrievePassword';
const SMS = '/App/Sms/send';
const CENTRE = '/App/Member/getLastSettledInfo';
const REFRESH = '/App/Member/updateMemberInfo';
const VERSION = '/App/Version/getVersionId';

interface Case {
  name: string;
  state: string;
  /** The record stored before the screen opens; absent means nobody is signed in. */
  member?: Record<string, unknown>;
  android?: boolean;
  answers: Record<string, Answer>;
  /** What the member does once the screen shows. */
  act?: (page: Page) => Promise<void>;
  /** Texts the screen must show, so it is not blank. */
  shows: string[];
  toast: string;
  /** The state shown at the end, when another than `state`. */
  endsOn?: string;
  /** Must not show: the mark of a false success. */
  never?: string;
}

const signIn = (page: Page) => new LoginScreen(page).signIn(PHONE, 'secret1');

async function register(page: Page): Promise<void> {
  const screen = new RegisterScreen(page);
  await screen.fill(PHONE, 'abc123');
  await screen.tapGetCode();
  await toastShown(page, '验证码已发送');
  await screen.typeCode('123456');
  await screen.tickAgreement();
  await screen.submit();
}

async function recover(page: Page): Promise<void> {
  const screen = new ForgetPasswordScreen(page);
  await screen.askCode(PHONE);
  await toastShown(page, '验证码已发送');
  await screen.submit('123456', 'newpass1');
}

const loginCase = (name: string, answer: Answer): Case => ({
  name: `login: ${name}`, state: 'login', answers: { [LOGIN]: answer }, act: signIn,
  shows: ['免费注册', '忘记密码？'], toast: '服务器连接失败,登录失败', never: '登录成功',
});

const registerCase = (name: string, answer: Answer): Case => ({
  name: `register: ${name}`, state: 'register', answers: { [SMS]: CODE_SENT, [REGISTER]: answer }, act: register,
  shows: ['立即注册', '《用户注册协议》'], toast: '服务器连接失败,提交失败', never: '注册成功',
});

const codeCase = (name: string, answer: Answer): Case => ({
  name: `register code: ${name}`, state: 'register', answers: { [SMS]: answer },
  act: async (page) => { const s = new RegisterScreen(page); await s.fill(PHONE, 'abc123'); await s.tapGetCode(); },
  shows: ['立即注册'], toast: '服务器连接失败,提交失败', never: '验证码已发送',
});

const recoverCase = (name: string, answer: Answer): Case => ({
  name: `recovery: ${name}`, state: 'forgetPassword', answers: { [SMS]: CODE_SENT, [RECOVER]: answer }, act: recover,
  shows: ['提交'], toast: '服务器连接失败,提交失败', never: '密码已重置',
});

const centreCase = (name: string, answer: Answer): Case => ({
  name: `member centre: ${name}`, state: 'memberCenter', member: STORED, answers: { [CENTRE]: answer },
  shows: ['回放会员', '我的订单', '设置'], toast: '服务器连接失败',
});

const refreshCase = (name: string, answer: Answer): Case => ({
  name: `verification refresh: ${name}`, state: 'memberCenter', member: STORED,
  answers: { [CENTRE]: json({ status: 1, info: {}, order_info: {} }), [REFRESH]: answer },
  act: (page) => new MemberCenterScreen(page).openVerification(),
  // No usable record: the member goes on with the one read on entry, which was never verified.
  shows: [], endsOn: 'memberRenzhengZhunbei', toast: '',
});

const versionCase = (name: string, answer: Answer): Case => ({
  name: `version check: ${name}`, state: 'setting', member: STORED, android: true, answers: { [VERSION]: answer },
  act: (page) => new SettingScreen(page).checkForUpdate(),
  shows: ['地址管理', '退出登录'], toast: '检查出错,请稍候再试', never: '当前版本已是最新',
});

const cases: Case[] = [
  loginCase('HTTP 500', HTTP_500),
  loginCase('not JSON', NOT_JSON),
  loginCase('{}', json({})),
  loginCase('refusal without msg', json({ status: 0 })),
  loginCase('user_info null', json({ status: 1, msg: '登录成功', user_info: null })),
  loginCase('user_info a text', json({ status: 1, msg: '登录成功', user_info: 'abc' })),
  loginCase('record without its hash', json({ status: 1, msg: '登录成功', user_info: { member_id: 7 } })),

  registerCase('HTTP 500', HTTP_500),
  registerCase('not JSON', NOT_JSON),
  registerCase('refusal without msg', json({ status: 0 })),
  registerCase('user_info null', json({ status: 1, msg: '注册成功', user_info: null })),
  registerCase('user_info a text', json({ status: 1, msg: '注册成功', user_info: 'abc' })),
  codeCase('not JSON', NOT_JSON),
  codeCase('{}', json({})),
  codeCase('code a record', json({ status: 1, msg: '验证码已发送', code: { v: 1 } })),

  recoverCase('HTTP 500', HTTP_500),
  recoverCase('not JSON', NOT_JSON),
  recoverCase('refusal without msg', json({ status: 0 })),

  centreCase('HTTP 500', HTTP_500),
  centreCase('not JSON', NOT_JSON),
  centreCase('refusal without msg', json({ status: 0 })),
  centreCase('order_info a text', json({ status: 1, info: {}, order_info: 'abc' })),

  refreshCase('info null', json({ status: 1, info: null })),
  refreshCase('info a text', json({ status: 1, info: 'abc' })),
  refreshCase('record without member_id', json({ status: 1, info: { user_app_hash: 'x', member_renzheng: 1 } })),
  refreshCase('not JSON', NOT_JSON),

  versionCase('not JSON', NOT_JSON),
  versionCase('{}', json({})),
  versionCase('{status: 0}', json({ status: 0 })),
  versionCase('version_id null', json({ status: 1, version_id: null })),
  versionCase('HTTP 500', HTTP_500),
];

describeBrowser('member screens fed malformed replies', () => {
  const apps: Partial<Record<'phone' | 'android', AppPage>> = {};
  const canned = new CannedAnswers();

  beforeAll(async () => {
    for (const kind of ['phone', 'android'] as const) {
      const app = await openApp({ android: kind === 'android', path: '#/login', storage: { guideSeen: 'true' } });
      await canned.attach(app.page);
      apps[kind] = app;
    }
  });
  afterAll(async () => { await Promise.all(Object.values(apps).map((app) => app.close())); });

  it.each(cases.map((c, i) => [c.name, c, i] as const))('%s', async (_name, c, i) => {
    const { page } = apps[c.android ? 'android' : 'phone'] as AppPage;
    canned.set(c.answers);
    await page.evaluate((member) => {
      if (member) localStorage.setItem('user_info', JSON.stringify(member));
      else localStorage.removeItem('user_info');
    }, c.member ?? null);
    await page.goto(`${APP_URL}/?case=${i}#/${c.state}`);
    const root = visibleScreen(page, c.state);
    await root.waitFor();
    for (const text of c.shows) await root.getByText(text, { exact: true }).first().waitFor();
    await c.act?.(page);
    if (c.toast) await toastShown(page, c.toast);
    const end = visibleScreen(page, c.endsOn ?? c.state);
    await end.waitFor();
    if (c.never) expect(await page.getByText(c.never, { exact: true }).count()).toBe(0);
    // Not blank (once its template has loaded), and nobody signed in or out by a reply that carried no member record.
    await expect.poll(async () => (await end.innerText()).trim().length, { timeout: 5000 }).toBeGreaterThan(0);
    expect(await page.evaluate(() => localStorage.getItem('user_info'))).toBe(c.member ? JSON.stringify(c.member) : null);
  });
});
