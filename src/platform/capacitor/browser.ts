/*
 * Adapts two Capacitor plugins to the app's own interfaces, for web pages shown over the app and
 * for mail drafts.
 */
import { DefaultWebViewOptions, InAppBrowser as NativeBrowser } from '@capacitor/inappbrowser';
import { EmailComposer as NativeComposer } from 'capacitor-email-composer';
import type { EmailComposer, InAppBrowser } from '../definitions';

/** The phones' in-app browser. */
export const inAppBrowser: InAppBrowser = {
  async open(url, _target, o) {
    // The defaults are spread first so that the named options win. An omitted location or toolbar
    // counts as shown, and iOS is spread again because a bare object would drop its other
    // defaults.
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

/** The phones' mail composer; without a mail account there is none. */
export const emailComposer: EmailComposer = {
  async available() {
    try {
      return (await NativeComposer.hasAccount()).hasAccount;
    } catch {
      return false;
    }
  },
  async open(d) {
    await NativeComposer.open({ to: d.to, cc: d.cc, bcc: d.bcc, subject: d.subject, body: d.body, isHtml: d.isHtml });
  },
};
