import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import type { BadgeService, PushService } from '../definitions';

type Payload = Record<string, unknown>;

/** The text a notification carries: its body, else a `message` of its data. */
function textOf(n: PushNotificationSchema): unknown {
  // Only null and undefined are passed over, so an empty body is kept; the title comes last.
  return n.body ?? (n.data as Payload | undefined)?.message ?? n.title;
}

/**
 * Capacitor's push events in the app's payload form: on Android "registered" / "message" / "error"
 * events, on iOS records with alert, sound and badge. On iOS the token is the result of `register`.
 */
export function createCapacitorPush(): PushService {
  const ios = Capacitor.getPlatform() === 'ios';
  let handler: (p: Payload) => void = () => undefined;
  let waiting: { resolve: (t: string) => void; reject: (e: unknown) => void } | null = null;
  // False from an unregister to the next register: a token reported in between belongs to no registration.
  let wanted = false;
  // Raised by every unregister: a register still asking for permission then gives up.
  let ended = 0;
  // The plugin's register and unregister run one after the other, so the one called last decides.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = (op: () => Promise<void>): Promise<void> => {
    const next = queue.then(op, op);
    queue = next.catch(() => undefined);
    return next;
  };

  const iosPayload = (n: PushNotificationSchema): Payload => {
    const data = (n.data ?? {}) as Payload;
    const aps = (data.aps ?? {}) as Payload;
    return { alert: textOf(n), sound: data.sound ?? aps.sound, badge: n.badge ?? aps.badge };
  };

  void PushNotifications.addListener('registration', (t) => {
    if (!wanted) return;
    if (waiting) {
      waiting.resolve(t.value);
      waiting = null;
    }
    if (!ios) handler({ event: 'registered', regid: t.value });
  });
  void PushNotifications.addListener('registrationError', (e) => {
    waiting?.reject(e);
    waiting = null;
    if (!ios) handler({ event: 'error' });
  });
  void PushNotifications.addListener('pushNotificationReceived', (n) =>
    handler(ios ? iosPayload(n) : { event: 'message', message: textOf(n), foreground: true }),
  );
  void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
    handler(ios ? iosPayload(a.notification) : { event: 'message', message: textOf(a.notification), foreground: false }),
  );

  return {
    async register() {
      const since = ended;
      let perm = await PushNotifications.checkPermissions();
      if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale')
        perm = await PushNotifications.requestPermissions();
      if (perm.receive !== 'granted') throw new Error('notifications not allowed');
      if (ended !== since) throw new Error('unregistered meanwhile');
      wanted = true;
      if (!ios) {
        await inTurn(() => PushNotifications.register());
        return null;
      }
      const token = new Promise<string>((resolve, reject) => (waiting = { resolve, reject }));
      await inTurn(() => PushNotifications.register());
      return token;
    },
    async unregister() {
      ended += 1;
      wanted = false;
      waiting?.reject(new Error('unregistered'));
      waiting = null;
      await inTurn(async () => {
        // Shown notifications may name the patient: they go with the registration.
        await PushNotifications.removeAllDeliveredNotifications().catch(() => undefined);
        // Android deletes the Firebase token, iOS unregisters from APNs.
        await PushNotifications.unregister();
      });
    },
    onNotification(h) {
      handler = h;
    },
  };
}

export const badge: BadgeService = {
  async set(count) {
    if (!(await Badge.isSupported()).isSupported) return;
    await Badge.set({ count });
  },
};
