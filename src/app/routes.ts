/** The route table: every screen as a named state, with its typed parameters, defaults and back rule. */

/** An id as the service sends it: a number or a text. Compare with `sameId`. */
export type Id = number | string;

/** Ids compare by value, so 5 and "5" name the same record. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** A wire value as an id, or null when it is none (absent, null, an object...). */
export function asId(value: unknown): Id | null {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '') ? value : null;
}

/** One line of the goods handed to the order confirmation; values stay as they came. */
export interface GoodsEntry { id: Id; num: Id }

/** A parameter's default, carrying its type. */
export interface Param<T> { readonly fallback: T }

const param = <T>(fallback: T): Param<T> => ({ fallback });
const id = (): Param<Id | null> => param<Id | null>(null);
const text = (): Param<string | null> => param<string | null>(null);

export type Area = 'app' | 'discovery' | 'shop' | 'decoration' | 'member';

/**
 * What the hardware back button does on a screen, before the default single step back:
 * go to a fixed state, step back several screens, or (home) the exit window on Android.
 */
export type BackRule = { go: string } | { steps: number } | { exitOnAndroid: true };

interface RouteDeclaration {
  readonly area: Area;
  /** Built afresh on every entry, including a step back to it. */
  readonly rebuilt: boolean;
  /** The screen's title, for the page title and unfinished screens. */
  readonly title: string;
  readonly params: Readonly<Record<string, Param<unknown>>>;
  readonly back?: BackRule;
}

const none = {} as const;

function route<const P extends Record<string, Param<unknown>> = typeof none>(
  area: Area, rebuilt: boolean, title: string, params?: P, back?: BackRule,
): { area: Area; rebuilt: boolean; title: string; params: P; back?: BackRule } {
  return { area, rebuilt, title, params: (params ?? none) as P, ...(back ? { back } : {}) };
}

export const routeTable = {
  guide: route('app', false, '欢迎'),
  homepage: route('discovery', true, '首页', undefined, { exitOnAndroid: true }),
  cityselect: route('discovery', true, '选择城市'),
  searchAddress: route('discovery', false, '搜索地址'),
  artinfoDetails: route('discovery', false, '展会详情', { artinfo_id: id() }),
  jiazhengDetails: route('discovery', false, '家政服务', { jiazheng_id: id() }),
  JiazhengFuwuDetails: route('discovery', false, '服务详情', { jiazheng_id: id(), type: id(), type_name: text(), content: param<{ id?: unknown; content?: unknown } | null>(null) }),
  login: route('member', true, '登录'),
  registerAgreement: route('member', true, '注册协议'),
  register: route('member', false, '注册'),
  forgetPassword: route('member', false, '找回密码'),
  memberCenter: route('member', true, '会员中心', undefined, { go: 'homepage' }),
  memberInfo: route('member', false, '个人资料'),
  changeAvator: route('member', false, '修改头像'),
  memberSettled: route('member', false, '商家入驻'),
  memberRenzheng: route('member', false, '实名认证', undefined, { go: 'memberCenter' }),
  memberRenzhengZhunbei: route('member', false, '实名认证'),
  memberRenzhengStart: route('member', false, '实名认证'),
  authenticationProtocol: route('member', false, '认证协议'),
  setting: route('member', false, '设置'),
  feedback: route('member', false, '意见反馈'),
  memberVisitList: route('member', true, '我的申请'),
  artworkList: route('shop', false, '艺术品'),
  artworkDetails: route('shop', true, '艺术品详情', { artwork_id: id() }),
  artworkError: route('shop', true, '艺术品失效', undefined, { steps: 2 }),
  memberCart: route('shop', true, '购物车'),
  orderDetails: route('shop', true, '确认订单', { goods: param<GoodsEntry[]>([]), address_id: id() }),
  memberAddressSelect: route('shop', false, '选择收货地址', { goods: param<GoodsEntry[]>([]), address_id: id() }),
  memberOrderList: route('shop', false, '我的订单', { order_type: param<number>(0) }, { go: 'memberCenter' }),
  memberOrderInfo: route('shop', false, '订单详情', { order_id: id() }),
  memberOrderWuliu: route('shop', false, '物流详情', { order_id: id() }),
  memberAddressList: route('shop', true, '地址管理'),
  memberAddAdress: route('shop', false, '新建地址'),
  memberEditAddress: route('shop', false, '修改地址', { address_id: id() }),
  memberSaveList: route('shop', true, '我的收藏'),
  memberSaveCaseList: route('shop', true, '收藏的案例'),
  zsList: route('decoration', false, 'Ulvo装饰公司', undefined, { go: 'homepage' }),
  zsDetails: route('decoration', true, '装饰公司', { zs_id: id() }),
  ulvoError: route('decoration', true, '内容已失效', undefined, { steps: 2 }),
  zsDesignerDetails: route('decoration', true, '设计师', { zsdesigner_id: id() }),
  zsBuildingDetails: route('decoration', true, '在建工地', { zscontent_id: id() }),
  zsCaseDetails: route('decoration', true, '设计案例', { zscontent_id: id() }),
  zsPromotionDetails: route('decoration', true, '促销活动', { zscontent_id: id() }),
  zsPromotionList: route('decoration', false, '促销活动', { zs_id: id() }),
  zsBuildingList: route('decoration', false, '在建工地', { zs_id: id() }),
  zsCaseList: route('decoration', false, '设计案例', { zs_id: id() }),
  zsBook: route('decoration', true, '预约设计', { zs_id: id(), zs_name: text(), zs_logo: text() }),
  promotionList: route('decoration', false, '促销活动'),
  designerList: route('decoration', false, '设计师'),
  caseList: route('decoration', false, '设计案例'),
} as const satisfies Record<string, RouteDeclaration>;

