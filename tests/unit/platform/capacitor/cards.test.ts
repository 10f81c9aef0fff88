/*
 * Checks how card pictures are downloaded, uploaded, taken and cleared, with the Capacitor plugins
 * and the redrawing helper replaced by fakes. Most fakes append what they were asked to the shared
 * list `calls`, so a test can compare the order of the plugin calls as well as the result. What
 * the fakes answer comes from the mutable objects `phone`, `folders`, `camera` and `transfer`,
 * read at the moment of the call and put back before each test. The code under test is loaded only
 * after these objects exist.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The name of the faked call comes first, then its arguments in the form the fake chose to record.
 */
type Call = [string, ...unknown[]];
const calls: Call[] = [];
/**
 * Read on each call, so a test can switch platform after the module under test has been imported.
 */
const phone = { native: true, platform: 'android' };
/** What the fake file system holds at the root of each folder (name → "file" or "directory"). */
const folders: Record<string, Record<string, 'file' | 'directory'>> = {};
/**
 * Both are functions, not stored results, so a test can make either step reject as well as answer.
 */
const camera: { photo: () => Promise<Record<string, string>>; redraw: (address: string) => Promise<string> } = {
  photo: async () => ({}),
  redraw: async () => 'blob:redrawn',
};
/**
 * The code is a string, and the fake upload resolves with this object even for '500'; a refusal
 * therefore has to be recognised from the code.
 */
const transfer = { responseCode: '200', response: 'att-1' };

// Vitest moves vi.mock calls to the top of the file. The arrow functions inside touch `phone` only
// when called, by which time it has been set up.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => phone.native, getPlatform: () => phone.platform, convertFileSrc: (a: string) => a },
}));
vi.mock('@capacitor/camera', () => ({
  Camera: {
    getPhoto: async (o: Record<string, unknown>) => {
      // Recorded before the photo is asked for, so a cancelled shot still leaves its entry.
      calls.push(['getPhoto', o]);
      return camera.photo();
    },
  },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA' },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE', Documents: 'DOCUMENTS', External: 'EXTERNAL', Temporary: 'TEMPORARY' },
  Filesystem: {
    // `void` drops the new length that push returns, so the promise resolves to undefined.
    rmdir: async (o: Record<string, unknown>) => void calls.push(['rmdir', o]),
    mkdir: async (o: Record<string, unknown>) => void calls.push(['mkdir', o]),
    // Not recorded, so looking up an address never appears in the expected call lists.
    getUri: async (o: { path: string; directory: string }) => ({ uri: `file:///${o.directory}/${o.path}` }),
    deleteFile: async (o: Record<string, unknown>) => void calls.push(['deleteFile', o]),
    writeFile: async (o: { path: string; directory: string; data: string }) => {
      // The bytes arrive as base64 and are decoded here, so tests compare plain text. A leftover
      // "data:...;base64," prefix would make atob throw.
      calls.push(['writeFile', { path: o.path, directory: o.directory, bytes: atob(o.data) }]);
      return { uri: `file:///${o.directory}/${o.path}` };
    },
    // Lists by folder only and ignores the path; a folder no test has filled reads as empty.
    readdir: async (o: { path: string; directory: string }) => {
      calls.push(['readdir', o]);
      return {
        files: Object.entries(folders[o.directory] ?? {}).map(([name, type]) => ({
          name,
          type,
          uri: `file:///${o.directory}/${name}`,
        })),
      };
    },
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    // Echoes the target path and records nothing, which is why the download test sees only the
    // mkdir.
    downloadFile: async (o: { path: string }) => ({ path: o.path }),
    uploadFile: async (o: Record<string, unknown>) => {
      calls.push(['uploadFile', o]);
      return transfer;
    },
  },
}));
// Drawing needs a canvas: the browser tests check the drawn JPEG itself (card-photos.test.ts).
vi.mock('../../../../src/platform/web/pictures', () => ({
  // Records the source address and quality before drawing, so a failed drawing is still visible in
  // the list.
  jpegAddress: async (address: string, quality: number) => {
    calls.push(['redraw', address, quality]);
    return camera.redraw(address);
  },
  postForm: async () => ({ status: 200, text: '' }),
}));

/**
 * Imported dynamically, after the constants above have their values, because loading this module
 * runs the mock factories.
 */
const { NativeCardFiles, createCamera } = await import('../../../../src/platform/capacitor/cards');

const names = () => calls.map((c) => c[0]);

