import type { BuildConfig } from '../../build-config';
import type { Platform } from '../platform/definitions';
import type { Services } from '../services';
import type { AccountLifecycle } from './account';
import type { Navigator, ScreenName } from './catalogue';
import type { SessionContext } from './SessionContext';
import type { Ui } from './Ui';

/** One entry of a screen: current until the user leaves it. */
export interface ScreenLife {
  readonly name: ScreenName;
  readonly address: string;
  readonly current: boolean;
}

/** What the host needs of a screen controller. */
export interface HostedScreen {
  enter(params: Record<string, string>): void | Promise<void>;
  bindContext(ctx: AppContext): void;
  onSetupError(error: unknown): void;
  draft(): Record<string, unknown> | undefined;
  restoreDraft(draft: Record<string, unknown>): void;
}

export type ScreenFactory = (ctx: AppContext) => HostedScreen;

/** The screen host as the shell drives it (ScreenHost); here so that the context needs no host. */
export interface Screens {
  register(name: ScreenName, factory: ScreenFactory): void;
  hasFactory(name: ScreenName): boolean;
  /** The screen named by `address` becomes current; returns its controller. */
  show(address: string): HostedScreen | undefined;
  /** The controller a page at `address` renders: the current one, or a kept one. */
  controllerAt(address: string): HostedScreen | undefined;
  readonly currentName: ScreenName | undefined;
  /** The address last shown: the page being drawn for it renders its controller. */
  readonly shownAddress: string | undefined;
  /** Settles once the set-up of the entry shown at `address` has ended (at once when none runs). */
  setUpOf(address: string): Promise<void>;
  /** Ends the current entry: its late answers are muted and its overlay goes. */
  leave(): void;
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
  screens: Screens;
  /** The entry of the screen this context was handed to; absent outside a screen (tests, start-up). */
  life?: ScreenLife;
}
