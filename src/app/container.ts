import type { BuildConfig } from '../../build-config';
import type { Platform } from '../platform/definitions';
import { createServices } from '../services';
import { Portal } from '../services/portal';
import type { Navigator } from './catalogue';
import type { AppContext } from './context';
import { createSession } from './SessionContext';
import { launch } from './startup';
import type { Ui } from './Ui';

export interface ContainerParts {
  platform: Platform;
  ui: Ui;
  nav: Navigator;
  build: BuildConfig;
}

/** Builds the session, the portal request helper and the services, and launches the app core. */
export function createAppContext({ platform, ui, nav, build }: ContainerParts): AppContext {
  const session = createSession();
  const portal = new Portal({
    http: platform.createHttpClient(),
    log: platform.log,
    token: () => session.token,
    timeoutMs: build.requestTimeoutMs,
    onUnauthorized: () => {
      ui.hideLoading();
      nav.open('login');
    },
  });
  const ctx: AppContext = {
    session,
    services: createServices(portal, build, platform.createHttpClient()),
    ui,
    nav,
    platform,
    build,
    appReady: Promise.resolve(),
  };
  ctx.appReady = launch(ctx);
  return ctx;
}
