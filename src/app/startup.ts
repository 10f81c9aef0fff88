import type { AppContext } from './context';
import { linkAddress } from './links';
import { removeSessionFiles } from './phoneFiles';
import { endLeftoverRegistration, subscribePush } from './push';
import { t } from './texts';

/**
 * Subscribes the resume and notification handlers, then runs the start-up handler once the platform is ready.
 * The returned promise settles after start-up, so screens waiting for readiness run after it.
 */
export function launch(ctx: AppContext): Promise<void> {
  ctx.platform.lifecycle.onResume(() => {
    if (!ctx.account.resumed()) resumeProbe(ctx);
  });
  subscribePush(ctx);
  const started = ctx.platform.lifecycle.ready().then(() => startup(ctx));
  ctx.platform.lifecycle.onUrlOpen((url) => openLink(ctx, url, started));
  return started;
}

/**
 * A link in the app's scheme opens its screen once start-up has run; the sign-in guard decides from
 * there. Anything that is not one of the app's screens is ignored.
 */
function openLink(ctx: AppContext, url: string, started: Promise<void>): void {
  const address = linkAddress(url);
  if (!address) {
    ctx.platform.log.debug('ignored a link that names no screen of the app');
    return;
  }
  void started.then(() => ctx.nav.go(address));
}

async function startup(ctx: AppContext): Promise<void> {
  const { session, platform, ui } = ctx;
  // First, before any patient data is on the screen the app switcher may keep a picture of.
  await platform.privacyScreen
    .enable()
    .catch((e: unknown) => platform.log.debug(`no privacy screen: ${(e as Error)?.message ?? e}`));
  session.deviceType = platform.device.platformName();
  session.imageCacheList = [];
  // Card pictures, documents and camera files of earlier runs are personal data no session of this run owns.
  await removeSessionFiles(platform);
  // Pushes reach the phone only while an account is signed in: each sign-in registers (push.ts).
  await endLeftoverRegistration(ctx);
  await platform.keyboard?.disableNativeScroll().catch(() => undefined);
  await platform.statusBar?.setDefaultStyle().catch(() => undefined);
  session.isOnline = () => platform.network.available && platform.network.connected();
  platform.network.onConnectionLost(() => {
    ui.hideLoading();
    void ui.alert(t('Network Connection Lost'));
  });
}

/** On return to the foreground, a signed-in session checks its token; only a 401 has an effect. */
export function resumeProbe(ctx: AppContext): void {
  const { session, services } = ctx;
  if (!session.signedIn || !session.ksUserObj || !session.api_server) return;
  services.AppointmentAPI.getUserList(session.api_server, session.ksUserObj.id).catch(() => undefined);
}
