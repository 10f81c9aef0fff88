/** The languages the app is written in; every other language of the phone gets English. */
export const LANGUAGES = ['en', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The app's language for the phone's language code or tag ("es", "es-MX", "en-US", "fr"). */
export function languageOf(code: string | null | undefined): Language {
  const primary = (code ?? '').trim().toLowerCase().split(/[-_]/)[0];
  return (LANGUAGES as readonly string[]).includes(primary) ? (primary as Language) : 'en';
}
