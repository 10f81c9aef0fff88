import type { AppContext } from './context';
import { registerForPush, subscribePush } from './push';
import { STORE_DEVICE_TOKEN } from './SessionContext';

export const CONNECTION_LOST = 'Network Connection Lost';

/**
 * Subscribes the resume and notification handlers, then runs the start-up handler once the platform is ready.
 * The returned promise settles after start-up, so screens waiting for readiness run after it.
 */
export function launch(ctx: AppContext): Promise<void> {
  ctx.platform.lifecycle.onResume(() => {
    if (!ctx.account.resumed()) resumeProbe(ctx);
  });
  subscribePush(ctx);
  return ctx.platform.lifecycle.ready().then(() => startup(ctx));
}

async function startup(ctx: AppContext): Promise<void> {
  const { session, platform, ui } = ctx;
  session.deviceType = platform.device.platformName();
  session.imageCacheList = [];
  // Card pictures of earlier runs are personal data the new run has no cache entry for.
  await platform.cardFiles.clearDownloads().catch(() => undefined);
  const stored = await platform.store.get(STORE_DEVICE_TOKEN).catch(() => null);
  if (stored) session.deviceToken = stored;
  // Every start: the push service may have rotated the token since it was stored.
  registerForPush(ctx);
  await platform.keyboard?.disableNativeScroll().catch(() => undefined);
  await platform.statusBar?.setDefaultStyle().catch(() => undefined);
  session.isOnline = () => platform.network.available && platform.network.connected();
  platform.network.onConnectionLost(() => {
    ui.hideLoading();
    void ui.alert(CONNECTION_LOST);
  });
}

/** On return to the foreground, a signed-in session checks its token; only a 401 has an effect. */
export function resumeProbe(ctx: AppContext): void {
  const { session, services } = ctx;
  if (!session.signedIn || !session.ksUserObj || !session.api_server) return;
  services.AppointmentAPI.getUserList(session.api_server, session.ksUserObj.id).catch(() => undefined);
}
