import type { EN } from './texts/en';
import type { SIGN_IN } from './texts/enSignIn';

/**
 * Every fixed text of the app, by key, in the phone's language. Texts from the portal and the forms
 * server are shown as they come and never pass through here.
 *
 * The English catalogue is split for loading: the first screen's texts (`SIGN_IN`, plain only) are their
 * own keys, so the first load needs no catalogue; `EN` comes with the code of every other screen. Another language is one module, fetched
 * at start-up only when the phone is set to it. The shell binds `t` to the i18n library once the whole
 * catalogue of the phone's language is in; until then only sign-in's English is asked for.
 */

/** The English catalogue: key → text as the app shows it, with `{name}` where a value goes. */
export type Catalogue = typeof SIGN_IN & typeof EN;

/** A key of the catalogue ("group.name"); a key that is not in it is a type error. */
export type TextKey = keyof Catalogue & string;

/** The catalogue of another language: every key of the English one, and no other. */
export type Translation = { readonly [K in TextKey]: string };

type Names<S> = S extends `${string}{${infer N}}${infer R}` ? N | Names<R> : never;

/** A key whose text takes no values (a title, a caption). */
export type PlainKey = { [K in TextKey]: [Names<Catalogue[K]>] extends [never] ? K : never }[TextKey];

/** The values a text takes, named as in its English wording. */
export type TextParams<K extends TextKey> = Record<Names<Catalogue[K]>, string | number>;

type Args<K extends TextKey> = [Names<Catalogue[K]>] extends [never]
  ? [params?: undefined, count?: number]
  : [params: TextParams<K>, count?: number];

/** The i18n library's answer for a key: its text with the values put in, the plural form chosen by `count`. */
export type Translator = (key: TextKey, params: Record<string, unknown>, count?: number) => string;

let translate: Translator | undefined;

/** The shell hands in the library's translator once the catalogue of the phone's language is loaded. */
export function bindTexts(translator: Translator | undefined): void {
  translate = translator;
}

/** The text of `key` in the phone's language, with `params` put into its `{name}` places. */
export function t<K extends TextKey>(key: K, ...[params, count]: Args<K>): string {
  if (translate) return translate(key, params ?? {}, count);
  // Until then only sign-in is on screen, whose English texts are their own keys.
  return key;
}
