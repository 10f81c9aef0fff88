import { beforeEach, describe, expect, it, vi } from 'vitest';

const state = vi.hoisted(() => ({
  pluginAvailable: true,
  status: (): Promise<{ connected: boolean }> => Promise.resolve({ connected: true }),
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isPluginAvailable: () => state.pluginAvailable, getPlatform: () => 'web' } };
});
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: () => state.status(), addListener: () => Promise.resolve({ remove: () => undefined }) },
}));

const { createNetwork } = await import('../../../../src/platform/capacitor/device');
const { createAppContext } = await import('../../../../src/app/container');
const { readBuildConfig } = await import('../../../../build-config');
const { createFakePlatform } = await import('../../../../src/platform/fakes');
const { RecordingNav, RecordingUi } = await import('../../support/context');

const flush = () => new Promise((r) => setTimeout(r, 0));

/** isOnline as start-up installs it, over the real network factory. */
async function isOnlineWith(network: ReturnType<typeof createNetwork>) {
  const platform = createFakePlatform();
  Object.assign(platform, { network });
  const ctx = createAppContext({ platform, ui: new RecordingUi(), nav: new RecordingNav(), build: readBuildConfig({}) });
  platform.lifecycle.makeReady();
  await ctx.appReady;
  return ctx.session.isOnline();
}

describe('network state from the phone', () => {
  beforeEach(() => {
    state.pluginAvailable = true;
    state.status = () => Promise.resolve({ connected: true });
  });

  it('online when the service reports a connection', async () => {
    const network = createNetwork();
    await flush();
    expect(await isOnlineWith(network)).toBe(true);
  });

  it.each([
    ['there is no network-state service', () => (state.pluginAvailable = false)],
    ['its status read fails', () => (state.status = () => Promise.reject(new Error('not implemented')))],
    ['it reports no connection', () => (state.status = () => Promise.resolve({ connected: false }))],
  ])('offline when %s', async (_, arrange) => {
    arrange();
    const network = createNetwork();
    await flush();
    expect(await isOnlineWith(network)).toBe(false);
  });
});
