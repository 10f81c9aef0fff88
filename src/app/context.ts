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
  /**
   * Current, or taken away by the app (a push opened home) while the session it was taken away in
   * lasts: what its operation says about its outcome still reaches the user.
   */
  readonly reports?: boolean;
  /** Popups of this entry on screen or on their way: its operation is not over until they are closed. */
  readonly showing?: number;
  /**
   * The screen could not load what it opens with: the entry ends, and the screen it was opened from,
   * shown next, comes back as it was left rather than set up again.
   */
  giveUp?(): void;
}

/** What the host needs of a screen controller. */
export interface HostedScreen {
  enter(params: Record<string, string>): void | Promise<void>;
  bindContext(ctx: AppContext): void;
  onSetupError(error: unknown): void;
  draft(): Record<string, unknown> | undefined;
  restoreDraft(draft: Record<string, unknown>): void;
  /** The form holds typed changes that leaving would lose. */
  hasChanges(): boolean;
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
  /** The current screen holds typed changes that leaving it would lose. */
  hasUnsavedChanges(): boolean;
  /**
   * The app takes the user away from the current screen (a push opens home): what its form holds
   * comes back when it is opened again, and an operation under way still reports its outcome.
   */
  takeAway(): void;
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
