import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SANDBOX_FORMS_APP_ID, SANDBOX_FORMS_REST_KEY } from '../../../build-config';
import type { RouteModule } from '../../core/context';
import { CLASS_MEMBERS, FORM_CLASSES, type FormClass } from './data';
import { insertObject, objectsOf, type Members } from './store';

/*
 * The forms server's Parse REST subset, answering like a Parse Server whose classes are closed
 * except for what the app needs: ClientForms and FormSchema may be read, ClientFormData may only be
 * created, and no class may gain members.
 */

export const PARSE = '/parse';

/** A Parse error answer: `{code, error}` with an HTTP status. */
export class ParseFail extends Error {
  constructor(
    readonly status: number,
    readonly code: number | undefined,
    readonly text: string,
  ) {
    super(text);
  }
  body() {
    return this.code === undefined ? { error: this.text } : { code: this.code, error: this.text };
  }
}

const denied = () => new ParseFail(400, 119, 'Permission denied');

function keyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The keys of this forms server: those of the app build, so a build and its sandbox agree. */
function keys() {
  return {
    appId: process.env.TOVARA_FORMS_APP_ID || SANDBOX_FORMS_APP_ID,
    restKey: process.env.TOVARA_FORMS_REST_KEY || SANDBOX_FORMS_REST_KEY,
  };
}

function requireKeys(request: FastifyRequest): void {
  const k = keys();
  if (
    !keyMatches(request.headers['x-parse-application-id'], k.appId) ||
    !keyMatches(request.headers['x-parse-rest-api-key'], k.restKey)
  ) {
    throw new ParseFail(403, undefined, 'unauthorized');
  }
}

export const isRecord = (v: unknown): v is Members => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Equality on string members only: the queries the app sends. */
function parseWhere(text: unknown, className: FormClass): Array<[string, string]> {
  if (text === undefined) return [];
  let where: unknown;
  try {
    where = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    where = undefined;
  }
  if (!isRecord(where)) throw new ParseFail(400, 107, 'where parameter is not valid JSON');
  const members = CLASS_MEMBERS[className];
  return Object.entries(where).map(([k, v]) => {
    if (typeof v !== 'string') throw new ParseFail(400, 102, `This server compares ${k} only with a text.`);
    if (k !== 'objectId' && !(k in members)) return [k, '\u0000never'] as [string, string];
    return [k, v];
  });
}

const PROHIBITED = new Set(['__proto__', 'constructor']);
const MAX_DEPTH = 32;

/** Parse's rules for keys inside object members, checked without recursion. */
function checkNestedKeys(value: unknown): void {
  const stack: Array<{ v: unknown; depth: number; top: boolean }> = [{ v: value, depth: 0, top: true }];
  while (stack.length) {
    const { v, depth, top } = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > MAX_DEPTH) throw new ParseFail(400, 107, 'The object is nested too deeply.');
    for (const [k, child] of Object.entries(v)) {
      if (PROHIBITED.has(k)) throw new ParseFail(400, 105, `Prohibited keyword in request data: {"key":"${k}"}.`);
      if (!top && !Array.isArray(v) && (k.includes('$') || k.includes('.'))) {
        throw new ParseFail(400, 121, "Nested keys should not contain the '$' or '.' characters");
      }
      stack.push({ v: child, depth: depth + 1, top: false });
    }
  }
}

function tooDeep(value: unknown): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > MAX_DEPTH) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

function typeName(v: unknown): string {
  if (Array.isArray(v)) return 'Array';
  if (v === null) return 'Null';
  return { string: 'String', number: 'Number', boolean: 'Boolean', object: 'Object' }[typeof v as string] ?? 'Unknown';
}

/** A new object: known members only (no class may gain any), each of its type. */
export function checkNewObject(body: unknown, className: FormClass): Members {
  if (!isRecord(body)) throw new ParseFail(400, 107, 'This is not a valid JSON object.');
  checkNestedKeys(body);
  const members = CLASS_MEMBERS[className];
  for (const [k, v] of Object.entries(body)) {
    if (!(k in members)) throw denied();
    const want = members[k];
    if (v !== null && typeName(v) !== want)
      throw new ParseFail(400, 111, `schema mismatch for ${className}.${k}; expected ${want} but got ${typeName(v)}`);
  }
  return body;
}

export const classOf = (name: string): FormClass | undefined =>
  (FORM_CLASSES as readonly string[]).includes(name) ? (name as FormClass) : undefined;

function send(reply: FastifyReply, e: unknown) {
  if (e instanceof ParseFail) return reply.code(e.status).send(e.body());
  throw e;
}

/** Parse's ways in a scope of their own: plain JSON parsing and `{code, error}` answers. */
export function parseContext(app: FastifyInstance): void {
  // Plain JSON parsing: a "__proto__" key becomes an own member that the checks then refuse, as Parse does.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new ParseFail(400, 107, 'The body is not valid JSON.'), undefined);
    }
    // Refused here, before anything walks the body.
    if (tooDeep(value)) return done(new ParseFail(400, 107, 'The object is nested too deeply.'), undefined);
    done(null, value);
  });
  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    if (err instanceof ParseFail) return reply.code(err.status).send(err.body());
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ code: 107, error: 'The request was refused.' });
    console.error(`sandbox: internal error in ${request.method} ${request.routeOptions.url ?? '?'}:`, err.stack ?? err.message);
    return reply.code(500).send({ code: 1, error: 'Internal server error.' });
  });
}

/**
 * Registered in a context of its own for its JSON parsing and Parse-shaped errors; the hooks of the
 * root (request log, faults, CORS, compression) still apply.
 */
export const formsRoutes: RouteModule = (root, ctx) => {
  const { sql } = ctx;
  void root.register(async (app) => {
    parseContext(app);

    app.get<{ Params: { className: string }; Querystring: { where?: string } }>(
      `${PARSE}/classes/:className`,
      async (request, reply) => {
        try {
          requireKeys(request);
          const className = classOf(request.params.className);
          if (!className || className === 'ClientFormData') throw denied();
          const where = parseWhere(request.query.where, className);
          const results = objectsOf(sql, className).filter((o) => where.every(([k, v]) => o[k] === v));
          return { results };
        } catch (e) {
          return send(reply, e);
        }
      },
    );

    app.post<{ Params: { className: string } }>(`${PARSE}/classes/:className`, async (request, reply) => {
      try {
        requireKeys(request);
        const className = classOf(request.params.className);
        if (className !== 'ClientFormData') throw denied();
        const created = insertObject(sql, className, checkNewObject(request.body, className), ctx.now());
        const origin = `${request.protocol}://${request.headers.host ?? 'localhost'}`;
        return reply.code(201).header('Location', `${origin}${PARSE}/classes/${className}/${created.objectId}`).send(created);
      } catch (e) {
        return send(reply, e);
      }
    });
  });
};
