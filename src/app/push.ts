import type { AppContext } from './context';
import { isAndroid, isIOS } from './deviceKind';
import { STORE_DEVICE_TOKEN } from './SessionContext';
import { OK_BUTTON } from './Ui';
import { t } from './texts';

const IOS_OPTIONS = { badge: true, sound: true, alert: true };

/** A sound shipped with the app: a plain file name with an audio extension, never a path or an address. */
const BUNDLED_SOUND = /^[A-Za-z0-9_-]{1,64}\.(caf|wav|aiff|aif|mp3|m4a|aac|ogg)$/;

export function isBundledSound(name: unknown): name is string {
  return typeof name === 'string' && BUNDLED_SOUND.test(name);
}

/** An account is signed in: between a successful sign-in and Logout or expiry. */
const signedIn = (ctx: AppContext) =>
  (ctx.session.signedIn ?? !!ctx.session.ksUserObj) && !!ctx.session.ksUserObj && !!ctx.session.api_server;

/**
 * A token from the push service: kept when it is new, and sent to the portal while an account is
 * signed in. Platforms rotate tokens, so an unchanged stored token must not stop a new one.
 */
async function acceptToken(ctx: AppContext, token: string, deviceType: 'iOS' | 'android'): Promise<void> {
  const { session, platform, services } = ctx;
  const stored = await platform.store.get(STORE_DEVICE_TOKEN).catch(() => null);
  session.deviceToken = token;
  if (stored === token) return;
  await platform.store.set(STORE_DEVICE_TOKEN, token).catch(() => undefined);
  if (signedIn(ctx)) {
    await services.ConfAPI.registerDevice(session.api_server!, deviceType, token, session.ksUserObj!.id).catch(() => undefined);
  }
}

/**
 * Registers with the phone's push service: at every sign-in, so the phone gets pushes only while an account
 * is signed in. Failures are silent, the app works without notifications.
 */
export function registerForPush(ctx: AppContext): void {
  const { session, platform, build } = ctx;
  const type = session.deviceType;
  if (isIOS(type)) {
    platform.push
      .register(IOS_OPTIONS)
      .then((token) => (token ? acceptToken(ctx, token, 'iOS') : undefined))
      .catch(() => undefined);
  } else if (isAndroid(type)) {
    // The token arrives later with a "registered" notification.
    platform.push.register({ senderID: build.pushSenderId }).catch(() => undefined);
  }
}

/**
 * No notification of an account that is no longer signed in may reach the phone: the phone's push
 * service drops the registration, and the device token is forgotten.
 */
export async function endPushRegistration(ctx: AppContext): Promise<void> {
  const { session, platform } = ctx;
  delete session.deviceToken;
  await Promise.all([
    platform.push.unregister().catch((e: unknown) => platform.log.debug(`ending push failed: ${(e as Error)?.message ?? e}`)),
    platform.store.remove(STORE_DEVICE_TOKEN).catch(() => undefined),
  ]);
}

/**
 * At start-up: a stored token is a registration whose session ended without the app (it was closed while
 * signed in); it ends now. Registering waits for the next sign-in.
 */
export async function endLeftoverRegistration(ctx: AppContext): Promise<void> {
  const stored = await ctx.platform.store.get(STORE_DEVICE_TOKEN).catch(() => null);
  if (stored) await endPushRegistration(ctx);
}

/** After every sign-in: a fresh registration, whose token goes to the portal for the account now signed in. */
export function registerAfterSignIn(ctx: AppContext): void {
  // A token the push service reported after the last unregistering belongs to no registration.
  delete ctx.session.deviceToken;
  void ctx.platform.store
    .remove(STORE_DEVICE_TOKEN)
    .catch(() => undefined)
    .then(() => registerForPush(ctx));
}

/** Handles one notification from the phone's push service. */
export async function handleNotification(ctx: AppContext, payload: Record<string, unknown>): Promise<void> {
  const { session, platform, ui, nav } = ctx;
  const type = session.deviceType ?? platform.device.platformName();
  const show = (text: unknown) =>
    ui.popup({ title: t('push.title'), text: typeof text === 'string' ? text : String(text ?? ''), buttons: [OK_BUTTON] });
  if (isAndroid(type)) {
    if (payload.event === 'registered') {
      if (typeof payload.regid === 'string' && payload.regid !== '') await acceptToken(ctx, payload.regid, 'android');
    } else if (payload.event === 'message') {
      await show(payload.message);
      // Only a signed-in user has a home dashboard to go to.
      if (payload.foreground === true && signedIn(ctx)) {
        // The screen left behind keeps what its form holds, and a write under way still says how it ended.
        if (ctx.screens.currentName !== 'home') ctx.screens.takeAway();
        nav.open('home');
      }
    }
  } else if (isIOS(type)) {
    if (payload.alert !== undefined && payload.alert !== null && payload.alert !== '') void show(payload.alert);
    if (isBundledSound(payload.sound)) platform.sound.play(payload.sound).catch(() => undefined);
    const badge = typeof payload.badge === 'string' ? Number(payload.badge) : payload.badge;
    if (typeof badge === 'number' && Number.isInteger(badge) && badge >= 0) platform.badge.set(badge).catch(() => undefined);
  }
}

/** Subscribed at launch, before the platform is ready; each notification is handled on its own. */
export function subscribePush(ctx: AppContext): void {
  ctx.platform.push.onNotification((payload) => {
    handleNotification(ctx, payload ?? {}).catch((e) =>
      ctx.platform.log.debug(`notification failed: ${(e as Error)?.message ?? e}`),
    );
  });
}
