import type { BuildConfig } from '../../build-config';
import type { Platform } from '../platform/definitions';
import { createServices } from '../services';
import { Portal } from '../services/portal';
import { AccountLifecycle, type Clock } from './account';
import type { Navigator } from './catalogue';
import type { AppContext } from './context';
import { removeSessionFiles } from './phoneFiles';
import { endPushRegistration, registerAfterSignIn } from './push';
import { ScreenHost, type ScreenHostOptions } from './ScreenHost';
import { createSession } from './SessionContext';
import { launch } from './startup';
import type { Ui } from './Ui';

export interface ContainerParts {
  platform: Platform;
  ui: Ui;
  nav: Navigator;
  build: BuildConfig;
  /** How the screen host hands controllers to the pages. */
  screens?: ScreenHostOptions;
  clock?: Clock;
  /** Runs when a signed-in session has ended. */
  onSessionEnd?: () => void;
}

/** Builds the session, the portal request helper, the services, the screen host and the signed-in state, and launches the app core. */
export function createAppContext({ platform, ui, nav, build, screens, clock, onSessionEnd }: ContainerParts): AppContext {
  const session = createSession();
  const portal = new Portal({
    http: platform.createHttpClient(),
    log: platform.log,
    // What a production build sends where stays out of the console.
    logRequests: build.sandbox,
    token: () => session.token,
    timeoutMs: build.requestTimeoutMs,
    onUnauthorized: () => {
      if (session.signedIn) {
        ctx.account.signOut('expired');
        return;
      }
      ui.hideLoading();
      nav.open('login');
    },
  });
  const ctx = {
    session,
    services: createServices(portal, build, platform.createHttpClient()),
    ui,
    nav,
    platform,
    build,
    appReady: Promise.resolve(),
  } as AppContext;
  const host = new ScreenHost(ctx, screens);
  ctx.screens = host;
  ctx.account = new AccountLifecycle({
    session,
    portal,
    host,
    nav,
    ui,
    inactivityMinutes: build.inactivityMinutes,
    clock,
    onEnded: () => {
      // An open document must not outlive the session it was opened in.
      platform.pdfViewer.close();
      // Nothing of the session stays on the phone: its files go, and its account's notifications stop.
      void removeSessionFiles(platform);
      void endPushRegistration(ctx);
      onSessionEnd?.();
    },
    onSignedIn: () => registerAfterSignIn(ctx),
  });
  ctx.appReady = launch(ctx);
  return ctx;
}
