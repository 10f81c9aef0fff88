import type { FastifyServerOptions } from 'fastify';
import { HttpError } from './errors';

/*
 * The request bodies' contracts, as JSON schemas the routes declare and Fastify's Ajv checks, and the
 * one place that turns Ajv's findings into the sandbox's 400 messages, each naming the member it refuses.
 * What depends on the data (a record that must exist, an id that must match the path) stays in the routes.
 */

export type Schema = Record<string, unknown>;

/** Ajv as the sandbox uses it: values are taken as sent (no coercion, no removal, no defaults). */
export const AJV_OPTIONS: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: {
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
    allErrors: false,
    // The failing schema travels with each finding, so a message can say what it wanted.
    verbose: true,
    // `refusal`: the message predicate for a rule without a generic wording (a pattern, a choice of shapes).
    keywords: ['refusal'],
  },
};

/** Text up to `maxLength` characters; absent or null count as empty. */
export const text = (maxLength = 2000): Schema => ({ type: ['string', 'null'], maxLength });

/** Text with something in it besides blanks. */
export const requiredText = (maxLength = 2000): Schema => ({
  type: 'string',
  maxLength,
  allOf: [{ pattern: '\\S', refusal: 'is required.' }],
});

/** Text matching `pattern`; the refusal says what it must be. */
export const matching = (pattern: string, refusal: string, maxLength = 2000): Schema => ({
  type: ['string', 'null'],
  maxLength,
  allOf: [{ pattern, refusal }],
});

/** An id's decimal text: 1 to 15 digits, not all zeros. */
export const ID_TEXT = /^(?=[0-9]{1,15}$)0*[1-9]/;

/** A record id: a positive whole number, or its decimal text (ids from screen addresses travel as text). */
export const id: Schema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: ID_TEXT.source },
  ],
  refusal: 'must be a numeric id.',
};

/** An optional reference: absent, null, 0 or "0" mean none. */
export const optionalId: Schema = { anyOf: [{ type: 'null' }, { enum: [0, '0'] }, id], refusal: 'must be a numeric id.' };

/** An id that may be absent or null. */
export const nullableId: Schema = { anyOf: [{ type: 'null' }, id], refusal: 'must be a numeric id.' };

/** The number an id schema let through. */
export const idOf = (value: number | string): number => Number(value);

/** A record holding an id, as references are sent (`practice: { id }`). */
export const reference: Schema = { type: 'object', required: ['id'], properties: { id } };

export const oneOf = (values: readonly unknown[]): Schema => ({ enum: [...values] });

/** A JSON number within bounds, or null. */
export const number = (minimum: number, maximum: number): Schema => ({ type: ['number', 'null'], minimum, maximum });

/** A whole number from 1 that a JSON number holds exactly (the schema's integer alone lets 1e308 through). */
export const positiveInteger: Schema = {
  type: 'integer',
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  refusal: 'must be a whole number of at least 1.',
};

/** A list of at most `maxItems` entries; absent or null count as none. */
export const list = (items: Schema, maxItems: number): Schema => ({ type: ['array', 'null'], maxItems, items });

/** A JSON object with these members, of which `required` must be present. */
export const object = (properties: Record<string, Schema>, required: readonly string[] = [], more: Schema = {}): Schema => ({
  type: 'object',
  properties,
  ...(required.length ? { required: [...required] } : {}),
  ...more,
});

/** One finding of Ajv, as far as the messages need it. */
export interface Finding {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Schema;
}

/** `/appointmentScheduleRequestTimes/0/requestedDate` → `appointmentScheduleRequestTimes[0].requestedDate`. */
function memberName(path: string, whole: string): string {
  if (path === '') return whole;
  return path
    .split('/')
    .slice(1)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
    .map((p, i) => (/^\d+$/.test(p) ? `[${p}]` : i === 0 ? p : `.${p}`))
    .join('');
}

const TYPE_TEXT: Record<string, string> = {
  object: 'must be a JSON object.',
  array: 'must be a list.',
  string: 'must be text.',
  number: 'must be a number.',
  integer: 'must be a whole number.',
  boolean: 'must be true or false.',
};

/** What the member must be, in words: the broken schema's own refusal, or the rule's generic wording. */
function predicate(f: Finding): string {
  const schema = f.parentSchema ?? {};
  const { params } = f;
  if (typeof schema.refusal === 'string') return schema.refusal;
  switch (f.keyword) {
    case 'type': {
      const first = String(params.type).split(',')[0];
      return TYPE_TEXT[first] ?? `must be ${first}.`;
    }
    case 'maxLength':
      return `is longer than ${params.limit} characters.`;
    case 'maxItems':
      return `holds more than ${params.limit} entries.`;
    case 'minimum':
    case 'maximum':
      if (schema.minimum !== undefined && schema.maximum !== undefined)
        return `must lie between ${schema.minimum} and ${schema.maximum}.`;
      return f.keyword === 'minimum' ? `must be at least ${params.limit}.` : `must be at most ${params.limit}.`;
    case 'enum':
      return `must be one of ${(params.allowedValues as unknown[]).join(', ')}.`;
    case 'const':
      return `must be ${JSON.stringify(params.allowedValue)}.`;
    default:
      return 'is not valid.';
  }
}

/**
 * The message of the first rule a body broke. With `allErrors` off Ajv stops at the first broken rule;
 * a choice of shapes (anyOf) reports its branches first and itself last, a condition (if/then) reports
 * the broken rule of its branch and then itself, which says nothing more.
 */
export function refusalText(findings: readonly Finding[], dataVar: string): string {
  const f = [...findings].reverse().find((x) => x.keyword !== 'if') ?? findings[0];
  const whole = dataVar === 'body' ? 'The body' : `The ${dataVar}`;
  if (f.keyword === 'required') {
    const member = memberName(`${f.instancePath}/${String(f.params.missingProperty)}`, whole);
    return `${member} is required.`;
  }
  return `${memberName(f.instancePath, whole)} ${predicate(f)}`;
}

/** Fastify's hook for schema findings: a 400 with the sandbox's message. */
export function schemaErrorFormatter(findings: readonly Finding[], dataVar: string): Error {
  return new HttpError(400, refusalText(findings, dataVar));
}
