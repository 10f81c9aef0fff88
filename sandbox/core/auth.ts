import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Sql } from './db';
import { unauthorized } from './errors';

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return Promise.resolve(false);
  const expected = Buffer.from(hash, 'base64');
  return new Promise((resolve) => {
    scrypt(
      password.normalize('NFC'),
      Buffer.from(salt, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, key) => resolve(!err && timingSafeEqual(key, expected)),
    );
  });
}

/** A hash that no password matches, verified against when the user is unknown so both cases take as long. */
export const UNUSABLE_HASH = hashPassword(randomBytes(24).toString('base64'));

/**
 * A random password for a forced reset that meets the app's own rules (8 to 12 characters, a
 * lower-case and an upper-case letter and a non-letter), so the mailed one passes the change form.
 */
export function randomPassword(): string {
  return `Tv${randomBytes(1)[0] % 10}${randomBytes(6).toString('base64url')}k`;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export interface SignedIn {
  accountId: number;
  userLogin: string;
  /** The request's own token, as stored. */
  tokenHash: string;
}

interface TokenRow {
  token_hash: string;
  account_id: number | null;
  expires_at: number;
}

/** Random tokens with a sliding expiry, bound to an account by authentication. */
export class Auth {
  constructor(
    private sql: Sql,
    private now: () => number,
    private ttlMs: number,
  ) {}

  /** A fresh token, bound to the account when one is given (credentials that verified), else to none yet. */
  issueToken(accountId: number | null = null): string {
    const token = randomBytes(32).toString('hex');
    const now = this.now();
    this.sql.run(
      'INSERT INTO tokens (token_hash, account_id, issued_at, expires_at) VALUES (?, ?, ?, ?)',
      digest(token),
      accountId,
      now,
      now + this.ttlMs,
    );
    return token;
  }

  /** The unexpired token of the request, signed in or not; 401 otherwise. */
  requireToken(request: FastifyRequest): TokenRow {
    const header = request.headers['x-auth-token'];
    const token = Array.isArray(header) ? header[0] : header;
    if (!token) throw unauthorized('The X-AUTH-TOKEN header is missing.');
    const row = this.sql.get<TokenRow>(
      'SELECT token_hash, account_id, expires_at FROM tokens WHERE token_hash = ?',
      digest(token),
    );
    if (!row) throw unauthorized('The token is not known.');
    const now = this.now();
    if (row.expires_at <= now) throw unauthorized('The token has expired. Please sign in again.');
    this.sql.run('UPDATE tokens SET expires_at = ? WHERE token_hash = ?', now + this.ttlMs, row.token_hash);
    return row;
  }

  /** The signed-in account of the request; 401 for a missing, unknown, expired or not signed-in token. */
  requireAccount(request: FastifyRequest): SignedIn {
    const row = this.requireToken(request);
    if (row.account_id === null) throw unauthorized('The token is not signed in.');
    const account = this.sql.get<{ id: number; user_login: string }>(
      'SELECT id, user_login FROM accounts WHERE id = ? AND active = 1',
      row.account_id,
    );
    if (!account) throw unauthorized('The account is no longer active.');
    return { accountId: account.id, userLogin: account.user_login, tokenHash: row.token_hash };
  }

  signIn(tokenHash: string, accountId: number): void {
    this.sql.run('UPDATE tokens SET account_id = ? WHERE token_hash = ?', accountId, tokenHash);
  }

  revokeAccount(accountId: number): void {
    this.sql.run('DELETE FROM tokens WHERE account_id = ?', accountId);
  }

  expireAll(): number {
    return this.sql.run('UPDATE tokens SET expires_at = ? WHERE expires_at > ?', this.now() - 1, this.now()).changes;
  }
}
