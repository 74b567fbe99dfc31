import { afterAll, expect, it } from 'vitest';

import { addMember, closeBrowser, describeBrowser, freshPhone, IN_BEIJING, openApp, operatorCommand, toastShown, visibleScreen } from './harness';
import { ArtworkDetailsScreen } from './pages/artworkDetails';
import { ArtworkListScreen } from './pages/artworkList';
import { LoginScreen } from './pages/login';
import { MemberAddAdressScreen } from './pages/memberAddAdress';
import { MemberOrderInfoScreen } from './pages/memberOrderInfo';
import { MemberOrderListScreen } from './pages/memberOrderList';
import { MemberOrderWuliuScreen } from './pages/memberOrderWuliu';
import { OrderDetailsScreen } from './pages/orderDetails';
import { SandboxCashierSheet } from './pages/sandboxCashier';
import { artworkInStock, paidOrder, signedInMember, unpaidOrder } from './shopData';

afterAll(closeBrowser);

/** The shop's side, as a person runs it. */
const shopCommand = (...args: string[]): string => operatorCommand('shop', ...args);

describeBrowser('orders', () => {
  it('should buy now without an address, pay in the sandbox, and follow the order to a refund request and its logistics', async () => {
    const phone = freshPhone('178');
    addMember(phone, 'journey1');
    const art = artworkInStock();
    const { page, close } = await openApp({ path: '#/artworkList', storage: IN_BEIJING });
    try {
      const catalogue = new ArtworkListScreen(page);
      const details = new ArtworkDetailsScreen(page);
      const login = new LoginScreen(page);
      const confirm = new OrderDetailsScreen(page);
      const addAddress = new MemberAddAdressScreen(page);
      const cashier = new SandboxCashierSheet(page);
      const orders = new MemberOrderListScreen(page);
      const info = new MemberOrderInfoScreen(page);
      const wuliu = new MemberOrderWuliuScreen(page);

      await catalogue.search(art.artwork_name);
      await catalogue.rows().filter({ hasText: art.artwork_name }).first().click();
      await details.heading(art.artwork_name).waitFor();
      await details.root.getByRole('button', { name: '立即购买' }).click();
      await login.waitFor();
      await login.signIn(phone, 'journey1');
      await details.heading(art.artwork_name).waitFor();
      await details.root.getByRole('button', { name: '立即购买' }).click();

      // No address yet: the dialog leads to the form, whose save steps back to a fresh confirmation.
      await confirm.waitFor();
      await confirm.answerNoAddress('确定');
      await addAddress.waitFor();
      expect(await addAddress.fill('周游', '13912345678', '东华门大街 9号', '公司')).toBe('北京市 北京市 东城区');
      await addAddress.save();
      await toastShown(page, '添加成功');
      await confirm.waitFor();
      await expect.poll(() => confirm.address().textContent()).toContain('北京市 北京市 东城区 东华门大街 9号');
      expect(await confirm.address().textContent()).toMatch(/周游.*13912345678.*默认.*公司/);
      await confirm.goods(art.artwork_id).waitFor();
      expect(await confirm.total()).toBe(`￥${Number(art.price)}`);

      await confirm.submit();
      await cashier.root.waitFor();
      expect(await cashier.amount()).toBe(`￥${art.price}`);
      await cashier.pay();
      await toastShown(page, '支付成功');
      await orders.waitFor();
      expect(await orders.selectedTab()).toBe('待发货');
      await orders.order(art.artwork_name).waitFor();
      expect(await orders.order(art.artwork_name).textContent()).toContain('买家已付款');

      await orders.open(art.artwork_name);
      await info.waitFor();
      const sn = await info.orderNumber();
      expect(sn).toMatch(/^NV\d+/);
      await info.back();

      expect(shopCommand('ship', sn, '顺丰速运', 'SF8800123456')).toContain('已发货');
      await orders.chooseTab('待收货');
      await orders.order(art.artwork_name).waitFor();
      await orders.act(art.artwork_name, '确认收货');
      await toastShown(page, '已确认收货');
      await page.getByText('当前暂无订单').waitFor();

      await orders.chooseTab('已完成');
      await orders.open(art.artwork_name);
      await info.waitFor();
      await info.askRefund();
      await toastShown(page, '退款申请已提交');
      await info.actionBar().getByText('退款申请中').waitFor();
      await info.openLogistics();
      await wuliu.waitFor();
      await expect.poll(() => wuliu.express()).toMatchObject({ 物流公司: '顺丰速运', 快递单号: 'SF8800123456' });
      expect(shopCommand('list')).toMatch(new RegExp(`${sn}.*已完成.*退款申请中`));
    } finally {
      await close();
    }
  });
});

describeBrowser('paying from the order list', () => {
  it('should let 支付订单 be tapped again after 取消 in the cashier, and pay on the next try', async () => {
    const art = artworkInStock();
    const member = await signedInMember(freshPhone('176'));
    await unpaidOrder(member, art.artwork_id);
    const { page, close } = await openApp({ path: '#/memberOrderList', storage: { ...IN_BEIJING, user_info: JSON.stringify(member.record) } });
    try {
      const orders = new MemberOrderListScreen(page);
      const cashier = new SandboxCashierSheet(page);
      await orders.order(art.artwork_name).waitFor();
      for (let attempt = 0; attempt < 2; attempt++) {
        await orders.act(art.artwork_name, '支付订单', false);
        await cashier.root.waitFor();
        await cashier.cancel();
        await toastShown(page, '支付失败');
        await expect.poll(() => orders.paySpins(art.artwork_name)).toBe(false);
      }
      await orders.act(art.artwork_name, '支付订单', false);
      await cashier.pay();
      await toastShown(page, '支付成功');
      await orders.order(art.artwork_name).waitFor({ state: 'detached' });
    } finally {
      await close();
    }
  });
});

describeBrowser('the kept order list', () => {
  it('should show a refund asked for in the details on return, on the tab it was left on', async () => {
    const art = artworkInStock();
    const member = await signedInMember(freshPhone('176'));
    await paidOrder(member, art.artwork_id);
    const { page, close } = await openApp({ path: '#/memberCenter', storage: { ...IN_BEIJING, user_info: JSON.stringify(member.record) } });
    try {
      const orders = new MemberOrderListScreen(page);
      const info = new MemberOrderInfoScreen(page);
      await visibleScreen(page, 'memberCenter').waitFor();
      await page.evaluate(() => { window.location.hash = '#/memberOrderList'; });
      await orders.chooseTab('待发货');
      await orders.order(art.artwork_name).waitFor();
      expect(await orders.order(art.artwork_name).textContent()).not.toContain('退款申请中');
      await orders.open(art.artwork_name);
      await info.waitFor();
      await info.askRefund();
      await toastShown(page, '退款申请已提交');
      await info.back();
      await orders.waitFor();
      await expect.poll(() => orders.order(art.artwork_name).textContent()).toContain('买家已付款(退款申请中)');
      expect(await orders.selectedTab()).toBe('待发货');
    } finally {
      await close();
    }
  });
});
