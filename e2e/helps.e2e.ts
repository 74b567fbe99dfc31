/*
 * Drives the running app in a browser to check small conveniences: the payment countdown and
 * pull-to-reload of the order list, an ended exhibition, the guide's skip button, the password
 * toggle and the address search. The order and exhibition journeys first write rows straight into
 * the database for a new member, then open the app with that member's record in storage and read
 * the result from the screen. Each test opens its own page and closes it in a finally block, while
 * closeBrowser runs once after the last test.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { drag } from './gestures';
import { APP_URL, closeBrowser, describeBrowser, freshPhone, IN_BEIJING, openApp, toastShown, visibleScreen, withDatabase } from './harness';
import { ExhibitionDetails } from './pages/artinfoDetails';
import { MemberOrderInfoScreen } from './pages/memberOrderInfo';
import { MemberOrderListScreen } from './pages/memberOrderList';
import { MemberVisitListScreen } from './pages/memberVisitList';
import { signedInMember } from './shopData';

afterAll(closeBrowser);

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** A fresh signed-in member with their device-store record. */
async function member(): Promise<{ phone: string; userInfo: string }> {
  const { member_phone, record } = await signedInMember(freshPhone('175'));
  return { phone: member_phone, userInfo: JSON.stringify(record) };
}

/** An unpaid order of the member made `secondsAgo` ago, with the goods line of a seeded unpaid order; its id. */
function unpaidOrder(phone: string, secondsAgo: number): number {
  // The INSERT copies address, goods and total from the unpaid order with the lowest order_id, so
  // the table must already hold one with status 0; with none, the SELECT gives no row and nothing
  // is inserted. The placeholders are bound in the order number, phone, creation time. The time is
  // set back by secondsAgo, which decides where the countdown starts: 19 leaves 29:41 of 30
  // minutes.
  return withDatabase((db) => Number(db.prepare(`INSERT INTO member_order (order_sn, order_member_id, order_status, order_return_status, order_createtime,
      order_address_linkname, order_address_linkphone, order_address_content, order_goods, order_goods_id, order_goods_num, order_total_fen)
    SELECT ?, (SELECT member_id FROM member WHERE member_phone = ?), 0, 0, ?, order_address_linkname, order_address_linkphone, order_address_content,
      order_goods, order_goods_id, order_goods_num, order_total_fen
    FROM member_order WHERE order_status = 0 ORDER BY order_id LIMIT 1`)
    .run(`NV${Date.now()}${Math.floor(Math.random() * 1000)}`, phone, nowSeconds() - secondsAgo).lastInsertRowid));
}

const orderNumberOf = (id: number): string => withDatabase((db) => (db.prepare('SELECT order_sn FROM member_order WHERE order_id = ?').get(id) as { order_sn: string }).order_sn);

/** A finger pulling the screen down from near its top. */
async function pullDown(page: Page, fromY = 200, distance = 260): Promise<void> {
  await drag(page, { x: 187, y: fromY }, { x: 187, y: fromY + distance }, 12);
}

/** "剩余 mm:ss" of a countdown text, in seconds. */
function secondsLeft(text: string | null): number {
  // The anchored pattern demands the whole sentence, so any other wording, or null turned into an
  // empty string, throws instead of yielding a false number. For 29:41 the result is 29 * 60 + 41
  // = 1781.
  const m = /^剩余 (\d\d):(\d\d)，超时自动取消$/.exec((text ?? '').trim());
  if (!m) throw new Error(`not a countdown: ${text}`);
  return Number(m[1]) * 60 + Number(m[2]);
}