type Routes = typeof routeTable;

export type StateName = keyof Routes;

type ParamSpecs<S extends StateName> = Routes[S]['params'];

/** A state's parameters as a screen reads them: every declared one, with its type. */
export type ParamsOf<S extends StateName> = string extends keyof ParamSpecs<S>
  ? Record<string, never>
  : keyof ParamSpecs<S> extends never
  ? Record<string, never>
  : { -readonly [K in keyof ParamSpecs<S>]: ParamSpecs<S>[K] extends Param<infer T> ? T : never };

/** What a navigation request may give: any of the state's parameters, nothing else. */
export type ParamsIn<S extends StateName> = Partial<ParamsOf<S>>;

/** Parameters in their untyped form, as the stack stores them. */
export type StateParams = Record<string, unknown>;

export interface RouteRecord {
  name: StateName;
  area: Area;
  rebuilt: boolean;
  title: string;
  params: Readonly<Record<string, Param<unknown>>>;
  back?: BackRule;
}

/** The table as a list, in its order. */
export const routes: readonly RouteRecord[] = Object.entries(routeTable).map(([name, declared]) => ({ name: name as StateName, ...declared }));

export const FALLBACK_STATE: StateName = 'homepage';

const byName = new Map<string, RouteRecord>(routes.map((r) => [r.name, r]));

export function findRoute(name: string): RouteRecord | undefined {
  return byName.get(name);
}

export function isStateName(name: string): name is StateName {
  return byName.has(name);
}

/** The request's parameters over the state's defaults; list defaults are fresh copies. */
export function withDefaults<S extends StateName>(name: S, given: ParamsIn<S> | StateParams = {}): ParamsOf<S> {
  const record = byName.get(name) as RouteRecord;
  const source = given as StateParams;
  const result: StateParams = {};
  for (const [key, declared] of Object.entries(record.params)) {
    const fallback = declared.fallback;
    result[key] = key in source && source[key] !== undefined ? source[key] : Array.isArray(fallback) ? [] : fallback;
  }
  for (const [key, value] of Object.entries(source)) if (!(key in result)) result[key] = value;
  return result as ParamsOf<S>;
}
