import dayjs from 'dayjs';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { formatDisplayTime } from '../../../src/app/format';
import { languageOf } from '../../../src/app/language';
import { bindTexts, t, type Translation } from '../../../src/app/texts';
import { EN } from '../../../src/app/texts/en';
import { SIGN_IN } from '../../../src/app/texts/enSignIn';
import { ES } from '../../../src/app/texts/es';
import { bindLanguage } from '../../../src/shell/i18n';

const ENGLISH: Record<string, string> = { ...SIGN_IN, ...EN };
const SPANISH: Record<string, string> = ES;
const names = (text: string) => [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();
/** A value for each of a text's places, told apart from the text around it. */
const valuesFor = (text: string) => Object.fromEntries(names(text).map((n) => [n, `<${n}>`]));
/** The text as the app shows it: the library's escapes read, one plural form. */
const shown = (text: string, params: Record<string, string>, form = 0) => {
  const forms = text.split(' | ');
  return forms[Math.min(form, forms.length - 1)].replace(/\{'(.)'\}/g, '$1').replace(/\{(\w+)\}/g, (_, n: string) => params[n]);
};

// A phone in English, as the other unit tests run, after each Spanish binding of this file.
afterAll(async () => {
  await bindLanguage('en');
  dayjs.locale('en');
});

describe('the catalogues', () => {
  it('Spanish has every key of English and no other; sign-in and the rest of English share none', () => {
    const signIn = Object.keys(SIGN_IN);
    expect(signIn.filter((k) => k in EN)).toEqual([]);
    expect(Object.keys(SPANISH).sort()).toEqual(Object.keys(ENGLISH).sort());
    expect(Object.entries(SPANISH).filter(([, es]) => es.trim() === '')).toEqual([]);
  });

  it('a Spanish text takes the same values as its English one', () => {
    const differing = Object.keys(ENGLISH).filter((k) => names(ENGLISH[k]).join() !== names(SPANISH[k]).join());
    expect(differing).toEqual([]);
  });

  it("sign-in's English texts are plain: shown as written before the library is there", () => {
    expect(Object.entries(SIGN_IN).filter(([, text]) => /[{}@$|]/.test(text))).toEqual([]);
  });

  // Words of English texts that Spanish ones may hold: names, brands and codes, and words both languages write alike.
  const ALLOWED = new Set([
    ...['tovara', 'rx', 'savings', 'northfield', 'services', 'columbus', 'ohio', 'bin', 'pcn', 'pdf', 'gps', 'app'],
    ...['no', 'general', 'error', 'portal', 'control', 'plan', 'real', 'use'],
  ]);
  /** Not texts: the display time's dayjs pattern. */
  const PATTERNS = new Set(['dates.displayTime']);
  // Words of two letters or more; numbers are the same in both languages.
  const words = (text: string) =>
    text
      .replace(/\{'.'\}|\{\w+\}/g, ' ')
      .toLowerCase()
      .match(/\p{L}{2,}/gu) ?? [];

  it('no English is left in Spanish, but for the allowed words', () => {
    const english = new Set(
      Object.values(ENGLISH)
        .flatMap(words)
        .filter((w) => !ALLOWED.has(w)),
    );
    const left = Object.entries(SPANISH)
      .filter(([key]) => !PATTERNS.has(key))
      .flatMap(([key, es]) =>
        words(es)
          .filter((w) => english.has(w))
          .map((w) => `${key}: ${w}`),
      );
    expect(left).toEqual([]);
    // Nor a text left as it is in English, unless it is made of allowed words only.
    const same = Object.keys(ENGLISH).filter(
      (k) => !PATTERNS.has(k) && SPANISH[k] === ENGLISH[k] && words(ENGLISH[k]).some((w) => !ALLOWED.has(w)),
    );
    expect(same).toEqual([]);
  });
});

describe('texts through the i18n library', () => {
  it.each([
    ['English', 'en', ENGLISH],
    ['Spanish', 'es', SPANISH],
  ] as const)('%s: every text is shown as written, with its values in their places', async (_, lang, texts) => {
    await bindLanguage(lang);
    const wrong = Object.entries(texts).flatMap(([key, text]) => {
      const params = valuesFor(text);
      // Two forms: "{n} second | {n} seconds", the second for a count other than one.
      const got = t(key as keyof typeof SIGN_IN, params as never, text.includes(' | ') ? 2 : undefined);
      const want = shown(text, params, 1);
      return got === want ? [] : [`${key}: ${JSON.stringify(got)} ≠ ${JSON.stringify(want)}`];
    });
    expect(wrong).toEqual([]);
  });

  it('Spanish picks the singular for one: "1 segundo", "60 segundos"; English keeps its wording', async () => {
    await bindLanguage('es');
    expect([1, 60].map((n) => t('account.warningSeconds', { n }, n))).toEqual(['1 segundo', '60 segundos']);
    expect(t('account.warning', { span: t('account.warningSeconds', { n: 1 }, 1) })).toBe(
      'Por su seguridad, su sesión se cerrará en 1 segundo.',
    );
    await bindLanguage('en');
    expect([1, 60].map((n) => t('account.warningSeconds', { n }, n))).toEqual(['1 second', '60 seconds']);
    expect(t('account.seconds', { n: 1 }, 1)).toBe('1 seconds');
  });

  it("before the library is bound, sign-in's English is read as written", async () => {
    bindTexts(undefined);
    const before = [t('Login'), t('Network Connection Error'), t('Near my home')];
    await bindLanguage('en');
    expect(before).toEqual(['Login', 'Network Connection Error', 'Near my home']);
  });
});

describe('the display time', () => {
  // Local time, as the phone shows it.
  const at = new Date(2015, 2, 3, 14, 5).getTime();
  const morning = new Date(2027, 0, 2, 9, 15).getTime();

  it('English: the pattern "ddd, MMM D YYYY, h:mm a"', async () => {
    await bindLanguage('en');
    dayjs.locale('en');
    expect([formatDisplayTime(at), formatDisplayTime(morning)]).toEqual(['Tue, Mar 3 2015, 2:05 pm', 'Sat, Jan 2 2027, 9:15 am']);
  });

  it('Spanish: the same pattern with Spanish names, the day before the month', async () => {
    await bindLanguage('es');
    expect([formatDisplayTime(at), formatDisplayTime(morning)]).toEqual([
      'mar, 3 mar 2015, 2:05 p. m.',
      'sáb, 2 ene 2027, 9:15 a. m.',
    ]);
  });
});

describe('the language of the phone', () => {
  it.each([
    ['es', 'es'],
    ['es-MX', 'es'],
    ['es-419', 'es'],
    ['ES_us', 'es'],
    [' es-ES ', 'es'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['pt-BR', 'en'],
    ['et', 'en'],
    ['eso', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
  ] as const)('%j → %s', (code, lang) => {
    expect(languageOf(code)).toBe(lang);
  });

  // Each start of the app is a fresh load of its modules.
  const fresh = async () => {
    vi.resetModules();
    const [texts, shell] = await Promise.all([import('../../../src/app/texts'), import('../../../src/shell/texts')]);
    return { t: texts.t, startTexts: shell.startTexts };
  };

  it('a Spanish phone has its texts in Spanish before the first screen', async () => {
    const app = await fresh();
    expect(await app.startTexts({ languageCode: async () => 'es-US' })).toBe('es');
    expect([app.t('OK'), app.t('title.appointments')]).toEqual(['Aceptar', 'Citas']);
  });

  it.each([
    ['an English phone', async () => 'en-US'],
    ['a French phone', async () => 'fr'],
    ['a phone that cannot tell', async () => Promise.reject(new Error('no device'))],
  ])('%s starts in English, sign-in from the first load and the rest with the next screen', async (_, languageCode) => {
    const app = await fresh();
    expect(await app.startTexts({ languageCode })).toBe('en');
    expect([app.t('Login'), app.t('title.appointments')]).toEqual(['Login', 'title.appointments']);
  });
});

describe('the types', () => {
  it('refuse a missing key, an unknown key and a text without its values', () => {
    // @ts-expect-error a catalogue without all the keys is not a translation
    const partial: Translation = { OK: 'Aceptar' };
    // @ts-expect-error nor is one with a key English does not have
    const extra: Translation = { ...ES, 'common.nothing': 'nada' };
    // @ts-expect-error a key that is not in the catalogue
    const unknown = () => t('common.nothing');
    // @ts-expect-error a text with a value, asked for without it
    const without = () => t('common.unconfirmed');
    expect([partial, extra, unknown, without].length).toBe(4);
  });
});
