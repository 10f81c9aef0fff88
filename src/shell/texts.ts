import { languageOf, type Language } from '../app/language';
import type { DeviceService } from '../platform/definitions';

let language: Language = 'en';
let loaded: Promise<void> | undefined;

/**
 * The catalogue of the run's language with the i18n library, bound to the app's texts (i18n.ts); fetched
 * once, again after a failure. Every screen but sign-in waits for it.
 */
export const textsReady = (): Promise<void> =>
  (loaded ??= import('./i18n').then(
    (m) => m.bindLanguage(language),
    (e: unknown) => {
      loaded = undefined;
      throw e;
    },
  ));

/**
 * Picks the language from the phone's. English sign-in draws from the first load; another language is
 * loaded before the first screen asks for a text (should that fail, sign-in shows in English and the next
 * screen tries again).
 */
export async function startTexts(device: Pick<DeviceService, 'languageCode'>): Promise<Language> {
  language = languageOf(await device.languageCode().catch(() => ''));
  if (language !== 'en') await textsReady().catch(() => undefined);
  return language;
}
