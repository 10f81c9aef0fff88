import { Capacitor } from '@capacitor/core';
import { Camera as CameraPlugin, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { cardDisplayUrl } from './cardAddress';
import { jpegAddress, postForm } from '../web/pictures';
import type { Camera, CardFiles, DownloadOptions, UploadOptions } from '../definitions';

const DOWNLOADS = 'downloads';
// A picture in memory waits here while it is uploaded.
const UPLOADS = 'uploads';
// The cache folder stays out of the phones' backups (and the phone may reclaim it: the portal keeps the pictures).
const FOLDER = Directory.Cache;

/**
 * The phone's camera; on the web the plugin's file chooser (which passes a chosen file through as it is).
 * Either way the picture is drawn again as a JPEG in memory: what goes up carries no metadata (the
 * camera's position, device and time) and is the JPEG the phones' camera gives. On phones the files the
 * camera wrote are deleted as soon as the picture is read.
 */
export function createCamera(): Camera {
  const phone = Capacitor.isNativePlatform();
  return {
    async takePicture(o) {
      let photo: Photo | undefined;
      try {
        photo = await CameraPlugin.getPhoto({
          quality: o.quality,
          allowEditing: o.allowEditing,
          resultType: CameraResultType.Uri,
          source: CameraSource.Camera,
          saveToGallery: false,
          webUseInput: true,
        });
        return photo.webPath ? await jpegAddress(photo.webPath, o.quality) : null;
      } catch {
        return null;
      } finally {
        // Also after a cancelled capture: Android creates the picture's file before the camera opens.
        if (phone) await removeCapture(photo?.path);
      }
    },
    clearCaptures: phone ? clearCameraFiles : async () => undefined,
  };
}

// Android's camera writes each picture into Pictures of the app's external folder, which other apps with
// storage permission can read on Android 6 to 9, and an edited copy into the cache folder; iOS writes it
// into the temporary folder. The app keeps no files of its own loose in those folders.
const PICTURES = 'Pictures';
const CAPTURE = /\.jpe?g$/i;
const android = () => Capacitor.getPlatform() === 'android';

async function removeCapture(path: string | undefined): Promise<void> {
  if (path) await Filesystem.deleteFile({ path }).catch(() => undefined);
  if (android()) await removePictures();
}

function removePictures(): Promise<void> {
  return Filesystem.rmdir({ path: PICTURES, directory: Directory.External, recursive: true }).catch(() => undefined);
}

/** Every capture the camera left behind, e.g. when the app was closed while a picture was read. */
async function clearCameraFiles(): Promise<void> {
  const folder = android() ? Directory.Cache : Directory.Temporary;
  if (android()) await removePictures();
  const { files } = await Filesystem.readdir({ path: '', directory: folder }).catch(() => ({ files: [] as FileInfo[] }));
  const captures = files.filter((f) => f.type === 'file' && CAPTURE.test(f.name));
  await Promise.all(captures.map((f) => Filesystem.deleteFile({ path: f.name, directory: folder }).catch(() => undefined)));
}

const ok = (status: number) => status >= 200 && status < 300;

/**
 * Browser transfers: fetch with FormData and blob addresses. The plugin's own web shim names the
 * part's file after the whole address, so the browser gets this instead.
 */
export class WebCardFiles implements CardFiles {
  private copies = new Set<string>();

  async clearDownloads(): Promise<void> {
    for (const url of this.copies) URL.revokeObjectURL(url);
    this.copies.clear();
  }

  async upload(o: UploadOptions): Promise<string> {
    const picture = await (await fetch(o.fileAddress)).blob();
    const form = new FormData();
    form.append(o.fieldName, new File([picture], o.fileName, { type: o.mimeType }));
    const res = await postForm(o.url, form, o.timeoutMs);
    if (!ok(res.status)) throw new Error(`upload failed with ${res.status}`);
    return res.text;
  }

  async download(o: DownloadOptions): Promise<string> {
    const res = await fetch(o.url, { signal: AbortSignal.timeout(o.timeoutMs) });
    if (!ok(res.status)) throw new Error(`download failed with ${res.status}`);
    const type = res.headers.get('content-type') ?? '';
    if (!type.startsWith('image/')) throw new Error('download is not a picture');
    const url = URL.createObjectURL(await res.blob());
    this.copies.add(url);
    return url;
  }

  async remove(address: string): Promise<void> {
    if (!this.copies.delete(address)) return;
    URL.revokeObjectURL(address);
  }

  displayUrl(address: string): string {
    return cardDisplayUrl(address, false);
  }
}

/** Phone transfers: the file-transfer plugin, copies in the folder "downloads" of the app's cache folder. */
export class NativeCardFiles implements CardFiles {
  async clearDownloads(): Promise<void> {
    await Filesystem.rmdir({ path: DOWNLOADS, directory: FOLDER, recursive: true }).catch(() => undefined);
    await Filesystem.rmdir({ path: UPLOADS, directory: FOLDER, recursive: true }).catch(() => undefined);
    // Earlier versions kept their copies in the data folder, which backups include.
    await Filesystem.rmdir({ path: DOWNLOADS, directory: Directory.Data, recursive: true }).catch(() => undefined);
  }

  async upload(o: UploadOptions): Promise<string> {
    // The transfer reads a file: a picture held in memory is written out for as long as the upload takes.
    const written = /^(blob|data):/.test(o.fileAddress) ? await writeUpload(o) : undefined;
    try {
      const res = await FileTransfer.uploadFile({
        url: o.url,
        path: written?.uri ?? o.fileAddress,
        fileKey: o.fieldName,
        mimeType: o.mimeType,
        chunkedMode: false,
        connectTimeout: o.timeoutMs,
        readTimeout: o.timeoutMs,
      });
      if (!ok(Number(res.responseCode))) throw new Error(`upload failed with ${res.responseCode}`);
      return res.response ?? '';
    } finally {
      if (written) await Filesystem.deleteFile({ path: written.path, directory: FOLDER }).catch(() => undefined);
    }
  }

  async download(o: DownloadOptions): Promise<string> {
    await Filesystem.mkdir({ path: DOWNLOADS, directory: FOLDER, recursive: true }).catch(() => undefined);
    const { uri } = await Filesystem.getUri({ path: `${DOWNLOADS}/${o.fileName}`, directory: FOLDER });
    const res = await FileTransfer.downloadFile({ url: o.url, path: uri, connectTimeout: o.timeoutMs, readTimeout: o.timeoutMs });
    return res.path ?? uri;
  }

  async remove(address: string): Promise<void> {
    // Only copies this app downloaded: never a picture the camera left elsewhere.
    if (!address.includes(`/${DOWNLOADS}/`)) return;
    await Filesystem.deleteFile({ path: address }).catch(() => undefined);
  }

  displayUrl(address: string): string {
    return cardDisplayUrl(address, true);
  }
}

/** Writes a picture held in memory into the uploads folder; the part's file name is the file's own. */
async function writeUpload(o: UploadOptions): Promise<{ path: string; uri: string }> {
  const picture = await (await fetch(o.fileAddress)).blob();
  const name = o.fileName.replace(/[^A-Za-z0-9._-]/g, '_') || 'card.jpg';
  const path = `${UPLOADS}/${name}`;
  const { uri } = await Filesystem.writeFile({ path, directory: FOLDER, data: await base64(picture), recursive: true });
  return { path, uri };
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // In slices: a whole picture's bytes are too many arguments for one call.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function createCardFiles(): CardFiles {
  return Capacitor.isNativePlatform() ? new NativeCardFiles() : new WebCardFiles();
}
