import type { AppContext } from './context';
import { STORE_DEVICE_TOKEN } from './SessionContext';

const IOS_OPTIONS = { badge: true, sound: true, alert: true };

/** Registers with the phone's push service; failures are silent, the app works without notifications. */
export function registerForPush(ctx: AppContext): void {
  const { session, platform, build } = ctx;
  const type = session.deviceType ?? '';
  if (type === 'iOS') {
    platform.push
      .register(IOS_OPTIONS)
      .then(async (token) => {
        if (!token) return;
        session.deviceToken = token;
        await platform.store.set(STORE_DEVICE_TOKEN, token);
        if (session.ksUserObj && session.api_server) {
          await ctx.services.ConfAPI.registerDevice(session.api_server, 'iOS', token, session.ksUserObj.id);
        }
      })
      .catch(() => undefined);
  } else if (type === 'Android' || type === 'android') {
    // The token arrives later with a "registered" notification.
    platform.push.register({ senderID: build.pushSenderId }).catch(() => undefined);
  }
}
