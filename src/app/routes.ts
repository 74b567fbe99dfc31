/**
 * The route table: every screen as a named state, with its typed parameters, defaults and back rule.
 * The titles are in `routeTitles.ts`: the start page carries this table, and only the page around
 * the screens needs them.
 */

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
  readonly params: Readonly<Record<string, Param<unknown>>>;
  readonly back?: BackRule;
}

const none = {} as const;

function route<const P extends Record<string, Param<unknown>> = typeof none>(
  area: Area, rebuilt: boolean, params?: P, back?: BackRule,
): { area: Area; rebuilt: boolean; params: P; back?: BackRule } {
  return { area, rebuilt, params: (params ?? none) as P, ...(back ? { back } : {}) };
}

export const routeTable = {
  guide: route('app', false),
  homepage: route('discovery', true, undefined, { exitOnAndroid: true }),
  cityselect: route('discovery', true),
  searchAddress: route('discovery', false),
  artinfoDetails: route('discovery', false, { artinfo_id: id() }),
  jiazhengDetails: route('discovery', false, { jiazheng_id: id() }),
  JiazhengFuwuDetails: route('discovery', false, { jiazheng_id: id(), type: id(), type_name: text(), content: param<{ id?: unknown; content?: unknown } | null>(null) }),
  login: route('member', true),
  registerAgreement: route('member', true),
  register: route('member', false),
  forgetPassword: route('member', false),
  memberCenter: route('member', true, undefined, { go: 'homepage' }),
  memberInfo: route('member', false),
  changeAvator: route('member', false),
  memberSettled: route('member', false),
  memberRenzheng: route('member', false, undefined, { go: 'memberCenter' }),
  memberRenzhengZhunbei: route('member', false),
  memberRenzhengStart: route('member', false),
  authenticationProtocol: route('member', false),
  setting: route('member', false),
  feedback: route('member', false),
  memberVisitList: route('member', true),
  artworkList: route('shop', false),
  artworkDetails: route('shop', true, { artwork_id: id() }),
  artworkError: route('shop', true, undefined, { steps: 2 }),
  memberCart: route('shop', true),
  orderDetails: route('shop', true, { goods: param<GoodsEntry[]>([]), address_id: id() }),
  memberAddressSelect: route('shop', false, { goods: param<GoodsEntry[]>([]), address_id: id() }),
  memberOrderList: route('shop', false, { order_type: param<number>(0) }, { go: 'memberCenter' }),
  memberOrderInfo: route('shop', false, { order_id: id() }),
  memberOrderWuliu: route('shop', false, { order_id: id() }),
  memberAddressList: route('shop', true),
  memberAddAdress: route('shop', false),
  memberEditAddress: route('shop', false, { address_id: id() }),
  memberSaveList: route('shop', true),
  memberSaveCaseList: route('shop', true),
  zsList: route('decoration', false, undefined, { go: 'homepage' }),
  zsDetails: route('decoration', true, { zs_id: id() }),
  ulvoError: route('decoration', true, undefined, { steps: 2 }),
  zsDesignerDetails: route('decoration', true, { zsdesigner_id: id() }),
  zsBuildingDetails: route('decoration', true, { zscontent_id: id() }),
  zsCaseDetails: route('decoration', true, { zscontent_id: id() }),
  zsPromotionDetails: route('decoration', true, { zscontent_id: id() }),
  zsPromotionList: route('decoration', false, { zs_id: id() }),
  zsBuildingList: route('decoration', false, { zs_id: id() }),
  zsCaseList: route('decoration', false, { zs_id: id() }),
  zsBook: route('decoration', true, { zs_id: id(), zs_name: text(), zs_logo: text() }),
  promotionList: route('decoration', false),
  designerList: route('decoration', false),
  caseList: route('decoration', false),
  // The privacy screens: the two texts, reachable from the consent sheet, and account deletion.
  privacyPolicy: route('member', false),
  userAgreement: route('member', false),
  memberDelete: route('member', true),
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
