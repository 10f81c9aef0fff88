import type {
  BadgeService,
  DocumentDownloader,
  DocumentFileStore,
  EmailComposer,
  FileOpener,
  InAppBrowser,
  PrivacyScreenService,
  PushService,
  SoundPlayer,
} from '../definitions';

/** The browser build opens pages in a new tab. */
export const webInAppBrowser: InAppBrowser = {
  async open(url) {
    window.open(url, '_blank', 'noopener');
  },
};

/** A mailto: address; the recipients and texts are percent-encoded. */
export function mailtoAddress(to: string[], subject: string, body: string): string {
  const q = [`subject=${encodeURIComponent(subject)}`];
  if (body) q.push(`body=${encodeURIComponent(body)}`);
  return `mailto:${to.map(encodeURIComponent).join(',')}?${q.join('&')}`;
}

/** The browser hands a mailto: address to the mail program. */
export const webEmailComposer: EmailComposer = {
  available: async () => true,
  async open(d) {
    window.location.href = mailtoAddress(d.to, d.subject, d.body);
  },
};

const noFiles = async (): Promise<never> => {
  throw new Error('the browser build keeps no files');
};
export const webFileOpener: FileOpener = { open: noFiles };
export const webDocumentFiles: DocumentFileStore = {
  ensureDirectory: noFiles,
  ensureFile: noFiles,
  isPdf: noFiles,
  removeDirectory: async () => undefined,
};
export const webDocumentDownloader: DocumentDownloader = { download: noFiles };
export const webBadge: BadgeService = { set: async () => undefined };

/** Sounds are files of the app's sounds/ folder. */
export const sound: SoundPlayer = {
  async play(name) {
    await new Audio(`sounds/${encodeURIComponent(name)}`).play();
  },
};

/** Push registration needs a phone; a production browser build has none. */
export const noPush: PushService = {
  register: async () => null,
  unregister: async () => undefined,
  onNotification: () => undefined,
};

/** A browser tab has no app switcher picture of its own to hide. */
export const noPrivacyScreen: PrivacyScreenService = { enable: async () => undefined };
