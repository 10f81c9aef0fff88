/*
 * Checks three things on phones: where small values are stored, how opened documents are removed,
 * and how push registration ends. The plugins are replaced by an in-memory file system, a
 * preferences map and a push service whose events the tests fire by hand through `listeners`.
 * Calls whose order matters are recorded in `calls`, while contents are checked directly in
 * `files` and `prefs`. Storage tests create a second store over the same maps to stand for a later
 * run of the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Call = [string, ...unknown[]];
const calls: Call[] = [];
const phone = { platform: 'android' };
/** Files of the fake file system by folder and path, and the folders that exist. */
const files = new Map<string, string>();
/**
 * Kept apart from `files`: writing a file does not add its folder here, so a test that removes a
 * folder must add it first.
 */
const dirs = new Set<string>();
/** The app's UserDefaults / shared preferences as Preferences sees them. */
const prefs = new Map<string, string>();
/**
 * Holds one handler for each event name, the latest added; a test reports a token by calling
 * `listeners.registration`.
 */
const listeners: Record<string, (e: unknown) => void> = {};
/**
 * checkPermissions waits for `wait` before it answers, so a test can hold a registration at that
 * point.
 */
const permission = { receive: 'granted', wait: Promise.resolve() };

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.platform, isNativePlatform: () => true } }));
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: {} }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: {} }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: {} }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (name: string, h: (e: unknown) => void) => void (listeners[name] = h),
    checkPermissions: async () => {
      await permission.wait;
      // Read after the wait, so the answer is the one in force when the wait ends.
      return { receive: permission.receive };
    },
    requestPermissions: async () => ({ receive: permission.receive }),
    register: async () => void calls.push(['register']),
    unregister: async () => void calls.push(['unregister']),
    removeAllDeliveredNotifications: async () => void calls.push(['removeAllDeliveredNotifications']),
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    readFile: async (o: { path: string; directory: string }) => {
      const data = files.get(`${o.directory}/${o.path}`);
      // A missing file is an error, not an empty result, so a first run has to cope with a failed
      // read.
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
    writeFile: async (o: { path: string; directory: string; data: string; recursive: boolean }) => {
      // The data is left out of the record; tests read it from `files` instead.
      calls.push(['writeFile', o.directory, o.path]);
      files.set(`${o.directory}/${o.path}`, o.data);
      return { uri: `file:///${o.directory}/${o.path}` };
    },
    stat: async (o: { path: string; directory: string }) => {
      // Recorded before the check, so a stat that fails is listed too.
      calls.push(['stat', o.directory, o.path]);
      const key = `${o.directory}/${o.path}`;
      if (!files.has(key) && !dirs.has(key)) throw new Error('does not exist');
      return {};
    },
    rmdir: async (o: { path: string; directory: string; recursive: boolean }) => {
      calls.push(['rmdir', o.directory, o.path, o.recursive]);
      const key = `${o.directory}/${o.path}`;
      // Removing an absent folder fails with its own message, so callers can be tested on telling
      // it from a real refusal.
      if (!dirs.has(key)) throw new Error('Folder does not exist.');
      // Any path containing "locked" exists but cannot be removed.
      if (key.includes('locked')) throw new Error('Permission denied');
      dirs.delete(key);
      // The keys are copied before deleting. The added slash limits the match to files inside the
      // folder, so CACHE/pdf-directory does not also match CACHE/pdf-directory-2/x.
      for (const f of [...files.keys()]) if (f.startsWith(`${key}/`)) files.delete(f);
    },
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.keys()] }),
    get: async (o: { key: string }) => ({ value: prefs.get(o.key) ?? null }),
    set: async (o: { key: string; value: string }) => void prefs.set(o.key, o.value),
    remove: async (o: { key: string }) => void prefs.delete(o.key),
    clear: async () => {
      // The one preferences call that is recorded, because its place after the file write matters.
      calls.push(['Preferences.clear']);
      prefs.clear();
    },
  },
}));

