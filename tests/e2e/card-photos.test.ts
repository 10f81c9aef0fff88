import { readFileSync } from 'node:fs';
import { deflateSync, crc32 } from 'node:zlib';
import type { Page } from '@playwright/test';
import { answerPopup, currentPage, expect, openTile, test, waitForOverlayGone, type Sandbox } from './fixtures';

// Pictures chosen in the browser are kept and uploaded as the phones' camera gives them: JPEG at
// quality 75, at their own size. Uploads end only when they stall, not after a fixed time.

/** A PNG of the given size; `rgb(x, y)` gives each pixel. */
function png(width: number, height: number, rgb: (x: number, y: number, out: Buffer, at: number) => void): Buffer {
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgb(x, y, raw, y * row + 1 + x * 3);
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A GIF of the given size in four colours. Its LZW data codes every pixel on its own and clears the
 * table before it grows, which every decoder reads.
 */
function gif(width: number, height: number): Buffer {
  const palette = [0x1e, 0x6e, 0x6a, 0xf2, 0xf2, 0xf2, 0xc0, 0x39, 0x2b, 0x20, 0x20, 0x20];
  const clear = 4;
  const end = 5;
  const codes: number[] = [clear];
  let sinceClear = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      if (sinceClear === 2) {
        codes.push(clear);
        sinceClear = 0;
      }
      codes.push((Math.floor(x / 8) + Math.floor(y / 8)) % 4);
      sinceClear += 1;
    }
  codes.push(end);
  // Three-bit codes (minimum code size 2): a clear after every two pixels keeps them at three bits.
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const c of codes) {
    acc |= c << bits;
    bits += 3;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  }
  if (bits) bytes.push(acc & 0xff);
  const blocks: number[] = [];
  for (let i = 0; i < bytes.length; i += 255) blocks.push(Math.min(255, bytes.length - i), ...bytes.slice(i, i + 255));
  const le = (n: number) => [n & 0xff, n >> 8];
  return Buffer.from([
    ...Buffer.from('GIF89a', 'ascii'),
    ...le(width),
    ...le(height),
    0xf1,
    0,
    0, // global table of 4 colours
    ...palette,
    0x2c,
    0,
    0,
    0,
    0,
    ...le(width),
    ...le(height),
    0,
    2,
    ...blocks,
    0,
    0x3b,
  ]);
}

/** The pixel size and the first quantisation table of a JPEG; null when the bytes are no JPEG. */
function jpegInfo(data: Buffer): { width: number; height: number; table: number[] } | null {
  if (data[0] !== 0xff || data[1] !== 0xd8) return null;
  let table: number[] = [];
  for (let at = 2; at + 4 <= data.length;) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    const length = data.readUInt16BE(at + 2);
    if (marker === 0xdb && table.length === 0) table = [...data.subarray(at + 5, at + 5 + 64)];
    if (marker === 0xc0 || marker === 0xc2) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7), table };
    at += 2 + length;
  }
  return null;
}

/**
 * An EXIF segment as a phone's camera writes it: the device's make and a GPS position (latitude 35° N,
 * the values in TIFF order, big-endian).
 */
function exifSegment(make: string): Buffer {
  const text = Buffer.from(`${make}\0`, 'ascii');
  const tiff = Buffer.alloc(38 + text.length + 18);
  tiff.write('MM', 0, 'ascii');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(2, 8); // IFD0: Make and the GPS IFD
  tiff.set([0x01, 0x0f, 0, 2], 10);
  tiff.writeUInt32BE(text.length, 14);
  tiff.writeUInt32BE(38, 18);
  tiff.set([0x88, 0x25, 0, 4], 22);
  tiff.writeUInt32BE(1, 26);
  tiff.writeUInt32BE(38 + text.length, 30);
  text.copy(tiff, 38);
  const gps = 38 + text.length;
  tiff.writeUInt16BE(1, gps); // GPSLatitudeRef "N"
  tiff.set([0, 1, 0, 2], gps + 2);
  tiff.writeUInt32BE(2, gps + 6);
  tiff.write('N', gps + 10, 'ascii');
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'ascii'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** The markers of a JPEG's segments before its picture data. */
function markers(data: Buffer): number[] {
  const out: number[] = [];
  for (let at = 2; at + 4 <= data.length && data[at] === 0xff; at += 2 + data.readUInt16BE(at + 2)) {
    out.push(data[at + 1]);
    if (data[at + 1] === 0xda) break;
  }
  return out;
}

/** The quantisation table of this browser's JPEG at quality 75, from a picture it draws itself. */
async function quality75Table(page: Page): Promise<number[]> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 8;
    const jpeg = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.75));
    return [...new Uint8Array(await jpeg.arrayBuffer())];
  });
  return jpegInfo(Buffer.from(bytes))!.table;
}

async function openSam(page: Page) {
  await openTile(page, 'myinfo_list');
  await currentPage(page).locator('[data-test=patient-row]', { hasText: 'Sam Ellis' }).click();
  await waitForOverlayGone(page);
  await expect(currentPage(page).locator('[data-test=thumb-back_image] img')).toBeVisible();
}

async function choose(page: Page, type: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);
  const thumb = currentPage(page).locator(`[data-test=thumb-${type}] img`);
  const before = (await thumb.count()) ? await thumb.getAttribute('src') : null;
  await currentPage(page).locator(`[data-test=add-${type}]`).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Insurance Image' }).getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles(file);
  // The slot shows the new picture once it is encoded.
  await expect(thumb).toBeVisible();
  if (before) await expect(thumb).not.toHaveAttribute('src', before);
}

