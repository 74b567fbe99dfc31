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
