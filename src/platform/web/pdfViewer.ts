import type { PdfViewer } from '../definitions';

/**
 * The browser build's PDF viewer. pdf.js is large, so it loads on the first opening. The file is
 * fetched with a plain request: never through the portal client, whose standing header carries the
 * session token, since document addresses are public.
 */
export function createPdfViewer(timeoutMs: number): PdfViewer {
  let loaded = false;
  let view: typeof import('./pdfView') | undefined;
  return {
    get isOpen() {
      return view?.isPdfOpen() ?? false;
    },
    async show(url, title, labels, stillWanted = () => true) {
      const res = await fetch(url, { credentials: 'omit', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
      if (!res.ok) throw new Error(`download failed with ${res.status}`);
      const data = new Uint8Array(await res.arrayBuffer());
      if (!looksLikePdf(data)) throw new Error('the download is not a PDF');
      loaded = true;
      view = await import('./pdfView');
      if (!stillWanted()) return;
      await view.showPdf(data, title, labels);
    },
    close() {
      // The viewer's module is only there once a PDF was shown.
      if (loaded) void import('./pdfView').then((m) => m.closePdf());
    },
  };
}

/** A PDF file starts with "%PDF-" (a few bytes of junk before it are allowed by readers; an HTML page is not). */
export function looksLikePdf(data: Uint8Array): boolean {
  const head = new TextDecoder('latin1').decode(data.subarray(0, 1024));
  return head.includes('%PDF-');
}
