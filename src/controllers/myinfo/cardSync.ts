import type { AppContext } from '../../app/context';
import { t } from '../../app/texts';
import { encodeValue } from '../../services/portal';
import { IMAGE_TYPES, type Id, type ImageType } from '../../services/records';
import { isAttachmentId, slotChanged, UPLOAD_PATH, type CardSlots, type StoredImages } from './cardImages';
import { OK_BUTTON } from '../../app/Ui';


/** The popup text after failed uploads: each failed image type preceded by a comma. */
export function uploadFailedText(types: readonly ImageType[]): string {
  return t('cards.uploadFailed', { types: types.map((type) => `,${type}`).join('') });
}

/**
 * done: every operation ended and no upload failed — the closing step follows.
 * uploadsFailed: the popup has been shown; the form stays for another submit.
 * abandoned: an operation found the phone offline; the alert has been shown and nothing follows.
 */
export type SyncOutcome = 'done' | 'uploadsFailed' | 'abandoned';

export interface SyncJob {
  /** The form's card images; an upload writes the new attachment id into them. */
  images: CardSlots;
  /** The patient's stored-image record; kept in step with what each operation achieved, so a retry redoes only the rest. */
  stored: StoredImages;
  /** The patient record the pictures are attached to. */
  patientId: Id;
}

/**
 * Brings the server's card records in line with the form after the patient record was written.
 * Deletes, uploads and attaches run at once; a pending count joins them, every operation counted
 * before it starts and an upload counting its attach before it uncounts itself.
 *
 * A replaced card is deleted only after its successor is attached, so a failed upload keeps the old
 * card; a slot emptied on the form is deleted at once.
 */
export function syncCardImages(ctx: AppContext, job: SyncJob): Promise<SyncOutcome> {
  const { ui, session, services, platform, build } = ctx;
  const api = session.api_server ?? '';
  ui.showLoading(t('cards.updating'));
  let pending = 0;
  let abandoned = false;
  const failed: ImageType[] = [];

  return new Promise<SyncOutcome>((finish) => {
    const online = (): boolean => {
      if (session.isOnline()) return true;
      abandoned = true;
      ui.hideLoading();
      void ui.alert(t('common.networkError'));
      return false;
    };

    const settle = () => {
      pending -= 1;
      if (pending > 0) return;
      if (abandoned) return finish('abandoned');
      if (failed.length) {
        ui.hideLoading();
        void ui.popup({ title: t('cards.uploadTitle'), text: uploadFailedText(failed), buttons: [OK_BUTTON] });
        return finish('uploadsFailed');
      }
      finish('done');
    };

    /**
     * Counts the operation before it starts and uncounts it when it has ended, follow-ups counted first.
     * Once the screen is left (an expired sign-in opened the sign-in screen) no further step starts.
     */
    const op = (run: () => Promise<void>) => {
      pending += 1;
      const left = ctx.life ? !ctx.life.current : false;
      if (left) abandoned = true;
      void (left ? Promise.resolve() : run())
        .catch((e) => platform.log.debug(`card sync step failed: ${(e as Error)?.message ?? e}`))
        .finally(settle);
    };

    const remove = (type: ImageType, recordId: number) =>
      op(async () => {
        if (!online()) return;
        try {
          await services.MyInfoAPI.deleteInsuranceInfo(api, recordId);
        } catch {
          return; // silent; the record stays known, so the next submit tries again
        }
        const slot = job.stored.slots[type];
        if (slot.recordId === recordId) job.stored.slots[type] = { picture: '', recordId: '', attachmentId: '' };
      });

    /** Attaches, then deletes the card it replaces. */
    const attach = (type: ImageType, attachmentId: string, replaces: number | '') =>
      op(async () => {
        if (!online()) return;
        let record: { id?: unknown } | undefined;
        try {
          record = await services.RegAPI.attachImage(api, { imageType: type, createdById: 1, attachmentId, ksUsersAssociationId: job.patientId });
        } catch {
          void ui.alert(t('cards.attachFailed'));
          return;
        }
        job.stored.slots[type] = {
          picture: job.images[type].picture,
          attachmentId,
          recordId: typeof record?.id === 'number' ? record.id : '',
        };
        if (replaces !== '') remove(type, replaces);
      });

    const upload = (type: ImageType, replaces: number | '') =>
      op(async () => {
        if (!online()) return;
        const picture = job.images[type].picture;
        let answer: string;
        try {
          answer = await platform.cardFiles.upload({
            url: `${api}${UPLOAD_PATH}?docName=${encodeValue(type)}`,
            fileAddress: picture,
            fieldName: 'imageFile',
            fileName: picture.slice(picture.lastIndexOf('/') + 1),
            mimeType: 'image/jpeg',
            timeoutMs: build.requestTimeoutMs,
          });
        } catch {
          failed.push(type);
          return;
        }
        if (!isAttachmentId(answer)) {
          failed.push(type);
          return;
        }
        // Only when the slot still holds the uploaded picture (the form is behind the overlay meanwhile).
        if (job.images[type].picture === picture) job.images[type].attachmentId = answer;
        attach(type, answer, replaces);
      });

    pending += 1; // the start itself, so no early operation can end the sync before all have started
    for (const type of IMAGE_TYPES) {
      const form = job.images[type];
      const stored = job.stored.slots[type];
      if (!slotChanged(form, stored)) continue;
      if (form.attachmentId !== '') attach(type, form.attachmentId, stored.recordId);
      else if (form.picture !== '') upload(type, stored.recordId);
      else if (stored.recordId !== '') remove(type, stored.recordId);
    }
    settle();
  });
}