/** The stored bytes of Sam's picture of that side. */
async function storedPicture(sandbox: Sandbox, page: Page, type: string): Promise<Buffer> {
  const cards = await sandbox.state<
    Array<{ ksUsersAssociationId: number; imageType: string; attachmentId: string; contentType: string }>
  >('insurance?account=demo@tovara.test');
  const card = cards.find((c) => c.ksUsersAssociationId === 104 && c.imageType === type)!;
  expect(card.contentType).toBe('image/jpeg');
  const res = await page.request.get(`/__sandbox/state/attachments/${card.attachmentId}/data`);
  expect(res.ok()).toBe(true);
  return res.body();
}

async function save(page: Page) {
  await currentPage(page).locator('[data-test=submit]').click();
}

test.describe('card photos from the browser', () => {
  test('a 12-megapixel PNG and a GIF are uploaded as JPEG at quality 75, at their own sizes', async ({ page, sandbox }) => {
    test.setTimeout(90_000);
    await openSam(page);
    const big = png(4000, 3000, (x, y, out, at) => out.set([x % 256, y % 256, (x + y) % 256], at));
    await choose(page, 'front_image', { name: 'card.png', mimeType: 'image/png', buffer: big });
    await choose(page, 'back_image', { name: 'card.gif', mimeType: 'image/gif', buffer: gif(333, 211) });
    await save(page);
    await expect(page.locator('ion-alert')).toContainText('Save Patient Detail has been updated!', { timeout: 30_000 });
    await answerPopup(page, 'OK');

    const uploads = (await sandbox.requests()).filter((r) => r.path.includes('uploadInsuranceImage'));
    expect(uploads.map((r) => (r.body as { imageFile: { type: string } }).imageFile.type)).toEqual(['image/jpeg', 'image/jpeg']);
    const table = await quality75Table(page);
    const front = jpegInfo(await storedPicture(sandbox, page, 'front_image'));
    const back = jpegInfo(await storedPicture(sandbox, page, 'back_image'));
    expect(front).toEqual({ width: 4000, height: 3000, table });
    expect(back).toEqual({ width: 333, height: 211, table });
  });

  test('a photo that carries EXIF (device, position) is uploaded drawn again, without it', async ({ page, sandbox }) => {
    await openSam(page);
    const photo = readFileSync(new URL('./fixtures/new-card.jpg', import.meta.url));
    const tagged = Buffer.concat([photo.subarray(0, 2), exifSegment('TovaraTestCam'), photo.subarray(2)]);
    expect(markers(tagged)).toContain(0xe1);
    await choose(page, 'front_image', { name: 'JPEG_20260101_120000_1.jpg', mimeType: 'image/jpeg', buffer: tagged });
    await save(page);
    await expect(page.locator('ion-alert')).toContainText('Save Patient Detail has been updated!', { timeout: 30_000 });
    await answerPopup(page, 'OK');

    const stored = await storedPicture(sandbox, page, 'front_image');
    expect(markers(stored)).not.toContain(0xe1);
    expect(stored.includes('Exif')).toBe(false);
    expect(stored.includes('TovaraTestCam')).toBe(false);
    const { width, height } = jpegInfo(photo)!;
    expect(jpegInfo(stored)).toEqual({ width, height, table: await quality75Table(page) });
  });

  test('an upload at 200 KB/s that takes longer than the request time-out arrives', async ({ page, sandbox }) => {
    test.setTimeout(120_000);
    await openSam(page);
    // Noise keeps the JPEG large: about 2.5 MB, some 12 s at 200 KB/s, against the test build's 8 s time-out.
    let seed = 7;
    const noise = png(2400, 1800, (_x, _y, out, at) => {
      for (let i = 0; i < 3; i++) out[at + i] = (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    });
    await choose(page, 'front_image', { name: 'noise.png', mimeType: 'image/png', buffer: noise });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 200 * 1024,
    });
    const started = Date.now();
    await save(page);
    await expect(page.locator('ion-alert')).toContainText('Save Patient Detail has been updated!', { timeout: 60_000 });
    const took = Date.now() - started;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await answerPopup(page, 'OK');

    const stored = await storedPicture(sandbox, page, 'front_image');
    // The point of the test: the upload outlasted the 8 s time-out of ordinary requests.
    expect(took).toBeGreaterThan((stored.length / (200 * 1024)) * 1000 * 0.8);
    expect(took).toBeGreaterThan(10_000);
    expect(jpegInfo(stored)).toMatchObject({ width: 2400, height: 1800 });
  });

  test('an upload that makes no progress for the time-out fails and says so', async ({ page, sandbox }) => {
    test.setTimeout(60_000);
    await openSam(page);
    await choose(page, 'front_image', { name: 'card.gif', mimeType: 'image/gif', buffer: gif(64, 40) });
    // The server takes the picture and then says nothing for longer than the 8 s time-out.
    await sandbox.fault({ method: 'POST', path: 'uploadInsuranceImage', delayMs: 12_000, times: 1 });
    await save(page);
    await expect(page.locator('ion-alert')).toContainText(
      "Network problem. You can't upload ,front_image at this time. Please try again later",
      {
        timeout: 20_000,
      },
    );
  });
});
