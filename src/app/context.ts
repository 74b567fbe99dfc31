import type { Settings } from '../config/settings';
import type { HttpService } from '../services/httpService';
import type { Locals } from '../services/locals';
import type { Clipboard } from '../platform/clipboard';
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
  readonly clipboard: Clipboard;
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

/** What a dropped call gives, for the calls whose caller waits for an answer. */
const DROPPED: Partial<Record<PropertyKey, () => unknown>> = {
  confirm: () => Promise.resolve('取消'),
  modal: () => Promise.resolve(false),
  loading: () => ({ setText() {}, close() {} }),
  pay: () => Promise.reject(new Error()),
};

/** Calls that act whether or not their screen is shown: reading and toasts. */
const ALWAYS: PropertyKey[] = ['current', 'toast', 'isModalOpen'];

/** The port with every call but the ALWAYS ones dropped while `isShown` says no. */
function whileShown<T extends object>(port: T, isShown: () => boolean): T {
  return new Proxy(port, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => (isShown() || ALWAYS.includes(key) ? value.apply(target, args) : DROPPED[key]?.());
    },
  });
}

/**
 * The context as a screen's controller holds it: while its screen is not the one shown (left, or
 * kept behind another), what it asks of the navigation, the dialogs and the payment bridge is
 * dropped, so a reply that arrives late cannot move the member or open something over another
 * screen. Toasts still show. A dropped confirm answers "取消", a dropped modal reports that it did
 * not open, a dropped payment fails as a bridge error does.
 */
export function shownOnly<S extends StateName>(ctx: ScreenContext<S>, isShown: () => boolean): ScreenContext<S> {
  const only = <T extends object>(port: T): T => whileShown(port, isShown);
  return { ...ctx, nav: only(ctx.nav), app: only(ctx.app), dialogs: only(ctx.dialogs), payment: only(ctx.payment) };
}
