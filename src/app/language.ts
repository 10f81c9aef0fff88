/** The languages the app is written in (a catalogue each); every other language of the phone gets English. */
export type Language = 'en' | 'es';

/** The app's language for the phone's language code or tag ("es", "es-MX", "en-US", "fr"). */
export function languageOf(code: string | null | undefined): Language {
  return (code ?? '').trim().toLowerCase().split(/[-_]/)[0] === 'es' ? 'es' : 'en';
}
