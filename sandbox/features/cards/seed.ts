import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { storeAttachment } from './routes';
import type { SeedContext } from '../../core/seed-context';

const DAY = 86_400_000;
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

/*
 * Card pictures of the demo family (fixture JPEGs marked "SAMPLE"):
 *   101 Morgan (holder)  own primary (BCBS) and secondary (Aetna) cards
 *   102 Casey (spouse)   primary slots carry the holder's secondary cards: opens on "primary_secondary"
 *   103 Riley (child)    primary slots carry the holder's primary cards: opens on "primary_primary"
 *   104 Sam (child)      own primary cards; the back's record has no lastUpdated
 *   105 Avery            no cards, no suffix and no gender in the record, state "AE" (not in the app's list)
 *   201 Taylor (other account) one card of its own
 */
export function seedCards({ sql, now }: SeedContext): void {
  const ctx = { sql, now: () => now } as Parameters<typeof storeAttachment>[0];
  const att = (file: string, docName: string, accountId: number) => storeAttachment(ctx, docName, file, fixture(file), accountId);
  const holder = {
    front: att('bcbs-front.jpg', 'front_image', 1),
    back: att('bcbs-back.jpg', 'back_image', 1),
    front2: att('aetna-front.jpg', 'front_image2', 1),
    back2: att('aetna-back.jpg', 'back_image2', 1),
  };
  const sam = { front: att('sam-front.jpg', 'front_image', 1), back: att('sam-back.jpg', 'back_image', 1) };
  const other = att('bcbs-front.jpg', 'front_image', 2);

  sql.run(
    `INSERT INTO patients (id, account_id, parent_id, position, user_relationship, firstname, lastname, dateofbirth,
       address_line1, city, state, zip, last4ssn, home_phone, insurance, insurance_plan, policy_id,
       omit_home_position, active, server_unique_id, updated_by_id, last_update_date, omit_suffix_gender)
     VALUES (105, 1, 101, 4, 'Grandparent', 'Avery', 'Ellis', '1950-1-7', 'Unit 2050 Box 4190', 'APO', 'AE', '09096', '5521',
       '(919)555-0191', 'TRICARE East', 'Prime', 'TE5521009', 1, 1, ?, 1, ?, 1)`,
    randomUUID(), now - 30 * DAY,
  );

  const records: Array<[patient: number, account: number, type: string, attachment: string, lastUpdated: number | null]> = [
    [101, 1, 'front_image', holder.front, now - 40 * DAY],
    [101, 1, 'back_image', holder.back, now - 40 * DAY],
    [101, 1, 'front_image2', holder.front2, now - 39 * DAY],
    [101, 1, 'back_image2', holder.back2, now - 39 * DAY],
    [102, 1, 'front_image', holder.front2, now - 38 * DAY],
    [102, 1, 'back_image', holder.back2, now - 38 * DAY],
    [103, 1, 'front_image', holder.front, now - 37 * DAY],
    [103, 1, 'back_image', holder.back, now - 37 * DAY],
    [104, 1, 'front_image', sam.front, now - 36 * DAY],
    [104, 1, 'back_image', sam.back, null],
    [201, 2, 'front_image', other, now - 35 * DAY],
  ];
  for (const [patient, account, type, attachment, lastUpdated] of records) {
    sql.run(
      'INSERT INTO insurance_info (account_id, patient_id, image_type, attachment_id, last_updated, created_by_id, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
      account, patient, type, attachment, lastUpdated, now - 40 * DAY,
    );
  }
}