beforeEach(() => {
  // Emptied in place: the fakes hold on to this very array, as they do to the objects reset below.
  calls.length = 0;
  Object.assign(phone, { native: true, platform: 'android' });
  for (const k of Object.keys(folders)) delete folders[k];
  camera.photo = async () => ({});
  camera.redraw = async () => 'blob:redrawn';
  Object.assign(transfer, { responseCode: '200', response: 'att-1' });
});

describe('card pictures on the phones', () => {
  it('are downloaded into the cache folder, which stays out of backups', async () => {
    const address = await new NativeCardFiles().download({
      url: 'http://x.test/p',
      fileName: 'a_front_image.png',
      timeoutMs: 30_000,
    });
    // This is the shape the getUri fake builds from folder CACHE and path
    // downloads/a_front_image.png.
    expect(address).toBe('file:///CACHE/downloads/a_front_image.png');
    expect(calls).toEqual([['mkdir', { path: 'downloads', directory: 'CACHE', recursive: true }]]);
  });

  it('of this and of earlier versions (in the data folder) are removed at start-up, with any left from an upload', async () => {
    await new NativeCardFiles().clearDownloads();
    expect(calls).toEqual([
      ['rmdir', { path: 'downloads', directory: 'CACHE', recursive: true }],
      ['rmdir', { path: 'uploads', directory: 'CACHE', recursive: true }],
      ['rmdir', { path: 'downloads', directory: 'DATA', recursive: true }],
    ]);
  });

  // The last column is the attachment id a successful upload returns; the refused row does not use
  // it.
  it.each([
    ['succeeds', '200', 'att-1'],
    ['is refused', '500', 'att-1'],
  ])('a picture held in memory is a file only while its upload runs, whether it %s', async (_, code, expected) => {
    // Only the code changes. The response stays 'att-1' in the refused row, so a body that looks
    // good must not count as success.
    Object.assign(transfer, { responseCode: code });
    const address = URL.createObjectURL(new Blob(['JPEG bytes'], { type: 'image/jpeg' }));
    const upload = new NativeCardFiles().upload({
      url: 'https://portal.test/nvo/pub/uploadInsuranceImage.action?docName=front_image',
      fileAddress: address,
      fieldName: 'imageFile',
      // As the caller names it: the address after its last "/" (in a phone's web view, a UUID).
      fileName: 'f3a1c2d4-5e6f-4a0b-8c9d-0123456789ab',
      mimeType: 'image/jpeg',
      timeoutMs: 30_000,
    });
    if (code === '200') expect(await upload).toBe(expected);
    else await expect(upload).rejects.toThrow('upload failed with 500');
    const name = 'f3a1c2d4-5e6f-4a0b-8c9d-0123456789ab';
    // The order is write, upload, delete, and the delete is expected in both rows, so a refused
    // upload leaves no file behind. Writing and deleting use a path relative to CACHE, while the
    // upload gets the full file address.
    expect(calls).toEqual([
      ['writeFile', { path: `uploads/${name}`, directory: 'CACHE', bytes: 'JPEG bytes' }],
      [
        'uploadFile',
        expect.objectContaining({ path: `file:///CACHE/uploads/${name}`, fileKey: 'imageFile', mimeType: 'image/jpeg' }),
      ],
      ['deleteFile', { path: `uploads/${name}`, directory: 'CACHE' }],
    ]);
  });
});

