import type { MsgDetailType } from '../../app/SessionContext';
import { OK_BUTTON } from '../../app/Ui';
import { isUnauthorized } from '../../services/portal';
import type { PreregistrationWrite } from '../../services/PreregAPI';
import {
  IMAGE_TYPES,
  type Id,
  type ImageType,
  type InsuranceInfo,
  type PatientRecord,
  type PatientWrite,
} from '../../services/records';
import {
  cacheEntry,
  cacheHolds,
  emptyStored,
  isImageType,
  slotsFromStored,
  textOf,
  type Role,
  type StoredImages,
} from '../cardPictures/slots';
import { syncCardImages, type SyncOutcome } from '../cardPictures/sync';
import { downloadCard } from '../cardPictures/transfer';
import { readFamily, reloadFamily } from '../family';
import { isFormDraft, PatientFormCtrl, type FormDraft } from '../patientForm/PatientFormCtrl';
import type { Draft, WriteFailure } from '../ScreenCtrl';
import { found, NOT_STORED, storedAs, type CheckedWrite } from '../writeCheck';
import { t, type TextKey } from '../../app/texts';

/**
 * Narrowing with `Extract` keeps `CLOSING_TEXT` complete: a mode added here without a closing text
 * no longer compiles.
 */
export type PatientMode = Extract<MsgDetailType, 'savePatient' | 'addPatient' | 'preregistration'>;

const saveFailure = () => ({ failed: t('patientDetail.saveFailed'), what: t('patientDetail.whatDetails') });
const addFailure = () => ({ failed: t('patientDetail.addFailed'), what: t('patientDetail.whatNewMember') });

const CLOSING_TEXT = {
  addPatient: 'patientDetail.added',
  savePatient: 'patientDetail.saved',
  preregistration: 'patientDetail.preregistered',
} as const satisfies Record<PatientMode, TextKey>;

interface PatientDraft extends FormDraft {
  created?: PatientRecord;
}

/** "", "null" and "undefined" in an address stand for no id. */
export function addressId(value: string | undefined): string {
  return value === undefined || value === '' || value === 'null' || value === 'undefined' ? '' : value;
}

/**
 * The patient detail form: one family member's demographics and insurance, saved (PUT) or added
 * (POST), then the card pictures synced and the family list read again.
 */
export class PatientDetailCtrl extends PatientFormCtrl {
  mode: PatientMode = 'savePatient';
  params = { ksUsersAssociationId: '', parentId: '', appointmentId: '' };
  /** The patient record as read from the server. */
  userInfo: PatientRecord | undefined = undefined;
  /** The record "Add Patient" created; later submits save it instead of adding another. */
  createdPatient: PatientRecord | undefined = undefined;
  /** The patient's insurance info records as last loaded or synced. */
  userStored: StoredImages = emptyStored();
  /** Loads still outstanding. */
  override count = 0;
  /** The patient's record could not be read: the form is not shown, "Try again" is. */
  loadFailed = false;
  /** The loading sequence has ended with its completion. */
  loaded = false;
  private pendingDraft: PatientDraft | undefined = undefined;

  constructor(ctx: ConstructorParameters<typeof PatientFormCtrl>[0], withOptions = true) {
    super(ctx, withOptions);
    const mode = this.ctx.session.msgDetailType;
    this.mode = mode === 'addPatient' || mode === 'preregistration' ? mode : 'savePatient';
  }

  // ---- who is who

  /** The patient is the account holder: no separate parent record. */
  get isHolder(): boolean {
    // Adding is excluded first, since the patient id is then empty and an empty parent id would
    // otherwise look like a match. With patient "12", a parent of "" or "12" means the holder, and
    // "7" means a family member.
    const { ksUsersAssociationId: id, parentId } = this.params;
    return this.mode !== 'addPatient' && (parentId === '' || parentId === id);
  }

  /** The loaded patient's relationship is "Self" (the holder's own record as registration wrote it). */
  private get loadedIsSelf(): boolean {
    return this.userInfo?.userRelationship === 'Self';
  }

  /** "Relationship:" is offered to family members only; the holder's is sent back as loaded. */
  get showsRelationship(): boolean {
    if (this.mode === 'addPatient') return true;
    return !!this.userInfo && !this.loadedIsSelf && !this.isHolder;
  }

