import type { MsgDetailType } from '../../app/SessionContext';
import { OK_BUTTON } from '../../app/Ui';
import { encodeValue, isUnauthorized } from '../../services/portal';
import type { PreregistrationWrite } from '../../services/PreregAPI';
import { IMAGE_TYPES, type Id, type ImageType, type InsuranceInfo, type PatientRecord, type PatientWrite } from '../../services/records';
import { findParentAssociation } from '../LoginCtrl';
import type { Draft } from '../ScreenCtrl';
import { found, NOT_STORED, storedAs } from '../writeCheck';
import {
  cacheEntry,
  cacheHolds,
  copyName,
  DOWNLOAD_PATH,
  emptyStored,
  isImageType,
  slotsFromStored,
  textOf,
  type Role,
  type StoredImages,
} from './cardImages';
import { syncCardImages, type SyncOutcome } from './cardSync';
import { isFormDraft, PatientFormCtrl, type FormDraft } from './PatientFormCtrl';

export type { PatientFields } from './PatientFormCtrl';
export { DOB_OUT_OF_RANGE, EARLIEST_DOB } from './PatientFormCtrl';

export type PatientMode = Extract<MsgDetailType, 'savePatient' | 'addPatient' | 'preregistration'>;

export const LOADING_PATIENT = 'Loading Patient Detail...';
export const LOADING_PARENT = 'Loading Parent Details...';
export const SAVING = 'Saving Patient Details...';
export const ADDING = 'Adding Patient...';
export const SAVE_FAILED = 'Saving Patient Detail Failed';
export const ADD_FAILED = 'Add Patient Detail Failed';
export const PREREGISTERING = 'Preregistering Appointment...';
export const PREREG_FAILED = 'Your preregistration could not be sent. Please try again.';
const SAVE_FAILURE = { failed: SAVE_FAILED, what: 'the patient details' };
const ADD_FAILURE = { failed: ADD_FAILED, what: 'the new family member' };

