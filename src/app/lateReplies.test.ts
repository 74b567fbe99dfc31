import { describe, expect, it } from 'vitest';

import { fakeContext, memberStorage, type FakeContext, type RecordingHttp } from '../../test/fakeContext';
import { ZsBook } from '../decoration/zsBook';
import { ZsCaseDetails } from '../decoration/zsCaseDetails';
import { ZsDetails } from '../decoration/zsDetails';
import { MemberRenzhengStart } from '../member/memberRenzhengStart';
import { MemberAddAdress } from '../shop/memberAddAdress';
import { MemberOrderInfo } from '../shop/memberOrderInfo';
import { MemberOrderWuliu } from '../shop/memberOrderWuliu';
import { OrderDetails } from '../shop/orderDetails';
import { shownOnly, type ScreenContext } from './context';
import type { StateName } from './routes';

/** Holds the replies of `url` until the test answers them. */
function hold(http: RecordingHttp, url: string): (body: unknown) => void {
  const answers: ((body: unknown) => void)[] = [];
  for (const method of ['post', 'get'] as const) {
    const send = http[method].bind(http);
    http[method] = (data, to, ok, fail) => {
      if (to !== url) { send(data, to, ok, fail); return; }
      http.sent.push({ method: method === 'post' ? 'POST' : 'GET', url: to, data });
      answers.push(ok);
    };
  }
  return (body) => { for (const answer of answers.splice(0)) answer(body); };
}

interface LateCase {
  state: StateName;
  params?: Record<string, unknown>;
  url: string;
  /** Builds the controller and starts what sends the held request. */
  start: (ctx: ScreenContext) => void | Promise<void>;
  reply: unknown;
  /** The toast the reply shows wherever the member is. */
  toast: string;
}

const LINE = { num: 1, info: { artwork_id: 12, artwork_pic: '/a.svg', artwork_name: '山水', artwork_size: '1×1', artwork_author: '林', artwork_price: '100' } };
const DATA_URL = 'data:image/jpeg;base64,AAAA';

const cases: [string, LateCase][] = [
  ['the confirmation without an address asking for one', {
    state: 'orderDetails', params: { goods: [{ id: 12, num: 1 }] }, url: '/App/Member/orderDetails',
    start: (ctx) => new OrderDetails(ctx as ScreenContext<'orderDetails'>).enter(),
    reply: { status: 1, msg: '', goods: [LINE], address_info: null }, toast: '',
  }],
  ['a refused order details stepping back', {
    state: 'memberOrderInfo', params: { order_id: 3 }, url: '/App/Member/getOrderInfo',
    start: (ctx) => new MemberOrderInfo(ctx as ScreenContext<'memberOrderInfo'>).enter(),
    reply: { status: 0, msg: '订单不存在' }, toast: '订单不存在',
  }],
  ['a refused logistics stepping back', {
    state: 'memberOrderWuliu', params: { order_id: 3 }, url: '/App/Member/getOrderWuliu',
    start: (ctx) => new MemberOrderWuliu(ctx as ScreenContext<'memberOrderWuliu'>).enter(),
    reply: { status: 0, msg: '订单不存在' }, toast: '订单不存在',
  }],
  ['a refused case going to 内容已失效', {
    state: 'zsCaseDetails', params: { zscontent_id: 5 }, url: '/App/Ulvozs/zsCaseDetails',
    start: (ctx) => new ZsCaseDetails(ctx as ScreenContext<'zsCaseDetails'>).enter(),
    reply: { status: 0, msg: '不存在' }, toast: '',
  }],
  ['a refused company going to 内容已失效', {
    state: 'zsDetails', params: { zs_id: 3 }, url: '/App/Ulvozs/zsDetails',
    start: (ctx) => new ZsDetails(ctx as ScreenContext<'zsDetails'>).enter(),
    reply: { status: 0, msg: '不存在' }, toast: '',
  }],
  ['an accepted booking stepping back', {
    state: 'zsBook', params: { zs_id: 3, zs_name: '青木空间', zs_logo: '/z.svg' }, url: '/App/Ulvozs/zsBookSubmit',
    start: async (ctx) => {
      const vm = new ZsBook(ctx as ScreenContext<'zsBook'>);
      vm.enter();
      await (ctx.http as RecordingHttp).settle();
      vm.choicesLaidOut();
      vm.type('linkname', '王先生');
      vm.type('linktel', '13912345678');
      vm.type('city', '北京');
      vm.openPicker();
      vm.confirmChoice(vm.requirements[0] as string);
      vm.submit();
    },
    reply: { status: 1, msg: '提交成功' }, toast: '提交成功',
  }],
  ['a saved new address stepping back', {
    state: 'memberAddAdress', url: '/App/Member/addAddressSubmit',
    start: (ctx) => {
      const vm = new MemberAddAdress(ctx as ScreenContext<'memberAddAdress'>);
      vm.enter();
      Object.assign(vm.form, { linkname: '张三', linkphone: '13912345678', content: '酒仙桥路4号' });
      vm.form.choseRegion([{ id: '1', value: '北京市' }, { id: '2', value: '北京市' }, { id: '5', value: '朝阳区' }], '北京市 北京市 朝阳区');
      vm.save();
    },
    reply: { status: 1, msg: '添加成功' }, toast: '添加成功',
  }],
  ['an accepted verification going to its result', {
    state: 'memberRenzhengStart', url: '/App/Member/renzhengSubmit',
    start: (ctx) => {
      const vm = new MemberRenzhengStart(ctx as ScreenContext<'memberRenzhengStart'>);
      vm.enter();
      vm.images = { zheng: DATA_URL, fan: DATA_URL };
      vm.renzhengSubmit();
    },
    reply: { status: 1, msg: '提交成功' }, toast: '保存成功',
  }],
];

async function run(c: LateCase, leaveFirst: boolean): Promise<FakeContext<StateName>> {
  const fake = fakeContext<StateName>({ state: c.state, params: c.params ?? {}, storage: memberStorage({ member_id: 7, user_app_hash: 'h7', member_renzheng: 2 }) });
  const answer = hold(fake.http, c.url);
  const screen = { shown: true };
  await c.start(shownOnly(fake, () => screen.shown));
  await fake.http.settle();
  expect([fake.http.requests(c.url).length, fake.nav.calls, fake.dialogs.dialogs]).toEqual([1, [], []]);
  // Only what the held reply does counts.
  fake.dialogs.toasts.splice(0);
  // The member presses back before the reply arrives.
  if (leaveFirst) screen.shown = false;
  answer(c.reply);
  await fake.http.settle();
  return fake;
}

describe('a reply that arrives after the member has left the screen', () => {
  it.each(cases)('should act on %s while the screen is shown', async (_name, c) => {
    const fake = await run(c, false);
    expect(fake.nav.calls.length + fake.dialogs.dialogs.length).toBeGreaterThan(0);
  });

  it.each(cases)('should neither navigate nor open a dialog for %s once the screen is left, though its toast shows', async (_name, c) => {
    const fake = await run(c, true);
    expect([fake.nav.calls, fake.dialogs.dialogs]).toEqual([[], []]);
    expect(fake.dialogs.toasts).toEqual(c.toast ? [c.toast] : []);
  });
});