  /** The take-over choices need a family member and the holder's record to take over from. */
  get showsOptions(): boolean {
    // Outside adding, the answer stays false until the patient's record is there, because whether
    // it is a "Self" record is unknown before that. The holder also needs a name, as the choice
    // labels are built from it.
    if (this.mode !== 'addPatient' && (this.isHolder || this.loadedIsSelf || !this.userInfo)) return false;
    return !!this.sections.parentInfo && this.sections.parentName !== '';
  }

  /** The patient record the pictures belong to, and that a save writes. */
  private get recordId(): Id | '' {
    // The created record comes first: in add mode the address parameter is empty, and pictures
    // synced under it would belong to nobody.
    if (this.createdPatient) return this.createdPatient.id;
    return this.params.ksUsersAssociationId;
  }

  // ---- entry and loading

  override async enter(params: Record<string, string> = {}): Promise<void> {
    const { session } = this.ctx;
    const mode = session.msgDetailType;
    this.mode = mode === 'addPatient' || mode === 'preregistration' ? mode : 'savePatient';
    this.params = {
      ksUsersAssociationId: this.mode === 'addPatient' ? '' : addressId(params.ksUsersAssociationId),
      parentId: addressId(params.parentId),
      appointmentId: addressId(params.appointmentId),
    };
    this.startForm();
    this.sections.parentInfo = undefined;
    this.sections.parentStored = emptyStored();
    this.sections.cardsUnavailable = false;
    this.sections.options = { primary: 'primary_clear', secondary: 'secondary_clear' };
    this.userInfo = undefined;
    this.createdPatient = undefined;
    this.userStored = emptyStored();
    this.loadFailed = false;
    this.loaded = false;
    this.syncOptionsShown();

    const adding = this.mode === 'addPatient';
    if (adding) {
      this.form.userRelationship = this.relationshipChoices[0]?.value ?? '';
      this.markSaved();
    }
    const loads: Array<[string, Role]> = adding
      ? [[this.params.parentId, 'parent']]
      : [[this.params.ksUsersAssociationId, 'self']];
    if (!adding && !this.isHolder) loads.push([this.params.parentId, 'parent']);
    this.count = loads.length;
    // Each load checks the connection itself: offline the patient's record counts as not loaded.
    await this.underOverlay(
      adding ? t('patientDetail.loadingParent') : t('patientDetail.loading'),
      () => Promise.all(loads.map(([id, role]) => this.loadRecord(id, role))),
      {
        offlineCheck: false,
      },
    );
  }

  /** "Try again" after a failed load. */
  retry(): Promise<void> {
    // The stored parameters have already been through `addressId`, which leaves "" and real ids as
    // they are, so passing them in again is harmless.
    return this.enter({ ...this.params });
  }

  /**
   * `optionsShown` is a copy of `showsOptions`, not a live link. Call this after any change to the
   * mode, the parameters, `userInfo` or the holder's record, or `sections.editable` decides on an
   * old value.
   */
  private syncOptionsShown(): void {
    this.sections.optionsShown = this.showsOptions;
  }

  /** The last load to end completes the form when it did not fail; the overlay goes with the loads. */
  private countDown(completes: boolean): void {
    this.count -= 1;
    if (this.count === 0 && completes) this.loadCompletion();
  }

  private async loadRecord(id: string, role: Role): Promise<void> {
    if (!this.online()) {
      if (role === 'self') this.loadFailed = true;
      return;
    }
    if (id === '') {
      if (role === 'self') this.loadFailed = true;
      this.countDown(false);
      return;
    }
    let record: PatientRecord;
    try {
      record = await this.ctx.services.MyInfoAPI.getPatientDetail(this.server, id);
    } catch {
      if (role === 'self') this.loadFailed = true;
      this.countDown(false);
      return;
    }
    if (role === 'self') {
      this.userInfo = record;
      this.applyRecord(record);
      this.markSaved();
    } else {
      this.sections.parentInfo = record;
    }
    this.syncOptionsShown();
    await this.loadInsurance(record.id ?? id, role);
  }

  /** The form as a loaded record gives it; the card slots empty. */
  private applyRecord(r: PatientRecord): void {
    this.formFromRecord(r);
  }