describeBrowser('orders as a shop app shows them', () => {
  it('should count an unpaid order down, reload the list from its first page when pulled, and copy the order number', async () => {
    const { phone, userInfo } = await member();
    const first = unpaidOrder(phone, 19);
    const { page, context, close } = await openApp({ path: '#/memberOrderList', storage: { ...IN_BEIJING, user_info: userInfo } });
    try {
      // Needed for the clipboard read further down; without the grant readText can be refused.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_URL });
      const orders = new MemberOrderListScreen(page);
      const row = (id: number) => orders.root.locator(`.member-order-list__row[data-order="${id}"]`);
      const countdown = row(first).locator('.member-order-list__countdown');
      await countdown.waitFor();
      // 30 minutes from an order made 19 seconds ago, counting down.
      const left = secondsLeft(await countdown.textContent());
      // 1800 - 19 = 1781 seconds is the most that can remain. The lower bound of 1760 leaves about
      // twenty seconds for opening the app and drawing the list.
      expect(left).toBeGreaterThan(29 * 60 + 20);
      expect(left).toBeLessThanOrEqual(29 * 60 + 41);
      await expect.poll(async () => secondsLeft(await countdown.textContent()), { timeout: 4000 }).toBeLessThan(left);

      // A new order appears only once the list is pulled, and the pull asks for page 0 again.
      const second = unpaidOrder(phone, 5);
      const pages: string[] = [];
      // Registered after the first load, so only requests from here on are collected. The page
      // number is read from the request's form body.
      page.on('request', (r) => { if (r.url().endsWith('/App/Member/getOrderList')) pages.push(new URLSearchParams(r.postData() ?? '').get('page') ?? ''); });
      // Gives the list time to refresh by itself, so that the zero below means something.
      await page.waitForTimeout(300);
      expect(await row(second).count()).toBe(0);
      await pullDown(page);
      await row(second).waitFor();
      // Exactly one request, for page 0: a further page or a repeated load would lengthen the
      // array.
      expect(pages).toEqual(['0']);
      // One row and not two: the reload must not append page 0 to the rows already there.
      expect(await row(first).count()).toBe(1);

      // The details open on a banner with the same countdown; the order number copies with one tap.
      await row(first).locator('.member-order-list__body').click();
      const info = new MemberOrderInfoScreen(page);
      await info.waitFor();
      const banner = info.root.locator('.member-order-info__banner');
      await expect.poll(() => banner.locator('.member-order-info__banner-title').textContent()).toBe('待付款');
      // Time has only passed since left was read, so a countdown based on the same creation time
      // cannot show more.
      expect(secondsLeft(await banner.locator('.member-order-info__banner-line').textContent())).toBeLessThanOrEqual(left);
      await info.root.getByRole('button', { name: '复制订单编号' }).click();
      await toastShown(page, '已复制');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNumberOf(first));
      expect(await info.orderNumber()).toBe(orderNumberOf(first));
    } finally {
      await close();
    }
  });

  it('should keep the rows on the screen when a pull fails', async () => {
    const { phone, userInfo } = await member();
    const id = unpaidOrder(phone, 60);
    const { page, close } = await openApp({ path: '#/memberOrderList', storage: { ...IN_BEIJING, user_info: userInfo } });
    try {
      const orders = new MemberOrderListScreen(page);
      const row = orders.root.locator(`.member-order-list__row[data-order="${id}"]`);
      await row.waitFor();
      // Set only after the row is on screen, so the first load succeeds and just the reload is cut
      // off.
      await page.route((url) => url.pathname === '/App/Member/getOrderList', (route) => route.abort());
      await pullDown(page);
      await toastShown(page, '服务器连接失败，加载失败');
      expect(await row.count()).toBe(1);
    } finally {
      await close();
    }
  });
});

