import type { Logger } from './definitions';

const SECRET_QUERY = /([?&](?:password|token|key|apiKey)=)[^&#\s]*/gi;
const SECRET_FIELD =
  /^(password|userpassword|oldpassword|confirmpassword|token|x-auth-token|key|apikey|restkey|x-parse-rest-api-key|x-parse-application-id|x-parse-master-key)$/i;

/** Masks secrets in a text: password, token and key values in addresses. */
export function maskText(text: string): string {
  return text.replace(SECRET_QUERY, '$1***');
}

/** A copy of a value with secret fields and secret query values masked. */
export function maskValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value);
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELD.test(k) ? '***' : maskValue(v, depth + 1);
  return out;
}

export function createLogger(sink: (...args: unknown[]) => void = console.debug): Logger {
  return {
    debug(message, ...details) {
      sink(`[tovara] ${maskText(message)}`, ...details.map((d) => maskValue(d)));
    },
  };
}
