import { Capacitor } from '@capacitor/core';
import { Camera as CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { cardDisplayUrl } from './cardAddress';
import { jpegAddress, postForm } from '../web/pictures';
import type { Camera, CardFiles, DownloadOptions, UploadOptions } from '../definitions';

const DOWNLOADS = 'downloads';
// The cache folder stays out of the phones' backups (and the phone may reclaim it: the portal keeps the pictures).
const FOLDER = Directory.Cache;

/**
 * The phone's camera; on the web the plugin's file chooser, whose file the browser then turns into the
 * JPEG the phones' camera gives (the plugin passes a chosen file through as it is).
 */
export function createCamera(): Camera {
  const native = Capacitor.isNativePlatform();
  return {
    async takePicture(o) {
      try {
        const photo = await CameraPlugin.getPhoto({
          quality: o.quality,
          allowEditing: o.allowEditing,
          resultType: CameraResultType.Uri,
          source: CameraSource.Camera,
          saveToGallery: false,
          webUseInput: true,
        });
        if (native) return photo.path ?? photo.webPath ?? null;
        return photo.webPath ? await jpegAddress(photo.webPath, o.quality) : null;
      } catch {
        return null;
      }
    },
  };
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
    // Earlier versions kept their copies in the data folder, which backups include.
    await Filesystem.rmdir({ path: DOWNLOADS, directory: Directory.Data, recursive: true }).catch(() => undefined);
  }

  async upload(o: UploadOptions): Promise<string> {
    const res = await FileTransfer.uploadFile({
      url: o.url,
      path: o.fileAddress,
      fileKey: o.fieldName,
      mimeType: o.mimeType,
      chunkedMode: false,
      connectTimeout: o.timeoutMs,
      readTimeout: o.timeoutMs,
    });
    if (!ok(Number(res.responseCode))) throw new Error(`upload failed with ${res.responseCode}`);
    return res.response ?? '';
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

export function createCardFiles(): CardFiles {
  return Capacitor.isNativePlatform() ? new NativeCardFiles() : new WebCardFiles();
}
