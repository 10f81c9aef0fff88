import type { ImageCacheEntry, SessionContext } from '../../app/SessionContext';
import { IMAGE_TYPES, type ImageType, type InsuranceInfo } from '../../services/records';

/** Whose card pictures a load is for: the patient on the form, or the account holder. */
export type Role = 'self' | 'parent';

/** One card-image slot of a form: the picture's local address and its attachment id (empty until uploaded). */
export interface CardSlot {
  picture: string;
  attachmentId: string;
}

export type CardSlots = Record<ImageType, CardSlot>;

/** What the server holds for one slot of one patient, as last loaded or synced. */
export interface StoredSlot {
  /** The phone's copy of the stored picture, or empty. */
  picture: string;
  /** The insurance info record of the slot, or empty. */
  recordId: number | '';
  attachmentId: string;
}

/** A patient's insurance info records by slot. */
export interface StoredImages {
  ksUsersAssociationId: number | '';
  slots: Record<ImageType, StoredSlot>;
  /** Records beyond the one of their slot (an earlier one of the same type, a replaced card whose delete failed): the next save deletes them. */
  strays: number[];
  /** An attach's answer was lost and no read told what became of it: the next save reads the records first. */
  unsure: boolean;
}

export const UPLOAD_PATH = '/nvo/pub/uploadInsuranceImage.action';
export const DOWNLOAD_PATH = '/nvo/pub/kestovaDownloadImageAttachment';

const eachType = <T>(make: () => T) => Object.fromEntries(IMAGE_TYPES.map((t) => [t, make()])) as Record<ImageType, T>;

export const emptySlots = (): CardSlots => eachType(() => ({ picture: '', attachmentId: '' }));
export const emptyStored = (): StoredImages => ({
  ksUsersAssociationId: '',
  slots: eachType<StoredSlot>(() => ({ picture: '', recordId: '', attachmentId: '' })),
  strays: [],
  unsure: false,
});

export const copySlots = (s: CardSlots): CardSlots => Object.fromEntries(IMAGE_TYPES.map((t) => [t, { ...s[t] }])) as CardSlots;

/** The form's slots as the stored record has them. */
export function slotsFromStored(stored: StoredImages): CardSlots {
  return Object.fromEntries(
    IMAGE_TYPES.map((t) => [t, { picture: stored.slots[t].picture, attachmentId: stored.slots[t].attachmentId }]),
  ) as CardSlots;
}

export function isImageType(t: unknown): t is ImageType {
  return typeof t === 'string' && (IMAGE_TYPES as readonly string[]).includes(t);
}

export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Whether a slot differs from what the server holds. The attachment ids decide first (equal and not
 * empty: the same picture, even when its download failed); only slots without one compare pictures.
 */
export function slotChanged(form: CardSlot, stored: StoredSlot): boolean {
  if (form.attachmentId !== '' && form.attachmentId === stored.attachmentId) return false;
  return form.attachmentId !== stored.attachmentId || form.picture !== stored.picture;
}

/** The run's cache entry of an insurance info record, created empty when there is none. */
export function cacheEntry(session: SessionContext, id: number): ImageCacheEntry {
  session.imageCacheList ??= [];
  let entry = session.imageCacheList.find((e) => e.id === id);
  if (!entry) {
    entry = { id, localPath: '', imageType: '' };
    session.imageCacheList.push(entry);
  }
  return entry;
}

/** True when the cached copy is the record's current picture. */
export function cacheHolds(entry: ImageCacheEntry, record: InsuranceInfo): boolean {
  return entry.localPath !== '' && entry.lastUpdated === record.lastUpdated && entry.attachmentId === textOf(record.attachmentId);
}

/** A downloaded copy's file name: a random fraction, the role and the image type. */
export function copyName(role: Role, type: ImageType): string {
  return `${Math.random()}_${role}_${type}.png`;
}

/**
 * An attachment id as the upload answers it: a short token. An HTML page or an error text that
 * arrived with a success status attached nothing.
 */
export function isAttachmentId(text: string): boolean {
  return /^[A-Za-z0-9._~-]{1,200}$/.test(text);
}