  private async loadInsurance(id: Id, role: Role): Promise<void> {
    const { session, services } = this.ctx;
    if (!this.online()) {
      if (role === 'self') this.sections.cardsUnavailable = true;
      return;
    }
    let list: InsuranceInfo[];
    try {
      list = await services.MyInfoAPI.getInsuranceInfo(this.server, id);
    } catch {
      // Without the patient's records a new picture could duplicate one the form never saw.
      if (role === 'self') this.sections.cardsUnavailable = true;
      this.countDown(false);
      return;
    }
    const stored = emptyStored();
    if (role === 'self') this.userStored = stored;
    else this.sections.parentStored = stored;
    for (const record of list) {
      const type = record.imageType;
      if (typeof record.ksUsersAssociationId === 'number') stored.ksUsersAssociationId = record.ksUsersAssociationId;
      if (!isImageType(type)) continue;
      const slot = stored.slots[type];
      // One record per slot: an earlier one of the same type is a stray the next save deletes.
      if (role === 'self' && slot.recordId !== '' && typeof record.id === 'number') stored.strays.push(slot.recordId);
      if (typeof record.id === 'number') slot.recordId = record.id;
      const attachmentId = textOf(record.attachmentId);
      let picture = '';
      if (attachmentId !== '' && typeof record.id === 'number') {
        const entry = cacheEntry(session, record.id);
        entry.imageType = type;
        if (cacheHolds(entry, record)) picture = entry.localPath;
        // In the background: the form is usable at once and the slot shows the picture when it comes.
        else void this.download(type, role, record.id, record, stored);
      }
      slot.picture = picture;
      slot.attachmentId = attachmentId;
      if (role === 'self') this.sections.images[type] = { picture, attachmentId };
    }
    this.countDown(true);
  }

  private async download(
    type: ImageType,
    role: Role,
    recordId: number,
    record: InsuranceInfo,
    stored: StoredImages,
  ): Promise<void> {
    if (!this.online()) return;
    const attachmentId = textOf(record.attachmentId);
    this.sections.arriving.add(attachmentId);
    try {
      const address = await downloadCard(this.ctx, recordId, record, type, role);
      if (stored.slots[type].attachmentId === attachmentId) stored.slots[type].picture = address;
      if (role === 'self' && this.sections.images[type].attachmentId === attachmentId)
        this.sections.images[type].picture = address;
    } catch {
      // The slot says "No picture"; the next opening downloads again.
    } finally {
      this.sections.arriving.delete(attachmentId);
    }
  }

  private loadCompletion(): void {
    if (this.isHolder && this.userInfo) {
      this.sections.parentInfo = this.userInfo;
      this.sections.parentStored = this.userStored;
    }
    const parent = this.sections.parentInfo;
    if (this.mode === 'addPatient' && parent) {
      this.form.addressLine1 = textOf(parent.addressLine1);
      this.form.addressLine2 = textOf(parent.addressLine2);
      this.form.city = textOf(parent.city);
      this.form.zip = textOf(parent.zip);
      const state = textOf(parent.state);
      this.form.state = this.stateChoices.some((c) => c.value === state) ? state : (this.stateChoices[0]?.value ?? '');
    }
    this.syncOptionsShown();
    this.presetOptions();
    this.loaded = true;
    this.markSaved();
    if (this.pendingDraft) this.applyDraft(this.pendingDraft);
  }

  private presetOptions(): void {
    const { ksUsersAssociationId, parentId } = this.params;
    // The choices are read from attachment ids shared with the holder. For the holder, whose
    // stored cards are also the parent's, every filled slot would match itself, so the preset is
    // told to skip.
    this.sections.preset(this.userStored, this.mode !== 'addPatient' && (parentId === '' || parentId === ksUsersAssociationId));
  }

  /** The mode's submit; pre-registration brings its own. */
  protected async submit(): Promise<void> {
    if (this.mode === 'addPatient') await this.add();
    else if (this.mode === 'preregistration') await this.preregister();
    else await this.save();
  }

  /** The pre-registration write: the appointment and the patient as the form has it. */
  preregistrationWrite(): PreregistrationWrite {
    const patient: PatientWrite = {
      id: this.params.ksUsersAssociationId,
      userRelationship: this.relationshipSent(this.userInfo),
      ...this.formFields(),
      fullName: this.composedName,
      lastUpdateDate: new Date().toISOString(),
      active: true,
      createdById: 1,
      updatedById: 1,
      ksUserId: this.ctx.session.ksUserObj?.id,
    };
    return {
      id: this.params.appointmentId,
      appointmentType: 'Pre-Register Submitted',
      ksUsersAssociation: this.withParent(patient),
    };
  }

