import { createI18n } from 'petite-vue-i18n';
import type { Language } from '../app/language';
import { bindTexts, type Translation } from '../app/texts';
import { SIGN_IN } from '../app/texts/enSignIn';

/** Each language's whole catalogue, and what else it needs (Spanish date names), fetched on demand. */
const CATALOGUES: Record<Language, () => Promise<Translation>> = {
  en: () => import('../app/texts/en').then((m) => ({ ...SIGN_IN, ...m.EN })),
  es: () =>
    Promise.all([import('../app/texts/es'), import('../app/spanishDates')]).then(([m, dates]) => {
      dates.useSpanishDates();
      return m.ES;
    }),
};

/** Binds the app's texts to the i18n library with the catalogue of `lang`, and names the language in `<html lang>`. */
export async function bindLanguage(lang: Language): Promise<void> {
  const i18n = createI18n({
    legacy: false,
    locale: lang,
    messages: { [lang]: await CATALOGUES[lang]() },
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
  });
  const translate = i18n.global.t as (key: string, named: Record<string, unknown>, plural?: number) => string;
  bindTexts((key, params, count) => (count === undefined ? translate(key, params) : translate(key, params, count)));
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
}