describeBrowser('small helps', () => {
  it('should show an ended exhibition as 已结束 with its enrol button off', async () => {
    const { phone, userInfo } = await member();
    // An exhibition of its own that ended yesterday, in 成都市, which no other journey's map shows, with the member enrolled.
    const artinfoId = withDatabase((db) => {
      // Times are in seconds, 86400 to a day: the exhibition started 30 days ago and ended one day
      // ago, and the enrolment two days ago falls before the end.
      const id = Number(db.prepare(`INSERT INTO artinfo (artinfo_city_id, artinfo_class_id, artinfo_name, artinfo_add, artinfo_logo, artinfo_photo, artinfo_app_adpic,
          artinfo_start_time, artinfo_end_time, artinfo_men, artinfo_jianjie, artinfo_position)
        VALUES (2467, (SELECT class_id FROM artinfo_class LIMIT 1), '已落幕的秋日展', '某路1号', '', '[]', '', ?, ?, 50, '<p>简介</p>', '104.07,30.66')`)
        .run(nowSeconds() - 30 * 86400, nowSeconds() - 86400).lastInsertRowid);
      // The member's id is looked up from the phone in the same statement; an unknown phone would
      // insert no row.
      db.prepare('INSERT INTO artinfo_enrol (artinfo_id, member_id, enrol_created) SELECT ?, member_id, ? FROM member WHERE member_phone = ?').run(id, nowSeconds() - 2 * 86400, phone);
      return id;
    });
    const { page, close } = await openApp({ path: '#/memberVisitList', storage: { ...IN_BEIJING, user_info: userInfo } });
    try {
      await new MemberVisitListScreen(page).open(artinfoId);
      const details = new ExhibitionDetails(page);
      await details.waitForRecord();
      await expect.poll(async () => (await details.enrolButton().textContent())?.trim()).toBe('已结束');
      expect(await details.enrolButton().isDisabled()).toBe(true);
      expect(await details.root().locator('.artinfo-details__ended').textContent()).toContain('已结束');
    } finally {
      await close();
    }
  });

  it('should skip the guide from its first slide to the home map', async () => {
    // No storage is passed here, in contrast to the other journeys, and the guide is expected to
    // appear.
    const { page, close } = await openApp({ path: '#/homepage' });
    try {
      const guide = page.locator('[data-state="guide"]');
      await guide.locator('.van-swipe').waitFor();
      await guide.getByRole('button', { name: '跳过' }).first().click();
      await expect.poll(() => page.url()).toContain('#/homepage');
      expect(await page.evaluate(() => localStorage.getItem('guideSeen'))).toBe('true');
    } finally {
      await close();
    }
  });

  it('should show and hide what is typed in the login password', async () => {
    const { page, close } = await openApp({ path: '#/login', storage: IN_BEIJING });
    try {
      const login = visibleScreen(page, 'login');
      // Found by its placeholder rather than its type, because the type is what the toggle
      // changes; the same locator then works in both states.
      const field = login.getByPlaceholder('请输入密码');
      await field.fill('secret99');
      expect(await field.getAttribute('type')).toBe('password');
      await login.getByRole('button', { name: '显示密码' }).click();
      expect(await field.getAttribute('type')).toBe('text');
      // Switching the type must not clear what was typed.
      expect(await field.inputValue()).toBe('secret99');
      await login.getByRole('button', { name: '隐藏密码' }).click();
      expect(await field.getAttribute('type')).toBe('password');
    } finally {
      await close();
    }
  });

  it('should say when an address search finds nothing and remember a chosen place', async () => {
    const { page, close } = await openApp({ path: '#/searchAddress', storage: IN_BEIJING });
    try {
      const screen = visibleScreen(page, 'searchAddress');
      const field = screen.getByRole('searchbox', { name: '搜索地址' });
      await field.fill('');
      // Typed key by key, so the screen receives input for each character as from a keyboard,
      // unlike one fill.
      await field.pressSequentially('火星大街');
      await screen.getByText('未找到相关地址').waitFor();

      await field.fill('');
      await field.pressSequentially('杭州');
      // The message of the first search must be gone before a suggestion is tapped.
      await expect.poll(() => screen.getByText('未找到相关地址').count()).toBe(0);
      await page.locator('.map-suggest-row').first().click();
      await expect.poll(() => page.url()).toContain('#/homepage');

      // Only the hash changes, so the app returns to the search screen without a page reload. The
      // chosen place must then be the first history entry.
      await page.evaluate(() => { window.location.hash = '#/searchAddress'; });
      await visibleScreen(page, 'searchAddress').locator('.search-address__history-entry').first().waitFor();
      expect(await visibleScreen(page, 'searchAddress').locator('.search-address__history-entry').first().textContent()).toContain('杭州');
    } finally {
      await close();
    }
  });
});
