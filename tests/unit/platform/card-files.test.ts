/*
 * Checks the folders NativeCardFiles uses for downloaded pictures and the ones it empties. The
 * file system and transfer plugins are fakes: folder operations are recorded in `calls`, while
 * address lookups and the download itself are not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: Array<[string, Record<string, unknown>]> = [];
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: {
    rmdir: async (o: Record<string, unknown>) => void calls.push(['rmdir', o]),
    mkdir: async (o: Record<string, unknown>) => void calls.push(['mkdir', o]),
    getUri: async (o: { path: string; directory: string }) => ({ uri: `file:///${o.directory}/${o.path}` }),
    deleteFile: async (o: Record<string, unknown>) => void calls.push(['deleteFile', o]),
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: { downloadFile: async (o: { path: string }) => ({ path: o.path }) },
}));

/**
 * Loaded after `calls` has been created, since the fakes write to it.
 */
const { NativeCardFiles } = await import('../../../src/platform/capacitor/cards');

describe('card pictures on the phones', () => {
  // `void` keeps the assigned 0 from being returned by the hook.
  beforeEach(() => void (calls.length = 0));

  it('are downloaded into the cache folder, which stays out of backups', async () => {
    const address = await new NativeCardFiles().download({ url: 'http://x.test/p', fileName: 'a_front_image.png', timeoutMs: 30_000 });
    expect(address).toBe('file:///CACHE/downloads/a_front_image.png');
    // A recursive mkdir comes with the download, so the folder need not exist beforehand.
    expect(calls).toEqual([['mkdir', { path: 'downloads', directory: 'CACHE', recursive: true }]]);
  });

  it('of this and of earlier versions (in the data folder) are removed at start-up, with any left from an upload', async () => {
    await new NativeCardFiles().clearDownloads();
    // Three removals are expected in this order; the DATA entry covers the older location, which
    // new downloads no longer use.
    expect(calls).toEqual([
      ['rmdir', { path: 'downloads', directory: 'CACHE', recursive: true }],
      ['rmdir', { path: 'uploads', directory: 'CACHE', recursive: true }],
      ['rmdir', { path: 'downloads', directory: 'DATA', recursive: true }],
    ]);
  });
});
