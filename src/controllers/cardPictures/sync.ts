import type { AppContext } from '../../app/context';
import { isRefused } from '../../services/portal';
import { IMAGE_TYPES, type Id, type ImageType, type InsuranceInfo } from '../../services/records';
import { unconfirmedText } from '../ScreenCtrl';
import { emptyStored, isImageType, slotChanged, textOf, type CardSlots, type StoredImages } from './slots';
import { attachCard, reportFailedUploads, uploadCard } from './transfer';
import { t } from '../../app/texts';

/**
 * done: every operation ended and none failed — the closing step follows.
 * uploadsFailed, attachFailed: the one message has been shown; the form stays for another submit.
 * abandoned: an operation found the phone offline; the alert has been shown and nothing follows.
 */
export type SyncOutcome = 'done' | 'uploadsFailed' | 'attachFailed' | 'abandoned';

export interface SyncJob {
  /** The form's card images; an upload writes the new attachment id into them. */
  images: CardSlots;
  /** The patient's stored-image record; kept in step with what each operation achieved, so a retry redoes only the rest. */
  stored: StoredImages;
  /** The patient record the pictures are attached to. */
  patientId: Id;
}

/**
 * The stored-image record as the server's records give it, one record per slot (the last of its type;
 * the others are strays). A slot keeps the phone's copy of its picture when the attachment is the one
 * known before, or the form's when the form holds that attachment.
 */
export function storedFromRecords(records: readonly InsuranceInfo[], job: SyncJob): StoredImages {
  const fresh = emptyStored();
  fresh.ksUsersAssociationId = job.stored.ksUsersAssociationId;
  fresh.strays = [...job.stored.strays];
  for (const r of records) {
    if (!isImageType(r.imageType) || typeof r.id !== 'number') continue;
    const type = r.imageType;
    const slot = fresh.slots[type];
    if (slot.recordId !== '') fresh.strays.push(slot.recordId);
    const attachmentId = textOf(r.attachmentId);
    const known = [job.stored.slots[type], job.images[type]].find((s) => attachmentId !== '' && s.attachmentId === attachmentId);
    fresh.slots[type] = { recordId: r.id, attachmentId, picture: known?.picture ?? '' };
  }
  return fresh;
}

/**
 * Brings the server's card records in line with the form after the patient record was written.
 * Deletes, uploads and attaches run at once; a pending count joins them, every operation counted
 * before it starts and an upload counting its attach before it uncounts itself.
 *
 * A replaced card is deleted only after its successor is attached, so a failed upload keeps the old
 * card; a slot emptied on the form is deleted at once. Every slot ends with one record at most: strays
 * are deleted, and after an attach whose outcome stayed unknown the next sync reads the records first.
 * The sync ends with one message: the failed uploads, else a failed attach, else an unconfirmed one.
 */
export async function syncCardImages(ctx: AppContext, job: SyncJob): Promise<SyncOutcome> {
  const { ui, session, services, platform } = ctx;
  const api = session.api_server ?? '';
  ui.showLoading(t('cards.updating'));
  if (job.stored.unsure) {
    if (!session.isOnline()) return offline();
    try {
      // In place: the screen holds this record.
      Object.assign(job.stored, storedFromRecords(await services.MyInfoAPI.getInsuranceInfo(api, job.patientId), job));
    } catch {
      ui.hideLoading();
      void ui.alert(unconfirmedText(t('cards.whatCards')));
      return 'attachFailed';
    }
  }
  let pending = 0;
  let abandoned = false;
  let attachFailed = false;
  let attachUnknown = false;
  const failed: ImageType[] = [];

  function offline(): 'abandoned' {
    ui.hideLoading();
    void ui.alert(t('Network Connection Error'));
    return 'abandoned';
  }

  return new Promise<SyncOutcome>((finish) => {
    const online = (): boolean => {
      if (session.isOnline()) return true;
      abandoned = true;
      offline();
      return false;
    };

    const settle = () => {
      pending -= 1;
      if (pending > 0) return;
      if (abandoned) return finish('abandoned');
      if (failed.length) {
        ui.hideLoading();
        void reportFailedUploads(ui, failed);
        return finish('uploadsFailed');
      }
      if (attachFailed || attachUnknown) {
        ui.hideLoading();
        void ui.alert(attachFailed ? t('cards.attachFailed') : unconfirmedText(t('cards.whatCards')));
        return finish('attachFailed');
      }
      finish('done');
    };

    /**
     * Counts the operation before it starts and uncounts it when it has ended, follow-ups counted first.
     * Once the screen is left (an expired sign-in opened the sign-in screen) no further step starts;
     * a screen a push took away goes on, and tells its outcome.
     */
    const op = (run: () => Promise<void>) => {
      pending += 1;
      const left = ctx.life ? !(ctx.life.reports ?? ctx.life.current) : false;
      if (left) abandoned = true;
      void (left ? Promise.resolve() : run())
        .catch((e) => platform.log.debug(`card sync step failed: ${(e as Error)?.message ?? e}`))
        .finally(settle);
    };

    /** Deletes a record; one that is gone already (refused) needs no delete. A failed delete is silent and kept for the next save. */
    const remove = (recordId: number, type?: ImageType) =>
      op(async () => {
        if (!online()) return;
        try {
          await services.MyInfoAPI.deleteInsuranceInfo(api, recordId);
        } catch (e) {
          if (!isRefused(e)) {
            if (type === undefined || job.stored.slots[type].recordId !== recordId) addStray(recordId);
            return;
          }
        }
        job.stored.strays = job.stored.strays.filter((id) => id !== recordId);
        if (type && job.stored.slots[type].recordId === recordId)
          job.stored.slots[type] = { picture: '', recordId: '', attachmentId: '' };
      });

    const addStray = (recordId: number) => {
      if (!job.stored.strays.includes(recordId)) job.stored.strays.push(recordId);
    };

    /** Attaches, then deletes the card it replaces. */
    const attach = (type: ImageType, attachmentId: string, replaces: number | '') =>
      op(async () => {
        if (!online()) return;
        const ending = await attachCard(ctx, {
          imageType: type,
          createdById: 1,
          attachmentId,
          ksUsersAssociationId: job.patientId,
        });
        if (ending === 'failed') {
          attachFailed = true;
          return;
        }
        if (ending === 'unknown') {
          attachUnknown = true;
          job.stored.unsure = true;
          return;
        }
        job.stored.slots[type] = { picture: job.images[type].picture, attachmentId, recordId: ending.recordId };
        if (replaces !== '') remove(replaces);
      });

    const upload = (type: ImageType, replaces: number | '') =>
      op(async () => {
        if (!online()) return;
        let answer: string;
        try {
          answer = await uploadCard(ctx, job.images, type);
        } catch {
          failed.push(type);
          return;
        }
        attach(type, answer, replaces);
      });

    pending += 1; // the start itself, so no early operation can end the sync before all have started
    for (const recordId of job.stored.strays) remove(recordId);
    for (const type of IMAGE_TYPES) {
      const form = job.images[type];
      const stored = job.stored.slots[type];
      if (!slotChanged(form, stored)) continue;
      if (form.attachmentId !== '') attach(type, form.attachmentId, stored.recordId);
      else if (form.picture !== '') upload(type, stored.recordId);
      else if (stored.recordId !== '') remove(stored.recordId, type);
    }
    settle();
  });
}
