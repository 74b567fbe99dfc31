import type { Settings } from '../config/settings';
import type { HttpService } from '../services/httpService';
import type { Locals } from '../services/locals';
import type { Device } from '../platform/device';
import type { Dialogs } from '../platform/dialogs';
import type { MapLoader } from '../platform/map';
import type { PaymentBridge } from '../platform/payment';
import type { Navigator } from './navigator';
import type { ParamsOf, StateName } from './routes';

/** The application-wide helpers every screen may call. */
export interface AppHelpers {
  readonly rootUrl: string;
  goBack(): void;
  /** Member centre when signed in, else login. */
  goCenter(): void;
  goHref(state: StateName): void;
}

/**
 * Everything a screen controller needs from the platform, handed in at construction. A controller
 * names its state (`ScreenContext<'artworkDetails'>`) so that its parameters are typed.
 */
export interface ScreenContext<S extends StateName = StateName> {
  /** The state this screen was opened as. */
  readonly state: S;
  /** The navigation request's parameters over the state's defaults. */
  readonly params: S extends StateName ? ParamsOf<S> : never;
  readonly http: HttpService;
  readonly store: Locals;
  readonly nav: Navigator;
  readonly dialogs: Dialogs;
  readonly device: Device;
  readonly settings: Settings;
  readonly app: AppHelpers;
  /** Loads the map implementation on demand. */
  readonly loadMap: MapLoader;
  readonly payment: PaymentBridge;
}

/** Lifecycle hooks a controller may have; the screen shell calls them. */
export interface ScreenController {
  /** Runs once when the screen is built. */
  enter?(): void;
  /** Runs once the screen has finished entering. */
  afterEnter?(): void;
  /** Runs when the history returns to this kept screen. */
  resume?(): void;
  /** Runs when the screen is discarded: stop timers here. */
  leave?(): void;
}

const NOT_SHOWN = new Error('the screen is not shown');

/**
 * The context as a screen's controller holds it: while its screen is not the one shown (left, or
 * kept behind another), what it asks of the navigation, the dialogs and the payment bridge is
 * dropped, so a reply that arrives late cannot move the member or open something over another
 * screen. Toasts still show. A dropped confirm answers "取消", a dropped modal reports that it did
 * not open, a dropped payment fails as a bridge error does.
 */
export function shownOnly<S extends StateName>(ctx: ScreenContext<S>, isShown: () => boolean): ScreenContext<S> {
  const { nav, app, dialogs, payment } = ctx;
  const guardedNav: Navigator = {
    go(state, params, options) { if (isShown()) nav.go(state, params, options); },
    back(steps) { if (isShown()) nav.back(steps); },
    clearHistory() { if (isShown()) nav.clearHistory(); },
    clearCache() { if (isShown()) nav.clearCache(); },
    current: () => nav.current(),
  };
  const guardedApp: AppHelpers = {
    rootUrl: app.rootUrl,
    goBack() { if (isShown()) app.goBack(); },
    goCenter() { if (isShown()) app.goCenter(); },
    goHref(state) { if (isShown()) app.goHref(state); },
  };
  const guardedDialogs: Dialogs = {
    toast: (text) => dialogs.toast(text),
    confirm: (message, title) => (isShown() ? dialogs.confirm(message, title) : Promise.resolve('取消')),
    modal: (options) => (isShown() ? dialogs.modal(options) : Promise.resolve(false)),
    closeModal: (id) => dialogs.closeModal(id),
    isModalOpen: (id) => dialogs.isModalOpen(id),
    loading: (text) => (isShown() ? dialogs.loading(text) : { setText: () => undefined, close: () => undefined }),
  };
  const guardedPayment: PaymentBridge = {
    pay: (orderInfo) => (isShown() ? payment.pay(orderInfo) : Promise.reject(NOT_SHOWN)),
  };
  return { ...ctx, nav: guardedNav, app: guardedApp, dialogs: guardedDialogs, payment: guardedPayment };
}
