// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import { FakeDevice, FakeDialogs, FakeNavigator } from '../../test/fakeContext';
import { createOverlayRegistry } from '../platform/overlays';
import { routes, type StateName } from './routes';
import { pageTitle } from './screenChrome';
import { Shell } from './shell';

// Node cannot load Vant's style sheets; the behaviour under test needs none.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

type Press = { op: 'go'; state: StateName } | { op: 'back'; steps: number } | { op: 'exit window' };

const STEP: Press = { op: 'back', steps: 1 };

/**
 * Each screen's title and what the back button does there, written out by hand from the screens'
 * own descriptions: the title is the heading the screen shows (or, where the heading is the record's
 * own name or there is none, a fixed name for the screen); the back button steps back one screen
 * except where a screen says otherwise.
 */
const SCREENS: Record<StateName, { title: string; back: Press; backOnAndroid?: Press }> = {
  guide: { title: '欢迎', back: STEP },
  homepage: { title: '首页', back: STEP, backOnAndroid: { op: 'exit window' } },
  cityselect: { title: '城市选择', back: STEP },
  searchAddress: { title: '搜索地址', back: STEP },
  artinfoDetails: { title: '展会详情', back: STEP },
  jiazhengDetails: { title: '家政服务', back: STEP },
  JiazhengFuwuDetails: { title: '服务详情', back: STEP },
  login: { title: '登录', back: STEP },
  registerAgreement: { title: '用户注册协议', back: STEP },
  register: { title: '注册', back: STEP },
  forgetPassword: { title: '忘记密码', back: STEP },
  memberCenter: { title: '会员中心', back: { op: 'go', state: 'homepage' } },
  memberInfo: { title: '个人资料', back: STEP },
  changeAvator: { title: '自定义头像', back: STEP },
  memberSettled: { title: '我的展会', back: STEP },
  memberRenzheng: { title: '审核结果', back: { op: 'go', state: 'memberCenter' } },
  memberRenzhengZhunbei: { title: '个人认证', back: STEP },
  memberRenzhengStart: { title: '上传证件照', back: STEP },
  authenticationProtocol: { title: '认证服务协议', back: STEP },
  setting: { title: '设置', back: STEP },
  feedback: { title: '意见反馈', back: STEP },
  memberVisitList: { title: '我的申请', back: STEP },
  artworkList: { title: '艺术品', back: STEP },
  artworkDetails: { title: '艺术品详情', back: STEP },
  // Past the details that found the artwork missing, to the screen that opened them.
  artworkError: { title: '艺术品失效', back: { op: 'back', steps: 2 } },
  memberCart: { title: '购物车', back: STEP },
  orderDetails: { title: '确认订单', back: STEP },
  memberAddressSelect: { title: '选择收货地址', back: STEP },
  memberOrderList: { title: '我的订单', back: { op: 'go', state: 'memberCenter' } },
  memberOrderInfo: { title: '订单详情', back: STEP },
  memberOrderWuliu: { title: '物流详情', back: STEP },
  memberAddressList: { title: '地址管理', back: STEP },
  memberAddAdress: { title: '新建地址', back: STEP },
  memberEditAddress: { title: '修改地址', back: STEP },
  memberSaveList: { title: '收藏中心', back: STEP },
  memberSaveCaseList: { title: '设计案例收藏', back: STEP },
  zsList: { title: 'Ulvo装饰公司', back: { op: 'go', state: 'homepage' } },
  zsDetails: { title: '装饰公司', back: STEP },
  ulvoError: { title: '内容已失效', back: { op: 'back', steps: 2 } },
  zsDesignerDetails: { title: '设计师', back: STEP },
  zsBuildingDetails: { title: '在建工地', back: STEP },
  zsCaseDetails: { title: '设计案例', back: STEP },
  zsPromotionDetails: { title: '促销活动', back: STEP },
  zsPromotionList: { title: '促销活动', back: STEP },
  zsBuildingList: { title: '在建工地', back: STEP },
  zsCaseList: { title: '设计案例', back: STEP },
  zsBook: { title: '预约设计', back: STEP },
  promotionList: { title: '促销活动', back: STEP },
  designerList: { title: '设计师', back: STEP },
  caseList: { title: '设计案例', back: STEP },
  // The privacy texts and the account deletion, beyond the fifty screens of the shop and directory.
  privacyPolicy: { title: '隐私政策', back: STEP },
  userAgreement: { title: '用户协议', back: STEP },
  memberDelete: { title: '注销账号', back: STEP },
};

const STATES = Object.keys(SCREENS) as StateName[];

async function press(at: StateName, platform: string): Promise<Press | undefined> {
  const device = new FakeDevice();
  device.platformName = platform;
  const dialogs = new FakeDialogs();
  const nav = new FakeNavigator(at);
  await new Shell({ device, dialogs, nav, overlays: createOverlayRegistry() }).start();
  device.pressBack();
  if (dialogs.toasts.includes('再按一次退出系统') && nav.calls.length === 0) return { op: 'exit window' };
  const call = nav.calls[0];
  if (!call) return undefined;
  return call.op === 'go' ? { op: 'go', state: call.state as StateName } : call.op === 'back' ? { op: 'back', steps: call.steps as number } : undefined;
}

describe('every screen of the route table', () => {
  it('should be listed here, all fifty-three of them', () => {
    expect(STATES).toHaveLength(53);
    expect([...STATES].sort()).toEqual(routes.map((r) => r.name).sort());
  });

  it.each(STATES)('%s should carry its own page title', (state) => {
    expect(pageTitle(state, 'Norvale')).toBe(`${SCREENS[state].title} - Norvale`);
  });

  it.each(STATES)('%s should answer the back button as written', async (state) => {
    const { back, backOnAndroid } = SCREENS[state];
    expect(await press(state, 'iOS')).toEqual(back);
    expect(await press(state, 'Android')).toEqual(backOnAndroid ?? back);
  });
});
