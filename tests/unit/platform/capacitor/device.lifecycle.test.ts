import { beforeEach, describe, expect, it, vi } from 'vitest';

const phone = { native: true, name: 'android' };
let launchUrl: string | undefined;
const listeners = new Map<string, (e: { url: string }) => void>();
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => phone.native, getPlatform: () => phone.name, isPluginAvailable: () => false },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, h: (e: { url: string }) => void) => void listeners.set(event, h),
    getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
  },
}));

const { createLifecycle } = await import('../../../../src/platform/capacitor/device');
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('links handed to the app', () => {
  beforeEach(() => {
    listeners.clear();
    launchUrl = undefined;
  });

  it.each([
    ['Android reports the link it started with as the launch address', 'android', ['tovara://home/form', 'tovara://home']],
    ['iOS keeps its first link for the listener; its launch address is not asked', 'ios', ['tovara://home']],
  ])('%s', async (_, name, expected) => {
    Object.assign(phone, { native: true, name });
    launchUrl = 'tovara://home/form';
    const got: string[] = [];
    createLifecycle().onUrlOpen((u) => got.push(u));
    await settle();
    listeners.get('appUrlOpen')!({ url: 'tovara://home' });
    expect(got).toEqual(expected);
  });

  it('Android started without a link reports only later links', async () => {
    Object.assign(phone, { native: true, name: 'android' });
    const got: string[] = [];
    createLifecycle().onUrlOpen((u) => got.push(u));
    await settle();
    expect(got).toEqual([]);
    listeners.get('appUrlOpen')!({ url: 'tovara://home/form' });
    expect(got).toEqual(['tovara://home/form']);
  });

  it('the browser build listens for none', async () => {
    Object.assign(phone, { native: false, name: 'web' });
    createLifecycle().onUrlOpen(() => undefined);
    await settle();
    expect(listeners.has('appUrlOpen')).toBe(false);
  });
});
