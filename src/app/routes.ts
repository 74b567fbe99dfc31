/** The route table: every screen as a named state, with its parameters and defaults. */

export interface RouteRecord {
  name: string;
  /** Parameter names with their defaults. */
  params: Readonly<Record<string, unknown>>;
  /** Built afresh on every entry, including a step back to it. */
  rebuilt: boolean;
  /** Controller name; the screen definition is `src/templates/<name>.vue`. */
  controller: string;
}

const none = {} as const;

function route<N extends string>(name: N, rebuilt: boolean, params: Record<string, unknown> = none, controller: string = name) {
  return { name, params, rebuilt, controller } as const;
}

export const routes = [
  route('guide', false),
  route('homepage', true, none, 'homePage'),
  route('cityselect', true, none, 'citySelect'),
  route('searchAddress', false),
  route('artinfoDetails', false, { artinfo_id: null }),
  route('jiazhengDetails', false, { jiazheng_id: null }),
  route('JiazhengFuwuDetails', false, { jiazheng_id: null, type: null, type_name: null, content: null }),
  route('login', true),
  route('registerAgreement', true),
  route('register', false),
  route('forgetPassword', false),
  route('memberCenter', true),
  route('memberInfo', false),
  route('changeAvator', false),
  route('memberSettled', false),
  route('memberRenzheng', false),
  route('memberRenzhengZhunbei', false),
  route('memberRenzhengStart', false),
  route('authenticationProtocol', false),
  route('setting', false),
  route('feedback', false),
  route('memberVisitList', true),
  route('artworkList', false),
  route('artworkDetails', true, { artwork_id: null }),
  route('artworkError', true),
  route('memberCart', true),
  route('orderDetails', true, { goods: [], address_id: null }),
  route('memberAddressSelect', false, { goods: [], address_id: null }),
  route('memberOrderList', false, { order_type: 0 }),
  route('memberOrderInfo', false, { order_id: null }),
  route('memberOrderWuliu', false, { order_id: null }),
  route('memberAddressList', true),
  route('memberAddAdress', false),
  route('memberEditAddress', false, { address_id: null }),
  route('memberSaveList', true),
  route('memberSaveCaseList', true),
  route('zsList', false),
  route('zsDetails', true, { zs_id: null }),
  route('ulvoError', true),
  route('zsDesignerDetails', true, { zsdesigner_id: null }),
  route('zsBuildingDetails', true, { zscontent_id: null }),
  route('zsCaseDetails', true, { zscontent_id: null }),
  route('zsPromotionDetails', true, { zscontent_id: null }),
  route('zsPromotionList', false, { zs_id: null }),
  route('zsBuildingList', false, { zs_id: null }),
  route('zsCaseList', false, { zs_id: null }),
  route('zsBook', true, { zs_id: null, zs_name: null, zs_logo: null }),
  route('promotionList', false),
  route('designerList', false),
  route('caseList', false),
] as const satisfies readonly RouteRecord[];

export type StateName = (typeof routes)[number]['name'];

export type StateParams = Record<string, unknown>;

export const FALLBACK_STATE: StateName = 'homepage';

const byName = new Map<string, RouteRecord>(routes.map((r) => [r.name, r]));

export function findRoute(name: string): RouteRecord | undefined {
  return byName.get(name);
}

export function isStateName(name: string): name is StateName {
  return byName.has(name);
}

/** The request's parameters over the state's defaults; list defaults are fresh copies. */
export function withDefaults(name: StateName, given: StateParams = {}): StateParams {
  const record = byName.get(name) as RouteRecord;
  const result: StateParams = {};
  for (const [key, fallback] of Object.entries(record.params)) {
    result[key] = key in given && given[key] !== undefined ? given[key] : Array.isArray(fallback) ? [] : fallback;
  }
  for (const [key, value] of Object.entries(given)) if (!(key in result)) result[key] = value;
  return result;
}
