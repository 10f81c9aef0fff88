import type { BuildConfig } from '../../build-config';
import { asRecord } from './answers';
import { BadAnswer, type Portal } from './portal';

/** Identifiers on the forms server may arrive as text or as numbers. */
export type FormId = string | number;

/** A form published for a client (class `ClientForms`). */
export interface ClientForm {
  objectId?: string;
  formSchemaId?: FormId;
  formName?: string;
  providerName?: string;
  providerId?: FormId;
  clientId?: FormId;
  [member: string]: unknown;
}

export interface FieldOption {
  value?: unknown;
  text?: unknown;
  selected?: unknown;
}

/** One entry of a schema's `fields`, as the server sends it; the answers are kept on it too. */
export interface FormField {
  type?: unknown;
  name?: unknown;
  displayName?: unknown;
  placeholder?: unknown;
  validation?: { required?: unknown; pattern?: unknown } | null;
  options?: FieldOption[];
  value?: unknown;
  data?: unknown;
  selected?: unknown;
  nolabel?: unknown;
}

/** A `FormSchema` record. */
export interface FormSchemaRecord {
  objectId?: string;
  name?: FormId;
  schema?: { fields?: unknown };
  [member: string]: unknown;
}

/** Parse query answers wrap their records in `results`. */
export interface Results<T> {
  results: T[];
}

/** The object posted to `ClientFormData`. */
export interface FormDataPost {
  formSchemaId: FormId;
  providerId: FormId;
  clientId: FormId;
  formData: Record<string, unknown>;
}

export interface Created {
  objectId: string;
  createdAt?: string;
}

/**
 * The `where` value of an equality query: the whole object written as JSON, the identifier always as
 * text. The request helper percent-encodes it once as a query value, so quotes in an identifier stay
 * inside the JSON string and cannot add query operators.
 */
export function whereOf(member: string, id: FormId): string {
  return JSON.stringify({ [member]: String(id) });
}

function asResults<T>(data: unknown): Results<T> {
  const body = asRecord<{ results?: unknown }>(data);
  if (!Array.isArray(body.results)) throw new BadAnswer('expected results');
  for (const r of body.results) asRecord(r);
  return { results: body.results as T[] };
}

/**
 * The forms server (Parse REST). It runs on its own request helper, so the portal's token never
 * reaches it; both keys travel on every request and are never logged.
 */
export function createFormAPI(forms: Portal, build: BuildConfig) {
  const keys = () => ({ 'X-Parse-Application-Id': build.formsAppId, 'X-Parse-REST-API-Key': build.formsRestKey });
  const query = <T>(base: string, className: string, member: string, id: FormId) =>
    forms.call<Results<T>>({
      method: 'GET',
      base,
      path: `/classes/${className}`,
      query: { where: whereOf(member, id) },
      headers: keys(),
      anonymous: true,
      rejection: 'message',
      parse: asResults<T>,
    });
  return {
    getFormList: (base: string, clientId: FormId) => query<ClientForm>(base, 'ClientForms', 'clientId', clientId),
    getFormSchema: (base: string, name: FormId) => query<FormSchemaRecord>(base, 'FormSchema', 'name', name),
    postFormData: (base: string, formSchemaId: FormId, providerId: FormId, clientId: FormId, formData: Record<string, unknown>) =>
      forms.call<Partial<Created> | undefined>({
        method: 'POST',
        base,
        path: '/classes/ClientFormData',
        body: { formSchemaId, providerId, clientId, formData } satisfies FormDataPost,
        headers: keys(),
        anonymous: true,
        rejection: 'message',
        answer: 'ignored',
      }),
  };
}

export type FormAPI = ReturnType<typeof createFormAPI>;
