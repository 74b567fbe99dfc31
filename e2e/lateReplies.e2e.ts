/*
 * Checks that a server reply arriving after the member has gone back does not move them or open a
 * dialog over the screen they returned to. Each test routes one endpoint through holdReplies,
 * starts waiting for the request and the reply before the tap that causes them, goes back while
 * the reply is held, and inspects the screen once it has landed. The waits have to be created
 * before the tap, since they see only traffic that comes after them.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { closeBrowser, describeBrowser, freshPhone, IN_BEIJING, openApp, SERVICE_URL, toastShown, visibleScreen } from './harness';
import { ArtworkDetailsScreen } from './pages/artworkDetails';
import { ArtworkListScreen } from './pages/artworkList';
import { MemberOrderListScreen } from './pages/memberOrderList';
import { OrderDetailsScreen } from './pages/orderDetails';
import { artworkInStock, signedInMember, unpaidOrder } from './shopData';

afterAll(closeBrowser);

/**
 * Long enough for the tests to see the request and go back before the reply lands; replied allows
 * this plus five seconds, 6500 ms in all.
 */
const HOLD_MS = 1500;

/** Holds each reply of the endpoint for a moment; `body` replaces it, else the service's own reply goes on. */
async function holdReplies(page: Page, path: string, body?: unknown): Promise<void> {
  await page.route(`${SERVICE_URL}${path}`, async (route) => {
    await new Promise((r) => setTimeout(r, HOLD_MS));
    // Without a body the request itself is delayed and then goes on to the service; null would
    // still count as a body, as only undefined is checked.
    if (body === undefined) await route.continue();
    else await route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, contentType: 'application/json', body: JSON.stringify(body) });
  });
}

/** The request has gone out: the screen is there and waiting for its reply. */
async function sent(page: Page, path: string): Promise<void> {
  await page.waitForRequest((r) => r.url().endsWith(path));
}

/** The reply has come and had its moment to act. */
async function replied(page: Page, path: string): Promise<void> {
  await page.waitForResponse((r) => r.url().endsWith(path), { timeout: HOLD_MS + 5000 });
  // The response event can come before the page has acted on it, so half a second is left for a
  // wrong dialog or move to appear.
  await page.waitForTimeout(500);
}

describeBrowser('replies that arrive after back', () => {
  it('should leave the member on the order list when the refusal of an order\'s details comes late', async () => {
    const art = artworkInStock();
    const member = await signedInMember(freshPhone('175'));
    await unpaidOrder(member, art.artwork_id);
    const { page, close } = await openApp({ path: '#/memberCenter', storage: { ...IN_BEIJING, user_info: JSON.stringify(member.record) } });
    try {
      await visibleScreen(page, 'memberCenter').waitFor();
      // Puts the order list on top of the member centre in the history, so a stray extra back
      // would land on the centre, which the last check rules out.
      await page.evaluate(() => { window.location.hash = '#/memberOrderList'; });
      const orders = new MemberOrderListScreen(page);
      await orders.order(art.artwork_name).waitFor();
      await holdReplies(page, '/App/Member/getOrderInfo', { status: 0, msg: '订单不存在' });
      const asked = sent(page, '/App/Member/getOrderInfo');
      const reply = replied(page, '/App/Member/getOrderInfo');
      await orders.open(art.artwork_name);
      await visibleScreen(page, 'memberOrderInfo').waitFor();
      await asked;
      await page.goBack();
      await orders.waitFor();
      await reply;
      // What happened may still be said; where the member is stays theirs.
      await toastShown(page, '订单不存在');
      await orders.waitFor();
      expect(await visibleScreen(page, 'memberCenter').count()).toBe(0);
    } finally {
      await close();
    }
  });

  it('should open no "no address" dialog over the artwork when the confirmation\'s reply comes late', async () => {
    const art = artworkInStock();
    const member = await signedInMember(freshPhone('175'));
    const { page, close } = await openApp({ path: '#/artworkList', storage: { ...IN_BEIJING, user_info: JSON.stringify(member.record) } });
    try {
      const catalogue = new ArtworkListScreen(page);
      const details = new ArtworkDetailsScreen(page);
      await catalogue.search(art.artwork_name);
      await catalogue.rows().filter({ hasText: art.artwork_name }).first().click();
      await details.heading(art.artwork_name).waitFor();
      await holdReplies(page, '/App/Member/orderDetails');
      const asked = sent(page, '/App/Member/orderDetails');
      const reply = replied(page, '/App/Member/orderDetails');
      await details.root.getByRole('button', { name: '立即购买' }).click();
      await new OrderDetailsScreen(page).waitFor();
      await asked;
      await page.goBack();
      await details.heading(art.artwork_name).waitFor();
      await reply;
      // The count is read once, with no waiting, so it relies on the pause inside replied.
      expect(await page.locator('.van-dialog:visible').count()).toBe(0);
      await details.heading(art.artwork_name).waitFor();
      expect(await visibleScreen(page, 'artworkDetails').count()).toBe(1);
    } finally {
      await close();
    }
  });
});