const { NoBackupStore } = await import('../../../../src/platform/capacitor/noBackupStore');
const { PreferencesStore } = await import('../../../../src/platform/capacitor/store');
const { documentFiles } = await import('../../../../src/platform/capacitor/documents');
const { createCapacitorPush } = await import('../../../../src/platform/capacitor/push');

/**
 * Ten zero-length timers in a row give chains of promises several turns to run until they block on
 * something a test controls.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  calls.length = 0;
  files.clear();
  dirs.clear();
  prefs.clear();
  phone.platform = 'android';
  Object.assign(permission, { receive: 'granted', wait: Promise.resolve() });
});

describe('LocalStore on iOS, outside backups', () => {
  const STORE = 'LIBRARY_NO_CLOUD/tovara-store.json';

  it('keeps its values in one file in Library/NoCloud and marks the folder once it exists', async () => {
    const store = new NoBackupStore();
    await store.set('deviceToken', 'apns-1');
    await store.setObject('remember', { flag: true, username: 'demo@tovara.test' });
    // setObject stores its value as JSON text, so the object is encoded twice in the file: once as
    // the value, once with the whole store.
    expect(JSON.parse(files.get(STORE)!)).toEqual({
      deviceToken: 'apns-1',
      remember: '{"flag":true,"username":"demo@tovara.test"}',
    });
    // One stat follows the first write, when the file is sure to exist; the second write needs no
    // other.
    expect(calls).toEqual([
      ['writeFile', 'LIBRARY_NO_CLOUD', 'tovara-store.json'],
      ['stat', 'LIBRARY_NO_CLOUD', 'tovara-store.json'],
      ['writeFile', 'LIBRARY_NO_CLOUD', 'tovara-store.json'],
    ]);
    expect(prefs.size).toBe(0);
    // A later run reads them back.
    const next = new NoBackupStore();
    // The new instance has no memory of the first, so this value can only come from the file.
    expect(await next.get('deviceToken')).toBe('apns-1');
    expect(await next.getObject('remember')).toEqual({ flag: true, username: 'demo@tovara.test' });
  });

  it('moves what an earlier version left in UserDefaults into the file, and empties UserDefaults', async () => {
    prefs.set('remember', '{"flag":true,"username":"dana@tovara.test"}');
    prefs.set('deviceToken', 'apns-old');
    const store = new NoBackupStore();
    // Nothing but a read has been asked of the store so far: the first access is enough to start
    // the move.
    expect(await store.get('deviceToken')).toBe('apns-old');
    expect(await store.getObject('remember')).toEqual({ flag: true, username: 'dana@tovara.test' });
    expect(prefs.size).toBe(0);
    expect(JSON.parse(files.get(STORE)!)).toEqual({
      remember: '{"flag":true,"username":"dana@tovara.test"}',
      deviceToken: 'apns-old',
    });
    // The file must be written before UserDefaults is cleared. The other way round, a failed write
    // would lose both values.
    expect(calls.findIndex((c) => c[0] === 'writeFile')).toBeLessThan(calls.findIndex((c) => c[0] === 'Preferences.clear'));
  });

  it('forgets a removed key in the file, and keeps the others', async () => {
    files.set(STORE, JSON.stringify({ deviceToken: 'apns-1', remember: '{"flag":false,"username":""}' }));
    const store = new NoBackupStore();
    await store.remove('deviceToken');
    expect(await store.get('deviceToken')).toBeNull();
    expect(JSON.parse(files.get(STORE)!)).toEqual({ remember: '{"flag":false,"username":""}' });
    // A fresh store confirms that the key is gone from the file and not just from the first
    // store's memory.
    expect(await new NoBackupStore().get('deviceToken')).toBeNull();
  });

  it('writes changes one after another, so none is lost', async () => {
    const store = new NoBackupStore();
    // All four start without waiting for each other. Taken in order they give a=1, then b=2, then
    // a removed, then c=3, leaving b and c. If each worked from the same old contents, the last
    // write would drop the others.
    await Promise.all([store.set('a', '1'), store.set('b', '2'), store.remove('a'), store.set('c', '3')]);
    expect(JSON.parse(files.get(STORE)!)).toEqual({ b: '2', c: '3' });
  });

  it('Preferences (Android, browser) forgets a removed key', async () => {
    const store = new PreferencesStore();
    await store.set('deviceToken', 'fcm-1');
    await store.remove('deviceToken');
    expect(await store.get('deviceToken')).toBeNull();
  });
});

describe('opened documents on Android', () => {
  it('go with their folder in the cache', async () => {
    dirs.add('CACHE/pdf-directory');
    files.set('CACHE/pdf-directory/0.5.pdf', '%PDF-');
    await documentFiles.removeDirectory('pdf-directory');
    // The recursive flag is needed because the folder still holds a file.
    expect(calls[0]).toEqual(['rmdir', 'CACHE', 'pdf-directory', true]);
    expect([...files.keys()]).toEqual([]);
  });

  it('a folder that is not there is no failure; one that stays is', async () => {
    // No folder was added, so the fake throws "Folder does not exist."; the caller must turn that
    // into a normal end.
    await expect(documentFiles.removeDirectory('pdf-directory')).resolves.toBeUndefined();
    dirs.add('CACHE/locked');
    // Here the folder exists and stays, so the error has to reach the caller.
    await expect(documentFiles.removeDirectory('locked')).rejects.toThrow('Permission denied');
  });
});

describe('ending push on the phones', () => {
  it('takes the shown notifications away, then unregisters', async () => {
    await createCapacitorPush().unregister();
    // The order is part of the check: shown notifications are cleared while the app is still
    // registered.
    expect(calls).toEqual([['removeAllDeliveredNotifications'], ['unregister']]);
  });

  it("Android: a token reported after the unregistering is not handed on; the next registration's is", async () => {
    const push = createCapacitorPush();
    const seen: unknown[] = [];
    push.onNotification((p) => seen.push(p));
    // On Android this resolves before any token is reported; the token comes later through the
    // listener.
    await push.register({ senderID: '1' });
    listeners.registration({ value: 'fcm-1' });
    await push.unregister();
    // Arrives between the unregistering and the next registration, so it must not appear in
    // `seen`.
    listeners.registration({ value: 'fcm-stale' });
    await push.register({ senderID: '1' });
    listeners.registration({ value: 'fcm-2' });
    expect(seen).toEqual([
      { event: 'registered', regid: 'fcm-1' },
      { event: 'registered', regid: 'fcm-2' },
    ]);
    // Registering again really reaches the plugin a second time; it is not answered from the first
    // registration.
    expect(calls.map((c) => c[0])).toEqual(['register', 'removeAllDeliveredNotifications', 'unregister', 'register']);
  });

  it('iOS: a registration still waiting for its token ends with the unregistering', async () => {
    phone.platform = 'ios';
    const push = createCapacitorPush();
    // Not awaited: on iOS this promise stays open until a token comes, and here none does.
    const token = push.register({});
    await settle();
    await push.unregister();
    // The open promise must be rejected, or its caller would wait forever.
    await expect(token).rejects.toThrow('unregistered');
  });

  it('a registration still asking for permission when the session ends does not register', async () => {
    let grant!: () => void;
    // Keeps the resolver outside the promise, so the test decides when the permission answer
    // arrives.
    permission.wait = new Promise<void>((r) => (grant = r));
    const push = createCapacitorPush();
    const registering = push.register({ senderID: '1' });
    await settle();
    await push.unregister();
    // Permission is granted after all, but only once the session has ended.
    grant();
    await expect(registering).rejects.toThrow();
    // No 'register' entry: the late grant must not sign the phone up again after the
    // unregistering.
    expect(calls.map((c) => c[0])).toEqual(['removeAllDeliveredNotifications', 'unregister']);
  });
});
