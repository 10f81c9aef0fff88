import type { BuildConfig } from '../../build-config';
import type { Platform } from '../platform/definitions';
import type { Services } from '../services';
import type { AccountLifecycle } from './account';
import type { Navigator } from './catalogue';
import type { ScreenHost } from './ScreenHost';
import type { SessionContext } from './SessionContext';
import type { Ui } from './Ui';

/** One entry of a screen: current until the user leaves it. */
export interface ScreenLife {
  readonly name: string;
  readonly address: string;
  readonly current: boolean;
}

/** Everything a controller may reach: handed to it whole, so tests build one from fakes. */
export interface AppContext {
  session: SessionContext;
  services: Services;
  ui: Ui;
  nav: Navigator;
  platform: Platform;
  build: BuildConfig;
  /** Resolves after the start-up handler has run. */
  appReady: Promise<void>;
  /** The signed-in state: sign-in, sign-out, inactivity. */
  account: AccountLifecycle;
  /** Owns the screen controllers; the app shell drives it, controllers leave it alone. */
  screens: ScreenHost;
  /** The entry of the screen this context was handed to; absent outside a screen (tests, start-up). */
  life?: ScreenLife;
}
