import type { InAppBrowserOptions } from '../platform/definitions';
import type { AppContext } from './context';
import { isAndroid, isIOS } from './deviceKind';
import { PDF_DIRECTORY } from './phoneFiles';
import { t } from './texts';

export const PDF_MIME = 'application/pdf';

/** The in-app browser of iOS shows the PDF itself: no address bar, a toolbar to close it. */
export const IOS_PDF_OPTIONS: InAppBrowserOptions = {
  location: 'no',
  clearcache: 'yes',
  toolbar: 'yes',
  enableViewportScale: 'yes',
};

/** A fresh local name, so every opening of a document downloads into a new file. */
export function randomPdfName(random: () => number = Math.random): string {
  return `${random()}.pdf`;
}

/**
 * Opens a PDF address: Android downloads it into the cache folder and hands it to the system's
 * viewer, iOS shows it in the in-app browser, the browser build in its own viewer. The caller
 * has shown the overlay; it is hidden here on success and on failure ("Fail to load PDF file").
 * Resolves true once the document is shown.
 */
export async function fileOpen(ctx: AppContext, url: string, localName: string, title = ''): Promise<boolean> {
  const { platform, session, ui } = ctx;
  // A screen left during the download (a sign-out included) gets no document over whatever came next.
  const stillWanted = () => ctx.life?.current ?? true;
  try {
    if (isAndroid(session.deviceType)) {
      await platform.lifecycle.ready();
      await platform.documentFiles.ensureDirectory(PDF_DIRECTORY);
      const path = `${PDF_DIRECTORY}/${localName}`;
      const fileUri = await platform.documentFiles.ensureFile(path);
      await platform.documentDownloader.download(url, fileUri);
      // An error page saved under a .pdf name is no document.
      if (!(await platform.documentFiles.isPdf(path))) throw new Error('the download is not a PDF');
      if (!stillWanted()) {
        // The session's files were removed when it ended, before this one arrived.
        if (!session.signedIn) await platform.documentFiles.removeDirectory(PDF_DIRECTORY).catch(() => undefined);
        return false;
      }
      await platform.fileOpener.open(fileUri, PDF_MIME);
    } else if (isIOS(session.deviceType)) {
      await platform.inAppBrowser.open(url, '_blank', IOS_PDF_OPTIONS);
    } else {
      await platform.pdfViewer.show(
        url,
        title,
        { untitled: t('documents.untitled'), close: t('common.close'), pages: t('documents.pages') },
        stillWanted,
      );
    }
  } catch (e) {
    platform.log.debug(`opening a PDF failed: ${(e as Error)?.message ?? e}`);
    ui.hideLoading();
    await ui.alert(t('documents.pdfFailed'));
    return false;
  }
  ui.hideLoading();
  return true;
}