export const CLOSING_TEXT: Record<PatientMode, string> = {
  addPatient: 'Successfully Add Patient!',
  savePatient: 'Save Patient Detail has been updated!',
  preregistration: 'Appointment has been preregistered!',
};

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
    if (this.mode !== 'addPatient' && (this.isHolder || this.loadedIsSelf || !this.userInfo)) return false;
    return !!this.sections.parentInfo && this.sections.parentName !== '';
  }

  /** The patient record the pictures belong to, and that a save writes. */
  private get recordId(): Id | '' {
    if (this.createdPatient) return this.createdPatient.id;
    return this.params.ksUsersAssociationId;
  }

  // ---- entry and loading

  override async enter(params: Record<string, string> = {}): Promise<void> {
    const { session, ui } = this.ctx;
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

    if (this.mode === 'addPatient') {
      ui.showLoading(LOADING_PARENT);
      this.form.userRelationship = this.relationshipChoices[0]?.value ?? '';
      this.markSaved();
      this.count = 1;
      await this.loadRecord(this.params.parentId, 'parent');
      return;
    }
    this.count = 1;
    ui.showLoading(LOADING_PATIENT);
    const loads = [this.loadRecord(this.params.ksUsersAssociationId, 'self')];
    if (!this.isHolder) {
      this.count = 2;
      loads.push(this.loadRecord(this.params.parentId, 'parent'));
    }
    await Promise.all(loads);
  }

  /** "Try again" after a failed load. */
  retry(): Promise<void> {
    return this.enter({ ...this.params });
  }

  private syncOptionsShown(): void {
    this.sections.optionsShown = this.showsOptions;
  }

  private countDown(completes: boolean): void {
    this.count -= 1;
    if (this.count !== 0) return;
    this.ctx.ui.hideLoading();
    if (completes) this.loadCompletion();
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
      record = await this.ctx.services.MyInfoAPI.getPatientDetail(this.ctx.session.api_server ?? '', id);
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
      list = await services.MyInfoAPI.getInsuranceInfo(session.api_server ?? '', id);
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
        else void this.download(type, role, record, stored);
      }
      slot.picture = picture;
      slot.attachmentId = attachmentId;
      if (role === 'self') this.sections.images[type] = { picture, attachmentId };
    }
    this.countDown(true);
  }

  private async download(type: ImageType, role: Role, record: InsuranceInfo, stored: StoredImages): Promise<void> {
    const { session, platform, build } = this.ctx;
    if (!this.online()) return;
    const attachmentId = textOf(record.attachmentId);
    this.sections.arriving.add(attachmentId);
    try {
      const address = await platform.cardFiles.download({
        url: `${session.api_server ?? ''}${DOWNLOAD_PATH}?attid=${encodeValue(attachmentId)}`,
        fileName: copyName(role, type),
        timeoutMs: build.requestTimeoutMs,
      });
      const entry = cacheEntry(session, record.id as number);
      const previous = entry.localPath;
      Object.assign(entry, { localPath: address, lastUpdated: record.lastUpdated, attachmentId, imageType: type });
      if (previous && previous !== address) void platform.cardFiles.remove(previous);
      if (stored.slots[type].attachmentId === attachmentId) stored.slots[type].picture = address;
      if (role === 'self' && this.sections.images[type].attachmentId === attachmentId) this.sections.images[type].picture = address;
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
    return { id: this.params.appointmentId, appointmentType: 'Pre-Register Submitted', ksUsersAssociation: this.withParent(patient) };
  }

  /** "Confirm Preregistration": the write, then the card sync and the closing step. */
  async preregister(): Promise<void> {
    if (!this.userInfo) return;
    const body = this.preregistrationWrite();
    const { services, session } = this.ctx;
    const api = session.api_server ?? '';
    const appointmentId = this.params.appointmentId;
    const res = await this.write(PREREGISTERING, {
      key: 'prereg',
      send: () => services.PreregAPI.submitPreRegAppointment(api, appointmentId, body),
      // A pre-registered appointment leaves the list of those open for it.
      check: async () => found(!(await services.PreregAPI.getPreregAppointments(api, session.ksUserObj?.id ?? 0)).some((a) => String(a.id) === appointmentId)),
    });
    if (res.ok) await this.afterWrite();
    else await this.reportWriteFailure(res, { title: 'Preregistration', failed: PREREG_FAILED, what: 'your preregistration' });
  }

  // ---- save and add

  /** The relationship sent: the choice, or for the holder the loaded value unchanged. */
  private relationshipSent(base: PatientRecord | undefined): string {
    if (this.showsRelationship) return this.form.userRelationship;
    return textOf(base?.userRelationship);
  }

  private withParent(body: PatientWrite): PatientWrite {
    if (this.params.parentId !== '') body.parentId = this.params.parentId;
    return body;
  }

  /** The record a save of `base` (the loaded or the created patient) sends. */
  saveBody(base: PatientRecord): PatientWrite {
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
    const { services, session } = this.ctx;
    const api = session.api_server ?? '';
    const res = await this.write(SAVING, {
      key: 'save',
      send: () => services.MyInfoAPI.savePatientDetail(api, body, id),
      check: async () => found(this.holdsForm(await services.MyInfoAPI.getPatientDetail(api, id))),
    });
    if (!res.ok) {
      await this.reportWriteFailure(res, this.createdPatient ? ADD_FAILURE : SAVE_FAILURE);
      return;
    }
    await this.afterWrite();
  }

  async add(): Promise<void> {
    // Once created, the record is saved on every later tap: never a second family member.
    if (this.createdPatient) return this.save();
    const body = this.addBody();
    const { services, session } = this.ctx;
    this.userStored = emptyStored();
    const api = session.api_server ?? '';
    const known = new Set((session.userList ?? []).map((p) => p.id));
    const res = await this.write(ADDING, {
      key: 'add',
      send: () => services.MyInfoAPI.addPatient(api, body),
      // A family member the list did not have before, holding what the form sent.
      check: async () => {
        const family = await services.AppointmentAPI.getUserList(api, session.ksUserObj?.id ?? 0);
        const added = family.find((p) => !known.has(p.id) && this.holdsForm(p));
        return added ? storedAs(added) : NOT_STORED;
      },
    });
    if (!res.ok) {
      await this.reportWriteFailure(res, ADD_FAILURE);
      return;
    }
    this.createdPatient = res.value;
    await this.afterWrite();
  }

  /** After the patient record is written: the card sync, then the closing step. */
  protected async afterWrite(): Promise<void> {
    const outcome = await this.syncCards();
    // An expired sign-in during the sync ended the operation with the screen; a push that took the user home did not.
    if (outcome === 'done' && this.reports) await this.closingStep();
  }

  /** Skipped when the patient's card records could not be read this visit. */
  protected syncCards(): Promise<SyncOutcome> {
    if (this.sections.cardsUnavailable) return Promise.resolve('done');
    const patientId = this.recordId;
    return syncCardImages(this.ctx, { images: this.sections.images, stored: this.userStored, patientId });
  }

  /** Reads the family list again and says the submit is done; "OK" goes back. */
  async closingStep(): Promise<void> {
    const { session, services, ui, nav } = this.ctx;
    // The write is done whatever happens to this read: the lists read the family again on entry.
    if (session.isOnline()) {
      try {
        const list = await services.AppointmentAPI.getUserList(session.api_server ?? '', session.ksUserObj?.id ?? 0);
        session.userList = list;
        const parent = findParentAssociation(list);
        if (parent) session.parentAssociation = parent;
      } catch (e) {
        // An expired sign-in has opened the sign-in screen: nothing of this screen goes on.
        if (isUnauthorized(e)) return;
      }
    }
    ui.hideLoading();
    this.markSaved();
    await ui.popup({ title: 'My Info', text: CLOSING_TEXT[this.mode], buttons: [OK_BUTTON] });
    nav.back();
  }

  // ---- undo and drafts

  /** Back to the form as loaded: values, stored card pictures and the choices read from them. */
  undo(): void {
    if (!this.userInfo) return;
    this.applyRecord(this.userInfo);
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