  /** "Confirm Preregistration": the write, then the card sync and the closing step. */
  async preregister(): Promise<void> {
    if (!this.userInfo) return;
    const body = this.preregistrationWrite();
    const { services } = this.ctx;
    const api = this.server;
    const appointmentId = this.params.appointmentId;
    await this.submitWrite(
      t('patientDetail.preregistering'),
      {
        key: 'prereg',
        send: () => services.PreregAPI.submitPreRegAppointment(api, appointmentId, body),
        // A pre-registered appointment leaves the list of those open for it.
        check: async () =>
          found(
            !(await services.PreregAPI.getPreregAppointments(api, this.accountId)).some((a) => String(a.id) === appointmentId),
          ),
      },
      { title: t('title.preregistration'), failed: t('patientDetail.preregFailed'), what: t('patientDetail.whatPrereg') },
    );
  }

  // ---- save and add

  /** The relationship sent: the choice, or for the holder the loaded value unchanged. */
  private relationshipSent(base: PatientRecord | undefined): string {
    if (this.showsRelationship) return this.form.userRelationship;
    // The field is hidden in this case, so the form's value is not used: the loaded text goes back
    // as it came, or "" when there was none.
    return textOf(base?.userRelationship);
  }

  private withParent(body: PatientWrite): PatientWrite {
    // Changes the body it is given and returns the same object. An empty parent id is left out
    // altogether instead of being sent as "".
    if (this.params.parentId !== '') body.parentId = this.params.parentId;
    return body;
  }

  /** The record a save of `base` (the loaded or the created patient) sends. */
  saveBody(base: PatientRecord): PatientWrite {
    // The body is built up from named fields rather than by copying `base`, so other fields of the
    // loaded record are not sent. The optional ones go along only when the record has them: `in`
    // lets a null or undefined coordinate through, while the tests below it drop undefined values.
    // The form's values are assigned after these.
    const body: PatientWrite = { id: base.id };
    if ('userHomeLatitude' in base) body.userHomeLatitude = base.userHomeLatitude;
    if ('userHomeLongitude' in base) body.userHomeLongitude = base.userHomeLongitude;
    if (base.ksUserId !== undefined) body.ksUserId = base.ksUserId;
    if (base.updatedById !== undefined) body.updatedById = base.updatedById;
    if (base.serverUniqueId !== undefined) body.serverUniqueId = base.serverUniqueId;
    body.userRelationship = this.relationshipSent(base);
    Object.assign(body, this.formFields(), { lastUpdateDate: new Date().toISOString(), active: true, createdById: 1 });
    return this.withParent(body);
  }

  addBody(): PatientWrite {
    const body: PatientWrite = {
      userHomeLatitude: '',
      userHomeLongitude: '',
      userRelationship: this.form.userRelationship,
      ...this.formFields(),
      lastUpdateDate: new Date().toISOString(),
      active: true,
      createdById: 1,
      ksUserId: this.ctx.session.ksUserObj?.id,
    };
    return this.withParent(body);
  }

  async save(): Promise<void> {
    const base = this.createdPatient ?? this.userInfo;
    if (!base) return;
    const id = this.createdPatient ? this.createdPatient.id : this.params.ksUsersAssociationId;
    const body = this.saveBody(base);
    const { services } = this.ctx;
    const api = this.server;
    await this.submitWrite(
      t('patientDetail.saving'),
      {
        key: 'save',
        send: () => services.MyInfoAPI.savePatientDetail(api, body, id),
        check: async () => found(this.holdsForm(await services.MyInfoAPI.getPatientDetail(api, id))),
      },
      this.createdPatient ? addFailure() : saveFailure(),
    );
  }

