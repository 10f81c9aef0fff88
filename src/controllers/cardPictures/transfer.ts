import type { AppContext } from '../../app/context';
import { OK_BUTTON, type Ui } from '../../app/Ui';
import { encodeValue } from '../../services/portal';
import type { AttachImage, ImageType, InsuranceInfo } from '../../services/records';
import { NOT_STORED, storedAs, Unconfirmed, WriteChecks } from '../writeCheck';
import { cacheEntry, copyName, DOWNLOAD_PATH, isAttachmentId, textOf, UPLOAD_PATH, type CardSlots, type Role } from './slots';
import { t } from '../../app/texts';

/** The popup text after failed uploads: each failed image type preceded by a comma. */
export function uploadFailedText(types: readonly ImageType[]): string {
  return t('cards.uploadFailed', { types: types.map((type) => `,${type}`).join('') });
}

/** The one popup after uploads that failed; resolves when it is closed. */
export function reportFailedUploads(ui: Ui, types: readonly ImageType[]): Promise<string> {
  return ui.popup({ title: t('cards.uploadTitle'), text: uploadFailedText(types), buttons: [OK_BUTTON] });
}

/**
 * Uploads the picture of one slot as the phones' camera gives it (a JPEG) and resolves with its
 * attachment id, which the slot takes while it still holds that picture (the form is behind the
 * overlay meanwhile, but a draft may come back). Rejects when the upload failed, or answered no
 * attachment id (an HTML page or an error text with a success status attached nothing).
 */
export async function uploadCard(ctx: AppContext, images: CardSlots, type: ImageType): Promise<string> {
  const { session, platform, build } = ctx;
  const picture = images[type].picture;
  const answer = await platform.cardFiles.upload({
    url: `${session.api_server ?? ''}${UPLOAD_PATH}?docName=${encodeValue(type)}`,
    fileAddress: picture,
    fieldName: 'imageFile',
    fileName: picture.slice(picture.lastIndexOf('/') + 1),
    mimeType: 'image/jpeg',
    timeoutMs: build.requestTimeoutMs,
  });
  if (!isAttachmentId(answer)) throw new Error('not an attachment id');
  if (images[type].picture === picture) images[type].attachmentId = answer;
  return answer;
}

/** What became of one attach: the record it made (its id, or '' when the answer named none), failed, or not known. */
export type AttachEnding = { recordId: number | '' } | 'failed' | 'unknown';

/**
 * Attaches an uploaded picture to a patient. When the answer is lost, the patient's card records are
 * read: a record of the slot with this attachment id is the one the attach made.
 */
export async function attachCard(ctx: AppContext, body: AttachImage): Promise<AttachEnding> {
  const { session, services, ui } = ctx;
  const api = session.api_server ?? '';
  try {
    const record = await new WriteChecks().run<Partial<InsuranceInfo> | undefined>(
      {
        key: 'attach',
        send: () => services.RegAPI.attachImage(api, body),
        check: async () => {
          const records = await services.MyInfoAPI.getInsuranceInfo(api, body.ksUsersAssociationId);
          const made = records
            .filter((r) => r.imageType === body.imageType && textOf(r.attachmentId) === body.attachmentId)
            .pop();
          return made ? storedAs(made) : NOT_STORED;
        },
      },
      ui,
      () => session.isOnline(),
    );
    return { recordId: typeof record?.id === 'number' ? record.id : '' };
  } catch (e) {
    return e instanceof Unconfirmed ? 'unknown' : 'failed';
  }
}

/**
 * Downloads a stored card picture into a copy on the phone, kept in the run's cache under its record
 * (the copy it replaces goes), and resolves with the copy's address.
 */
export async function downloadCard(
  ctx: AppContext,
  recordId: number,
  record: InsuranceInfo,
  type: ImageType,
  role: Role,
): Promise<string> {
  const { session, platform, build } = ctx;
  const attachmentId = textOf(record.attachmentId);
  const address = await platform.cardFiles.download({
    url: `${session.api_server ?? ''}${DOWNLOAD_PATH}?attid=${encodeValue(attachmentId)}`,
    fileName: copyName(role, type),
    timeoutMs: build.requestTimeoutMs,
  });
  const entry = cacheEntry(session, recordId);
  const previous = entry.localPath;
  Object.assign(entry, { localPath: address, lastUpdated: record.lastUpdated, attachmentId, imageType: type });
  if (previous && previous !== address) void platform.cardFiles.remove(previous);
  return address;
}