describe("the phones' camera", () => {
  const ANDROID_COPY = 'file:///data/user/0/test.tovara.app/cache/JPEG_20260101_120000_123.jpg';
  // The quality of 75 given here should turn up twice: in the camera's options and in the redraw.
  const take = () => createCamera().takePicture({ quality: 75, allowEditing: true });

  it("Android: draws the picture again, then deletes the camera's copy and its Pictures folder", async () => {
    // `path` and `webPath` end in different file names on purpose: the first must go to deleteFile
    // and the second to the redraw, and a mix-up would show.
    camera.photo = async () => ({
      path: ANDROID_COPY,
      webPath: 'https://localhost/_capacitor_file_/data/user/0/test.tovara.app/cache/JPEG_1.jpg',
    });
    expect(await take()).toBe('blob:redrawn');
    // The redraw has to come before the deletion, since it reads the copy that deleteFile removes.
    // That path is a full address, so no directory goes with it.
    expect(calls).toEqual([
      [
        'getPhoto',
        { quality: 75, allowEditing: true, resultType: 'uri', source: 'CAMERA', saveToGallery: false, webUseInput: true },
      ],
      ['redraw', 'https://localhost/_capacitor_file_/data/user/0/test.tovara.app/cache/JPEG_1.jpg', 75],
      ['deleteFile', { path: ANDROID_COPY }],
      ['rmdir', { path: 'Pictures', directory: 'EXTERNAL', recursive: true }],
    ]);
  });

  it("iOS: draws the picture again, then deletes the camera's temporary file", async () => {
    phone.platform = 'ios';
    camera.photo = async () => ({
      path: 'file:///private/var/mobile/tmp/photo-1.jpg',
      webPath: 'capacitor://localhost/_capacitor_file_/private/var/mobile/tmp/photo-1.jpg',
    });
    expect(await take()).toBe('blob:redrawn');
    // slice(1) skips the getPhoto entry. The list then ends with deleteFile: on iOS no Pictures
    // folder is removed.
    expect(calls.slice(1)).toEqual([
      ['redraw', 'capacitor://localhost/_capacitor_file_/private/var/mobile/tmp/photo-1.jpg', 75],
      ['deleteFile', { path: 'file:///private/var/mobile/tmp/photo-1.jpg' }],
    ]);
  });

  // Each row installs its own failure: the first rejects before there is any file, the second
  // after the camera has handed over a copy.
  it.each<[string, () => void]>([
    ['cancelled', () => (camera.photo = () => Promise.reject(new Error('User cancelled photos app')))],
    [
      'a picture that cannot be drawn',
      () => {
        camera.photo = async () => ({ path: ANDROID_COPY, webPath: 'https://localhost/_capacitor_file_/x.jpg' });
        camera.redraw = () => Promise.reject(new Error('cannot decode'));
      },
    ],
  ])(
    'Android: %s gives no picture and still empties Pictures, where the file is made before the camera opens',
    async (_, arrange) => {
      arrange();
      expect(await take()).toBeNull();
      // Camera and drawing entries are filtered out, and only the last remaining call is compared.
      // In the second row other clean-up may come before it.
      expect(calls.filter((c) => c[0] !== 'getPhoto' && c[0] !== 'redraw').at(-1)).toEqual([
        'rmdir',
        { path: 'Pictures', directory: 'EXTERNAL', recursive: true },
      ]);
    },
  );

  it('in the browser gives the drawn picture and has no files to delete', async () => {
    Object.assign(phone, { native: false, platform: 'web' });
    // The browser's photo has a `webPath` but no `path`, so there is no file address to delete.
    camera.photo = async () => ({ webPath: 'blob:chosen' });
    expect(await take()).toBe('blob:redrawn');
    expect(names()).toEqual(['getPhoto', 'redraw']);
    await createCamera().clearCaptures();
    // The list was not emptied in between, so finding it unchanged proves that clearing made no
    // plugin call.
    expect(names()).toEqual(['getPhoto', 'redraw']);
  });

  // The last column holds the calls expected before the folder is read: Android removes Pictures
  // first, iOS has nothing to do there.
  it.each([
    ['Android', 'android', 'CACHE', [['rmdir', { path: 'Pictures', directory: 'EXTERNAL', recursive: true }]]],
    ['iOS', 'ios', 'TEMPORARY', []],
  ])(
    "%s: clearing deletes the loose JPEG files of its folder and leaves the app's own folders alone",
    async (_, platform, folder, before) => {
      phone.platform = platform;
      // Three loose JPEG files, ending in .jpg or .jpeg, stand among two directories and a
      // database file; only those three may go.
      folders[folder] = {
        'JPEG_20260101_120000_1.jpg': 'file',
        'photo-2.jpg': 'file',
        'edited.1767268800000.jpeg': 'file',
        downloads: 'directory',
        'pdf-directory': 'directory',
        'WebView.db': 'file',
      };
      await createCamera().clearCaptures();
      // Deletions follow the listing order, which is the order the names were added above. The
      // exact comparison also shows that downloads, pdf-directory and WebView.db were not touched.
      expect(calls).toEqual([
        ...before,
        ['readdir', { path: '', directory: folder }],
        ['deleteFile', { path: 'JPEG_20260101_120000_1.jpg', directory: folder }],
        ['deleteFile', { path: 'photo-2.jpg', directory: folder }],
        ['deleteFile', { path: 'edited.1767268800000.jpeg', directory: folder }],
      ]);
    },
  );
});