  async add(): Promise<void> {
    // Once created, the record is saved on every later tap: never a second family member.
    if (this.createdPatient) return this.save();
    const body = this.addBody();
    const { services, session } = this.ctx;
    this.userStored = emptyStored();
    const api = this.server;
    const known = new Set((session.userList ?? []).map((p) => p.id));
    await this.submitWrite(
      t('patientDetail.adding'),
      {
        key: 'add',
        send: () => services.MyInfoAPI.addPatient(api, body),
        // A family member the list did not have before, holding what the form sent.
        check: async () => {
          const family = await readFamily(this.ctx);
          const added = family.find((p) => !known.has(p.id) && this.holdsForm(p));
          return added ? storedAs(added) : NOT_STORED;
        },
      },
      addFailure(),
      (created) => (this.createdPatient = created),
    );
  }

  /**
   * The patient record's write, then the card sync and the family list: one operation under the
   * overlay, whose text each step replaces. A failed write says what did not happen; a sync that did
   * not end well has said why and leaves the form for another submit; otherwise the submit closes.
   */
  private async submitWrite<T>(
    text: string,
    w: CheckedWrite<T>,
    failure: WriteFailure,
    written?: (value: T) => void,
  ): Promise<void> {
    const { session, ui } = this.ctx;
    const out = await this.underOverlay(text, async () => {
      const value = await this.checks.run(w, ui, () => session.isOnline());
      written?.(value);
      const outcome = await this.syncCards();
      // An expired sign-in during the sync ended the operation with the screen; a push that took the user home did not.
      return outcome === 'done' && this.reports && (await this.refreshFamily());
    });
    if (!out.ok) await this.reportWriteFailure(out, failure);
    else if (out.value) await this.closingStep();
  }

  /** Skipped when the patient's card records could not be read this visit. */
  protected syncCards(): Promise<SyncOutcome> {
    // "done" lets the closing step go ahead, since the patient record has been written and just
    // the cards are left alone.
    if (this.sections.cardsUnavailable) return Promise.resolve('done');
    const patientId = this.recordId;
    return syncCardImages(this.ctx, { images: this.sections.images, stored: this.userStored, patientId });
  }

  /**
   * The family list read again after the write; false when an expired sign-in interrupted it, which
   * has opened the sign-in screen. The write is done whatever else happens to this read: the lists
   * read the family again on entry.
   */
  private async refreshFamily(): Promise<boolean> {
    if (!this.ctx.session.isOnline()) return true;
    try {
      await reloadFamily(this.ctx);
    } catch (e) {
      if (isUnauthorized(e)) return false;
    }
    return true;
  }

  /** Says the submit is done; "OK" goes back. */
  async closingStep(): Promise<void> {
    const { ui, nav } = this.ctx;
    this.markSaved();
    await ui.popup({ title: t('title.myinfo'), text: t(CLOSING_TEXT[this.mode]), buttons: [OK_BUTTON] });
    nav.back();
  }

  // ---- undo and drafts

  /** Back to the form as loaded: values, stored card pictures and the choices read from them. */
  undo(): void {
    // Needs a loaded record, so in add mode undo changes nothing.
    if (!this.userInfo) return;
    this.applyRecord(this.userInfo);
    // Must follow `applyRecord`, which has just emptied the slots. The preset below then sets the
    // choices directly, without the copying that `pickOption` does, so the texts stay those of the
    // patient's own record.
    this.sections.images = slotsFromStored(this.userStored);
    this.presetOptions();
    this.submitted = false;
  }

  override draft(): Draft {
    const d = super.draft() as unknown as PatientDraft;
    if (this.createdPatient) d.created = this.createdPatient;
    return d as unknown as Draft;
  }

  /** A draft wins over the record the screen loads again: it goes in once loading has completed. */
  override restoreDraft(draft: Draft): void {
    if (!isFormDraft(draft)) return;
    if (this.loaded) this.applyDraft(draft);
    else this.pendingDraft = draft;
  }

  private applyDraft(d: PatientDraft): void {
    this.pendingDraft = undefined;
    this.applyFormDraft(d);
    // Copies downloaded before the sign-in ended are gone; stored pictures come from this load.
    const known = [this.userStored, this.sections.parentStored].flatMap((stored) => IMAGE_TYPES.map((t) => stored.slots[t]));
    for (const type of IMAGE_TYPES) {
      const slot = this.sections.images[type];
      if (slot.attachmentId === '') continue;
      slot.picture = known.find((s) => s.attachmentId === slot.attachmentId && s.picture !== '')?.picture ?? '';
    }
    if (d.created) this.createdPatient = d.created;
  }
}
