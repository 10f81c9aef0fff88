// Device services only the phones have; the browser build loads none of this.
export { emailComposer, inAppBrowser } from './browser';
export { calendar } from './calendar';
export { documentDownloader, documentFiles, fileOpener } from './documents';
export { badge, createCapacitorPush } from './push';
export { privacyScreen } from './privacy';
export { languageCode } from './language';
