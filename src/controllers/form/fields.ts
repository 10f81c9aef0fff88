import type { FieldOption, FormField } from '../../services/FormAPI';
import type { TextKey } from '../../app/texts';

/** Field types drawn on the form page; any other type is not shown. */
export const TEXT_TYPES = ['text', 'email', 'number', 'password', 'date', 'textarea'] as const;
export const DRAWN_TYPES = [...TEXT_TYPES, 'checkbox', 'checkboxlist', 'radiobuttonlist', 'selectlist'] as const;

export type FieldError = 'required' | 'pattern' | null;

export const ERROR_TEXTS = {
  required: 'field.required',
  pattern: 'field.pattern',
} as const satisfies Record<Exclude<FieldError, null>, TextKey>;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
// A tag with its attributes, quoted values holding '>' included.
const TAG = /<\/?([a-z][a-z0-9-]*)(?:[^>"']|"[^"]*"|'[^']*')*>/gi;
const BREAKING = /^(br|p|div|li|ul|ol|tr|td|th|h[1-6])$/i;

function entity(whole: string, name: string): string {
  if (name[0] === '#') {
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  }
  return ENTITIES[name.toLowerCase()] ?? whole;
}

/**
 * A server's label as plain text: markup is dropped (scripts and styles with their content), character
 * references are read and white space is collapsed. The page shows the result as text, never as HTML.
 */
export function plainText(v: unknown): string {
  return text(v)
    .replace(/<(script|style)\b(?:[^>"']|"[^"]*"|'[^']*')*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(TAG, (_tag, name: string) => (BREAKING.test(name) ? ' ' : ''))
    .replace(/&(#[0-9]+|#[xX][0-9a-fA-F]+|[a-zA-Z]+);/g, entity)
    .replace(/\s+/g, ' ')
    .trim();
}

/** A field's caption: its label as text, with the asterisk of a required field. */
export function captionOf(f: FormField): string {
  const label = plainText(f.displayName);
  return isRequired(f) ? `* ${label}` : label;
}

export function typeOf(f: FormField): string {
  return typeof f.type === 'string' ? f.type : '';
}

export function isTextLike(f: FormField): boolean {
  return (TEXT_TYPES as readonly string[]).includes(typeOf(f));
}

export function isDrawn(f: FormField): boolean {
  return (DRAWN_TYPES as readonly string[]).includes(typeOf(f));
}

export function isRequired(f: FormField): boolean {
  return !!f.validation && typeof f.validation === 'object' && f.validation.required === true;
}

export function optionsOf(f: FormField): FieldOption[] {
  return Array.isArray(f.options) ? f.options.filter((o): o is FieldOption => !!o && typeof o === 'object') : [];
}

/** Text and number spell the same value when their texts are equal. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return text(a) !== '' && text(a) === text(b);
}

const compiled = new Map<string, RegExp | null>();

/**
 * The server's pattern, matched against the whole text. A pattern that does not compile is ignored,
 * as an input with an invalid pattern attribute accepts any text.
 */
export function patternOf(f: FormField): RegExp | null {
  const source = f.validation && typeof f.validation === 'object' ? f.validation.pattern : undefined;
  if (typeof source !== 'string' || source === '') return null;
  if (!compiled.has(source)) {
    let re: RegExp | null = null;
    try {
      re = new RegExp(`^(?:${source})$`, 'u');
    } catch {
      try {
        re = new RegExp(`^(?:${source})$`);
      } catch {
        re = null;
      }
    }
    compiled.set(source, re);
  }
  return compiled.get(source) ?? null;
}

// The browser's own rule for e-mail inputs.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The typed text as it counts: trimmed except for passwords. */
export function typedText(f: FormField): string {
  const raw = text(f.data);
  return typeOf(f) === 'password' ? raw : raw.trim();
}

/** A date answer in the form `YYYY-MM-DD`, or '' when the text holds none. */
export function dateText(raw: string): string {
  const m = /^(\d{4}-\d{2}-\d{2})(?:$|T)/.exec(raw);
  return m ? m[1] : '';
}

/** A text-like field's answer: '' when blank; null when typed but not valid (pattern, e-mail, date). */
export function textAnswer(f: FormField): string | null {
  const t = typedText(f);
  if (t === '') return '';
  if (typeOf(f) === 'email' && !EMAIL.test(t)) return null;
  if (typeOf(f) === 'date' && dateText(t) === '') return null;
  const re = patternOf(f);
  if (re && !re.test(t)) return null;
  return typeOf(f) === 'date' ? dateText(t) : t;
}

/** True when a field of a list type or a check box holds an answer. */
function hasChoice(f: FormField): boolean {
  switch (typeOf(f)) {
    case 'checkbox':
      return f.selected === true;
    case 'checkboxlist':
      return optionsOf(f).some((o) => o.selected === true);
    default:
      return optionsOf(f).some((o) => sameValue(o.value, f.value));
  }
}

/** What is wrong with a drawn field's answer, judged by its own kind of answer. */
export function fieldError(f: FormField): FieldError {
  if (!isDrawn(f)) return null;
  if (isTextLike(f)) {
    const a = textAnswer(f);
    if (a === null) return 'pattern';
    return a === '' && isRequired(f) ? 'required' : null;
  }
  return isRequired(f) && !hasChoice(f) ? 'required' : null;
}

/** Ticks the options a check-box list's `value` names, unless the option says itself whether it is ticked. */
export function preselect(fields: FormField[]): void {
  for (const f of fields) {
    if (typeOf(f) !== 'checkboxlist' || !f.value || typeof f.value !== 'object') continue;
    const names = Object.keys(f.value as object);
    for (const o of optionsOf(f)) {
      if (o.selected === undefined || o.selected === null) {
        if (names.some((n) => sameValue(n, o.value))) o.selected = true;
      }
    }
  }
}

const missing = (v: unknown) => v === undefined || v === null || v === '';

/**
 * The answers, one member per field named by its `name`. Members are set as own properties from
 * validated pairs, so a field named `__proto__` is an answer like any other and changes no prototype.
 * Blank answers are left out; callers post only when no drawn field has an error.
 */
export function buildJSON(fields: FormField[]): Record<string, unknown> {
  const pairs: Array<[string, unknown]> = [];
  for (const f of fields) {
    if (typeof f.name !== 'string' || f.name === '') continue;
    let v: unknown;
    switch (typeOf(f)) {
      case 'radiobuttonlist':
      case 'selectlist':
      case '':
        v = f.value;
        break;
      case 'checkboxlist':
        v = Object.fromEntries(
          optionsOf(f)
            .filter((o) => o.selected === true && !missing(o.value))
            .map((o) => [text(o.value), true]),
        );
        break;
      case 'checkbox':
        v = f.selected === true;
        break;
      default:
        v = isTextLike(f) ? (textAnswer(f) ?? undefined) : f.data;
    }
    if (!missing(v)) pairs.push([f.name, v]);
  }
  return Object.fromEntries(pairs);
}
