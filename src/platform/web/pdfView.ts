import { getDocument, GlobalWorkerOptions, TextLayer, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfLabels } from '../definitions';
import './pdfView.css';

GlobalWorkerOptions.workerSrc = workerUrl;

let open: { close: () => void } | null = null;

export function closePdf(): void {
  open?.close();
}

export function isPdfOpen(): boolean {
  return open !== null;
}

/**
 * Draws the document in a full-screen modal dialog over the app; resolves once the first page is drawn.
 * The app shell makes what it covers inert and gives focus back when it goes.
 */
export async function showPdf(data: Uint8Array, title: string, labels: PdfLabels): Promise<void> {
  // isEvalSupported false: fonts are drawn without generated code, so the page's policy needs no unsafe-eval.
  const doc = await getDocument({ data, isEvalSupported: false }).promise;
  open?.close();

  const dialog = document.createElement('div');
  dialog.className = 'pdfv';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('data-test', 'pdf-viewer');

  // The app's own header (controls.css): the title wraps rather than being cut, centred in iOS,
  // where an unseen copy of Close balances the real one.
  const bar = document.createElement('div');
  bar.className = 'plain-header pdfv-bar';
  const balance = document.createElement('span');
  balance.className = 'pdfv-close pdfv-balance';
  balance.setAttribute('aria-hidden', 'true');
  balance.textContent = labels.close;
  const heading = document.createElement('h2');
  heading.className = 'plain-title pdfv-title';
  heading.id = 'pdfv-title';
  const text = document.createElement('span');
  text.className = 'header-title-text';
  text.textContent = title || labels.untitled;
  heading.append(text);
  dialog.setAttribute('aria-labelledby', heading.id);
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'pdfv-close';
  close.textContent = labels.close;
  close.setAttribute('data-test', 'pdf-close');
  bar.append(balance, heading, close);

  const pages = document.createElement('div');
  pages.className = 'pdfv-pages';
  pages.tabIndex = 0;
  pages.setAttribute('aria-label', labels.pages);
  dialog.append(bar, pages);

  let closed = false;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') shut();
  };
  const shut = () => {
    if (closed) return;
    closed = true;
    document.removeEventListener('keydown', onKey);
    dialog.remove();
    void doc.destroy();
    if (open === handle) open = null;
  };
  const handle = { close: shut };
  close.addEventListener('click', shut);
  document.addEventListener('keydown', onKey);
  document.body.append(dialog);
  open = handle;

  try {
    await drawPage(doc, 1, pages);
  } catch (e) {
    shut();
    throw e;
  }
  close.focus();
  // Later pages follow without holding up the caller.
  void (async () => {
    for (let n = 2; n <= doc.numPages && !closed; n++) await drawPage(doc, n, pages).catch(() => undefined);
  })();
}

async function drawPage(doc: PDFDocumentProxy, n: number, into: HTMLElement): Promise<void> {
  const page = await doc.getPage(n);
  const width = Math.max(200, into.clientWidth - 16);
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: width / base.width });
  const ratio = window.devicePixelRatio || 1;

  const box = document.createElement('div');
  box.className = 'pdfv-page';
  box.style.setProperty('--total-scale-factor', String(viewport.scale));
  box.style.width = `${Math.floor(viewport.width)}px`;
  box.style.height = `${Math.floor(viewport.height)}px`;
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width * ratio);
  canvas.height = Math.floor(viewport.height * ratio);
  canvas.setAttribute('aria-hidden', 'true');
  const text = document.createElement('div');
  text.className = 'textLayer';
  box.append(canvas, text);
  into.append(box);

  await page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise;
  // The text layer makes the page's words readable to screen readers and selectable.
  await new TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render();
}
