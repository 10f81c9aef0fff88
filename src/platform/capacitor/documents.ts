/*
 * Stores documents in the cache folder, fills them from an address and opens them in a viewer.
 * Names and paths given to documentFiles are relative to that folder, while the download writes to
 * the full address that ensureFile returns. The folder therefore comes first, then the file, then
 * the transfer; isPdf can judge the content only after that.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener as NativeFileOpener } from '@capacitor-community/file-opener';
import type { DocumentDownloader, DocumentFileStore, FileOpener } from '../definitions';

// The cache folder: the phone may reclaim opened documents, which the portal keeps anyway.
const FOLDER = Directory.Cache;

export const documentFiles: DocumentFileStore = {
  async ensureDirectory(name) {
    try {
      await Filesystem.stat({ path: name, directory: FOLDER });
    } catch {
      await Filesystem.mkdir({ path: name, directory: FOLDER, recursive: true });
    }
  },
  async ensureFile(path) {
    try {
      await Filesystem.stat({ path, directory: FOLDER });
    } catch {
      // Without the recursive option the parent folder must already exist, so ensureDirectory goes
      // before this.
      await Filesystem.writeFile({ path, directory: FOLDER, data: '' });
    }
    return (await Filesystem.getUri({ path, directory: FOLDER })).uri;
  },
  async isPdf(path) {
    const { data } = await Filesystem.readFile({ path, directory: FOLDER });
    // A string holds base64: 1368 characters are 342 complete groups of four, which atob turns
    // into 1026 bytes. A Blob is cut at 1024 bytes.
    const head = typeof data === 'string' ? atob(data.slice(0, 1368)) : await data.slice(0, 1024).text();
    return head.includes('%PDF-');
  },
  async removeDirectory(name) {
    try {
      await Filesystem.rmdir({ path: name, directory: FOLDER, recursive: true });
    } catch (e) {
      // Only a folder that is still there is a failure.
      const left = await Filesystem.stat({ path: name, directory: FOLDER }).then(
        () => true,
        () => false,
      );
      if (left) throw e;
    }
  },
};

export const documentDownloader: DocumentDownloader = {
  async download(url, fileUri) {
    // Its own transfer, without the portal client's standing token header.
    await FileTransfer.downloadFile({ url, path: fileUri });
  },
};

export const fileOpener: FileOpener = {
  async open(path, mimeType) {
    await NativeFileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  },
};
