import { readFileSync } from 'node:fs';
import type { SeedContext } from '../../core/context';
import { DAY } from '../../core/time';
import { insertInsuranceRecord, storeAttachment } from './store';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

/*
 * Card pictures of the demo family (fixture JPEGs marked "SAMPLE"):
 *   101 Morgan (holder)  own primary (BCBS) and secondary (Aetna) cards
 *   102 Casey (spouse)   primary slots carry the holder's secondary cards: opens on "primary_secondary"
 *   103 Riley (child)    primary slots carry the holder's primary cards: opens on "primary_primary"
 *   104 Sam (child)      own primary cards; the back's record has no lastUpdated
 *   105 Avery            no cards
 *   201 Taylor (other account) one card of its own
 */
export function seedCards({ sql, now }: SeedContext): void {
  const att = (file: string, docName: string, accountId: number) =>
    storeAttachment(sql, now, docName, file, fixture(file), accountId);
  const holder = {
    front: att('bcbs-front.jpg', 'front_image', 1),
    back: att('bcbs-back.jpg', 'back_image', 1),
    front2: att('aetna-front.jpg', 'front_image2', 1),
    back2: att('aetna-back.jpg', 'back_image2', 1),
  };
  const sam = { front: att('sam-front.jpg', 'front_image', 1), back: att('sam-back.jpg', 'back_image', 1) };
  const other = att('bcbs-front.jpg', 'front_image', 2);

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
  for (const [patientId, accountId, imageType, attachmentId, lastUpdated] of records) {
    insertInsuranceRecord(sql, { accountId, patientId, imageType, attachmentId, lastUpdated, createdAt: now - 40 * DAY });
  }
}
