import { hashPassword } from '../../core/auth';
import type { SeedContext } from '../../core/context';
import { bool } from '../../core/db';
import { DAY } from '../../core/time';

/*
 * Accounts (all with the seed password):   id  holder's patient record  family
 *   demo@tovara.test                        1   101 (no parentId)        102 spouse, 103 child, 104 child, 105
 *   other@tovara.test                       2   201 (parentId 201)       202 child
 *   renew@tovara.test (forcePassword true)  3   301 (no parentId)        -
 */
export const SEED_ACCOUNTS = {
  demo: { id: 1, login: 'demo@tovara.test' },
  other: { id: 2, login: 'other@tovara.test' },
  renew: { id: 3, login: 'renew@tovara.test' },
} as const;

// Hashing is slow by design; a reset within the same run reuses the hash of an unchanged password.
const hashes = new Map<string, string>();
function hashed(password: string): string {
  let h = hashes.get(password);
  if (!h) {
    h = hashPassword(password);
    hashes.set(password, h);
  }
  return h;
}

export function seedAccounts({ sql, now, password }: SeedContext): void {
  const h = hashed(password);
  for (const [account, force] of [
    [SEED_ACCOUNTS.demo, false],
    [SEED_ACCOUNTS.other, false],
    [SEED_ACCOUNTS.renew, true],
  ] as const) {
    sql.run(
      'INSERT INTO accounts (id, user_login, password_hash, force_password, active, created_at) VALUES (?, ?, ?, ?, 1, ?)',
      account.id,
      account.login,
      h,
      bool(force),
      now - 400 * DAY,
    );
  }
}
