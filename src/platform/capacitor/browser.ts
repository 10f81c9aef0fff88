import { Capacitor } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser as NativeBrowser } from '@capacitor/inappbrowser';
import { EmailComposer as NativeComposer } from 'capacitor-email-composer';
import type { EmailComposer, InAppBrowser } from '../definitions';

export const inAppBrowser: InAppBrowser = {
  async open(url, _target, o) {
    if (!Capacitor.isNativePlatform()) {
      // The browser build: a new tab.
      window.open(url, '_blank', 'noopener');
      return;
    }
    await NativeBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: o.location !== 'no',
        showToolbar: o.toolbar !== 'no',
        clearCache: o.clearcache === 'yes',
        iOS: { ...DefaultWebViewOptions.iOS, enableViewportScale: o.enableViewportScale === 'yes' },
      },
    });
  },
};

export const emailComposer: EmailComposer = {
  async available() {
    if (!Capacitor.isNativePlatform()) return true;
    try {
      return (await NativeComposer.hasAccount()).hasAccount;
    } catch {
      return false;
    }
  },
  async open(d) {
    if (Capacitor.isNativePlatform()) {
      await NativeComposer.open({ to: d.to, cc: d.cc, bcc: d.bcc, subject: d.subject, body: d.body, isHtml: d.isHtml });
      return;
    }
    window.location.href = mailtoAddress(d.to, d.subject, d.body);
  },
};

/** A mailto: address; the recipients and texts are percent-encoded. */
export function mailtoAddress(to: string[], subject: string, body: string): string {
  const q = [`subject=${encodeURIComponent(subject)}`];
  if (body) q.push(`body=${encodeURIComponent(body)}`);
  return `mailto:${to.map(encodeURIComponent).join(',')}?${q.join('&')}`;
}
