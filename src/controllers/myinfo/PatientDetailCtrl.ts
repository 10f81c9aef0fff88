/*
 * Loads a family member's record and insurance cards into an editable form, validates it, and
 * writes it as a save, an add or a pre-registration. `enter` resets the state and starts the
 * record loads; each record leads on to its card list and then to picture downloads, with `count`
 * tracking what is outstanding until `loadCompletion` fills in the parts that depend on several
 * loads. `onSubmit` picks the write by `mode`, and a successful write runs the card sync before
 * the closing step. The insurance texts and card slots live in `sections`, while `userStored` and
 * `sections.parentStored` hold the cards as the server knows them. A draft received during loading
 * waits in `pendingDraft` so that the load cannot overwrite it.
 */
import { fromDateInput, isAfterToday, readDateOfBirth, toDateInput, todayInput, writeDateOfBirth } from '../../app/dates';
import type { MsgDetailType } from '../../app/SessionContext';
import { OK_BUTTON } from '../../app/Ui';
import { encodeValue } from '../../services/portal';
import type { PreregistrationWrite } from '../../services/PreregAPI';
import { IMAGE_TYPES, type Id, type ImageType, type InsuranceInfo, type PatientRecord, type PatientWrite } from '../../services/records';
import { findParentAssociation } from '../LoginCtrl';
import { ScreenCtrl, type Draft } from '../ScreenCtrl';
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
import { InsuranceSections, type SectionsDraft } from './InsuranceSections';
import {
  FORM_ERRORS,
  GENDERS,
  LIMITS,
  MOBILE_FORMAT,
  PHONE_PATTERN,
  phoneFilter,
  phonesValid,
  relationshipChoices,
  REQUIRED,
  ssnFilter,
  stateChoices,
  SUFFIXES,
  withStored,
  zipFilter,
  type Choice,
} from './patientForm';

/**
 * Narrowing with `Extract` keeps `CLOSING_TEXT` complete: a mode added here without a closing text
 * no longer compiles.
 */
export type PatientMode = Extract<MsgDetailType, 'savePatient' | 'addPatient' | 'preregistration'>;

export const LOADING_PATIENT = 'Loading Patient Detail...';
export const LOADING_PARENT = 'Loading Parent Details...';
export const SAVING = 'Saving Patient Details...';
export const ADDING = 'Adding Patient...';
export const SAVE_FAILED = 'Saving Patient Detail Failed';
export const ADD_FAILED = 'Add Patient Detail Failed';
export const PREREGISTERING = 'Preregistering Appointment...';

export const CLOSING_TEXT: Record<PatientMode, string> = {
  addPatient: 'Successfully Add Patient!',
  savePatient: 'Save Patient Detail has been updated!',
  preregistration: 'Appointment has been preregistered!',
};

/** The typed values of the form (the insurance sections hold their own). */
export interface PatientFields {
  firstname: string;
  middlename: string;
  lastname: string;
  suffix: string;
  dateOfBirth: Date | null;
  gender: string;
  last4ssn: string;
  addressLine1: string;
  addressLine2: string;
  city: string;
  state: string;
  zip: string;
  mobilephone: string;
  homePhone: string;
  userRelationship: string;
}

/**
 * Leaving out the date lets `setText` and `missing` treat the field's value as a string without a
 * check.
 */
type TextField = Exclude<keyof PatientFields, 'dateOfBirth'>;

const emptyFields = (): PatientFields => ({
  firstname: '',
  middlename: '',
  lastname: '',
  suffix: '',
  dateOfBirth: null,
  gender: '',
  last4ssn: '',
  addressLine1: '',
  addressLine2: '',
  city: '',
  state: '',
  zip: '',
  mobilephone: '',
  homePhone: '',
  userRelationship: '',
});

/**
 * The date of birth is held as date-input text instead of a `Date`; `draft` and `applyDraft`
 * convert it in opposite directions. `created` carries the record an add has already produced, so
 * a restored form goes on saving that record instead of adding the patient a second time.
 */
interface PatientDraft {
  fields: Omit<PatientFields, 'dateOfBirth'> & { dateOfBirth: string };
  sections: SectionsDraft;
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
export class PatientDetailCtrl extends ScreenCtrl {
  readonly limits = LIMITS;
  mode: PatientMode = 'savePatient';
  params = { ksUsersAssociationId: '', parentId: '', appointmentId: '' };
  form: PatientFields = emptyFields();
  sections: InsuranceSections;
  suffixChoices: Choice[] = [...SUFFIXES];
  genderChoices: Choice[] = [...GENDERS];
  stateChoices: Choice[] = [];
  relationshipChoices: Choice[] = [];
  /** The patient record as read from the server. */
  userInfo: PatientRecord | undefined = undefined;
  /** The record "Add Patient" created; later submits save it instead of adding another. */
  createdPatient: PatientRecord | undefined = undefined;
  /** The patient's insurance info records as last loaded or synced. */
  userStored: StoredImages = emptyStored();
  /** Loads still outstanding. */
  override count = 0;
  /**
   * Set at the first submit attempt and cleared by `enter` and `undo`; until then `errorOf` stays
   * silent, so an untouched form shows no marks.
   */
  submitted = false;
  /** The patient's record could not be read: the form is not shown, "Try again" is. */
  loadFailed = false;
  /** The loading sequence has ended with its completion. */
  loaded = false;
  /**
   * A draft that arrived before loading ended. `enter` does not reset it, so a draft handed over
   * before or during entry survives until `loadCompletion` applies it.
   */
  private pendingDraft: PatientDraft | undefined = undefined;

  constructor(ctx: ConstructorParameters<typeof ScreenCtrl>[0]) {
    super(ctx);
    // The list and the quality are passed as functions and read at the time of use, so an
    // insurance list that reaches the session after construction is still found.
    this.sections = new InsuranceSections(
      {
        insuranceList: () => this.ctx.session.insuranceList,
        camera: this.ctx.platform.camera,
        quality: () => this.ctx.services.Config.getQuality(),
      },
      true,
    );
    const mode = this.ctx.session.msgDetailType;
    // A session value other than the two named modes falls back to saving. `enter` works this out
    // again, because the session may have changed since construction.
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
    const { session, ui, services } = this.ctx;
    const mode = session.msgDetailType;
    this.mode = mode === 'addPatient' || mode === 'preregistration' ? mode : 'savePatient';
    // In add mode an id in the address is dropped, so the screen cannot mix an existing patient's
    // id into a new record.
    this.params = {
      ksUsersAssociationId: this.mode === 'addPatient' ? '' : addressId(params.ksUsersAssociationId),
      parentId: addressId(params.parentId),
      appointmentId: addressId(params.appointmentId),
    };
    // `retry` comes through here too, so everything an earlier load left behind has to go: a
    // leftover `createdPatient` would turn the next add into a save, and leftover holder data
    // would offer take-over choices from the wrong record.
    this.form = emptyFields();
    this.sections.clear();
    this.sections.parentInfo = undefined;
    this.sections.parentStored = emptyStored();
    this.sections.cardsUnavailable = false;
    this.sections.options = { primary: 'primary_clear', secondary: 'secondary_clear' };
    this.userInfo = undefined;
    this.createdPatient = undefined;
    this.userStored = emptyStored();
    this.submitted = false;
    this.loadFailed = false;
    this.loaded = false;
    this.suffixChoices = [...SUFFIXES];
    this.genderChoices = [...GENDERS];
    this.stateChoices = stateChoices(services.Config.getStateList());
    this.relationshipChoices = relationshipChoices(session.relationshipList);
    this.syncOptionsShown();

    if (this.mode === 'addPatient') {
      ui.showLoading(LOADING_PARENT);
      // These defaults must precede the load, because `loadCompletion` may replace the state with
      // the holder's. If the holder's record cannot be read, the first choices remain.
      this.form.state = this.stateChoices[0]?.value ?? '';
      this.form.userRelationship = this.relationshipChoices[0]?.value ?? '';
      this.count = 1;
      await this.loadRecord(this.params.parentId, 'parent');
      return;
    }
    this.count = 1;
    ui.showLoading(LOADING_PATIENT);
    const loads = [this.loadRecord(this.params.ksUsersAssociationId, 'self')];
    // The holder needs one load, since `loadCompletion` reuses that record as the parent. Patient
    // "12" with parent "7" needs two, which run side by side and may finish in either order.
    if (!this.isHolder) {
      this.count = 2;
      loads.push(this.loadRecord(this.params.parentId, 'parent'));
    }
    await Promise.all(loads);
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

  /**
   * Ends one outstanding load. For a family member `count` starts at 2; if the patient's list
   * needs two downloads it rises to 4, falls to 3 when that list is finished, and reaches 0 after
   * both downloads and the parent's load. The overlay goes at 0, and the flag of the call that
   * reaches 0 decides whether completion runs; flags of earlier calls are not remembered.
   */
  private countDown(completes: boolean): void {
    this.count -= 1;
    if (this.count !== 0) return;
    this.ctx.ui.hideLoading();
    if (completes) this.loadCompletion();
  }

  /**
   * Reads one record and continues with its cards. A failure for "self" sets `loadFailed`, which
   * withholds the form; a failure for "parent" leaves the form usable, just without the holder's
   * data. When the record arrives there is no countdown here, because `loadInsurance` takes over
   * this load's share of `count`.
   */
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
    } else {
      this.sections.parentInfo = record;
    }
    // Either record may arrive first and the choices depend on both, so they are worked out again
    // after each.
    this.syncOptionsShown();
    await this.loadInsurance(record.id ?? id, role);
  }

  /** The form as a loaded record gives it; the card slots empty. */
  private applyRecord(r: PatientRecord): void {
    const t = (k: keyof PatientRecord) => textOf(r[k]);
    // The lists start from the base choices each time, so a value that an earlier record brought
    // in does not linger. They must be ready before the form is built, because an empty state
    // falls back to the first entry of `stateChoices`.
    this.suffixChoices = withStored(SUFFIXES, t('suffix'));
    this.genderChoices = withStored(GENDERS, t('gender'));
    this.stateChoices = withStored(stateChoices(this.ctx.services.Config.getStateList()), t('state'));
    this.relationshipChoices = withStored(relationshipChoices(this.ctx.session.relationshipList), t('userRelationship'));
    this.form = {
      firstname: t('firstname'),
      middlename: t('middlename'),
      lastname: t('lastname'),
      suffix: t('suffix'),
      dateOfBirth: readDateOfBirth(r.dateofbirth),
      gender: t('gender'),
      last4ssn: t('last4ssn'),
      addressLine1: t('addressLine1'),
      addressLine2: t('addressLine2'),
      city: t('city'),
      state: t('state') || (this.stateChoices[0]?.value ?? ''),
      zip: t('zip'),
      mobilephone: t('mobilephone'),
      homePhone: t('homePhone'),
      userRelationship: t('userRelationship'),
    };
    // This empties the card slots as well as setting the texts, so pictures have to be put in
    // afterwards, as `loadInsurance` and `undo` do.
    this.sections.loadRecord(r);
  }

  /**
   * Reads one person's card records into a fresh `StoredImages` and, for the patient, into the
   * visible slots. Pictures the cache already holds are used at once; the others are downloaded in
   * the background.
   */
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
    // The new object is put in place before it is filled, and the downloads keep a reference to
    // it, so a picture that arrives late lands in the same object the screen reads.
    if (role === 'self') this.userStored = stored;
    else this.sections.parentStored = stored;
    for (const record of list) {
      const type = record.imageType;
      // Taken before the type check, so a record whose image type is not recognised still supplies
      // the person's id.
      if (typeof record.ksUsersAssociationId === 'number') stored.ksUsersAssociationId = record.ksUsersAssociationId;
      if (!isImageType(type)) continue;
      const slot = stored.slots[type];
      if (typeof record.id === 'number') slot.recordId = record.id;
      const attachmentId = textOf(record.attachmentId);
      let picture = '';
      // The cache is keyed by the record id, so a record without a numeric id keeps its attachment
      // id but gets no picture.
      if (attachmentId !== '' && typeof record.id === 'number') {
        const entry = cacheEntry(session, record.id);
        entry.imageType = type;
        if (cacheHolds(entry, record)) picture = entry.localPath;
        else {
          // Raised before the download starts and before this list's own countdown below;
          // otherwise `count` could reach 0 and completion could run with pictures still on their
          // way.
          this.count += 1;
          void this.download(type, role, record, stored);
        }
      }
      slot.picture = picture;
      slot.attachmentId = attachmentId;
      // The form's slot is a separate object from the stored one. That lets the user replace or
      // delete a picture while `userStored` still shows what the server has, which the sync and
      // `undo` rely on.
      if (role === 'self') this.sections.images[type] = { picture, attachmentId };
    }
    this.countDown(true);
  }

  /**
   * Fetches one picture, records it in the session's cache and fills the slots that still want it.
   * A failed download counts as finished too, so a missing picture does not hold up the form.
   */
  private async download(type: ImageType, role: Role, record: InsuranceInfo, stored: StoredImages): Promise<void> {
    const { session, platform, build } = this.ctx;
    if (!this.online()) return;
    const attachmentId = textOf(record.attachmentId);
    try {
      const address = await platform.cardFiles.download({
        url: `${session.api_server ?? ''}${DOWNLOAD_PATH}?attid=${encodeValue(attachmentId)}`,
        fileName: copyName(role, type),
        timeoutMs: build.requestTimeoutMs,
      });
      const entry = cacheEntry(session, record.id as number);
      const previous = entry.localPath;
      Object.assign(entry, { localPath: address, lastUpdated: record.lastUpdated, attachmentId, imageType: type });
      // The old copy is removed only if the address differs; with the same address, removal would
      // delete the file just downloaded.
      if (previous && previous !== address) void platform.cardFiles.remove(previous);
      // The attachment id is compared again because the slot may have changed during the download.
      // If the user has taken a new picture, the form slot's id is "" and the late arrival must
      // not replace it.
      if (stored.slots[type].attachmentId === attachmentId) stored.slots[type].picture = address;
      if (role === 'self' && this.sections.images[type].attachmentId === attachmentId) this.sections.images[type].picture = address;
    } catch {
      // The slot stays empty; the next opening downloads again.
    }
    this.countDown(true);
  }

  /**
   * Does the work that needs the loads finished: holder data, the address for a new patient, the
   * take-over choices and a waiting draft. The draft goes last, so that its values win over all
   * that was set before it.
   */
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
      // The holder's state is taken only if the list offers it; otherwise the first choice stands,
      // so the selection matches an existing entry.
      this.form.state = this.stateChoices.some((c) => c.value === state) ? state : (this.stateChoices[0]?.value ?? '');
    }
    this.syncOptionsShown();
    this.presetOptions();
    this.loaded = true;
    if (this.pendingDraft) this.applyDraft(this.pendingDraft);
  }

  private presetOptions(): void {
    const { ksUsersAssociationId, parentId } = this.params;
    // The choices are read from attachment ids shared with the holder. For the holder, whose
    // stored cards are also the parent's, every filled slot would match itself, so the preset is
    // told to skip.
    this.sections.preset(this.userStored, this.mode !== 'addPatient' && (parentId === '' || parentId === ksUsersAssociationId));
  }

  // ---- fields

  get dobInput(): string {
    return toDateInput(this.form.dateOfBirth);
  }

  /** The latest day the date picker offers. */
  get maxDob(): string {
    return todayInput();
  }

  /** A day after today is no date of birth. */
  setDob(value: string | null | undefined): void {
    const d = fromDateInput(value);
    // Today is accepted. Tomorrow, like input that gives no date, becomes null, which `errorOf`
    // marks as required and `formValid` refuses.
    this.form.dateOfBirth = d && !isAfterToday(d) ? d : null;
  }

  setText(field: TextField, value: string): string {
    this.form[field] = value;
    return value;
  }

  setSsn(raw: string): string {
    // The filtered text is both stored and returned, so the caller can put back into the input
    // what was really kept; the phone and zip setters work the same way.
    return (this.form.last4ssn = ssnFilter(raw));
  }

  setPhone(field: 'homePhone' | 'mobilephone', raw: string): string {
    return (this.form[field] = phoneFilter(raw));
  }

  setZip(raw: string): string {
    return (this.form.zip = zipFilter(raw));
  }

  // ---- validation

  private missing(field: TextField): boolean {
    return this.form[field].trim() === '';
  }

  /** The mark under a field, shown after the first submit attempt; '' for none. */
  errorOf(field: keyof PatientFields): string {
    if (!this.submitted) return '';
    const f = this.form;
    switch (field) {
      case 'firstname':
      case 'lastname':
      case 'last4ssn':
      case 'addressLine1':
      case 'city':
      case 'zip':
        return this.missing(field) ? REQUIRED : '';
      case 'dateOfBirth':
        return f.dateOfBirth ? '' : REQUIRED;
      case 'gender':
        return f.gender === '' ? REQUIRED : '';
      case 'userRelationship':
        return this.showsRelationship && f.userRelationship === '' ? REQUIRED : '';
      case 'mobilephone':
        // The mobile number is optional, so an empty one passes and one of 12 characters is
        // marked. The home phone below is required, so there an empty value gets its own mark
        // ahead of the length check.
        return f.mobilephone !== '' && f.mobilephone.length < 13 ? MOBILE_FORMAT : '';
      case 'homePhone':
        return f.homePhone === '' ? REQUIRED : f.homePhone.length < 13 ? PHONE_PATTERN : '';
      default:
        return '';
    }
  }

  get formValid(): boolean {
    const required: TextField[] = ['firstname', 'lastname', 'last4ssn', 'addressLine1', 'city', 'zip'];
    // Blanks count as missing, so "  " fails as a first name. The zip must also be digits
    // throughout: "12345" passes and "123 45" does not.
    return required.every((k) => !this.missing(k)) && !!this.form.dateOfBirth && /^\d+$/.test(this.form.zip);
  }

  /** The submit button of every mode. */
  async onSubmit(): Promise<void> {
    // Set before the checks, so that a refused submit makes the field marks appear.
    this.submitted = true;
    if (!this.formValid || !phonesValid(this.form.homePhone, this.form.mobilephone)) {
      await this.ctx.ui.alert(FORM_ERRORS);
      this.refuse();
      return;
    }
    await this.submit();
  }

  /** The mode's submit; pre-registration brings its own. */
  protected async submit(): Promise<void> {
    if (this.mode === 'addPatient') await this.add();
    else if (this.mode === 'preregistration') await this.preregister();
    else await this.save();
  }

  /** "First Last", with ", Suffix" only when there is one. */
  get composedName(): string {
    const name = `${this.form.firstname} ${this.form.lastname}`;
    return this.form.suffix ? `${name}, ${this.form.suffix}` : name;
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
    // The write is addressed by the appointment id, and the patient travels inside it, unlike
    // `saveBody` and `addBody`, where the patient is the whole body.
    return { id: this.params.appointmentId, appointmentType: 'Pre-Register Submitted', ksUsersAssociation: this.withParent(patient) };
  }

  /** "Confirm Preregistration": the write, then the card sync and the closing step. A failure says nothing. */
  async preregister(): Promise<void> {
    if (!this.userInfo) return;
    const body = this.preregistrationWrite();
    const { services, session } = this.ctx;
    const res = await this.underOverlay(PREREGISTERING, () => services.PreregAPI.submitPreRegAppointment(session.api_server ?? '', this.params.appointmentId, body));
    if (res.ok) await this.afterWrite();
  }

  // ---- save and add

  /** The fields every write of the form carries. */
  protected formFields(): PatientWrite {
    const f = this.form;
    return {
      firstname: f.firstname,
      middlename: f.middlename,
      lastname: f.lastname,
      suffix: f.suffix,
      gender: f.gender,
      ...writeDateOfBirth(f.dateOfBirth),
      last4ssn: f.last4ssn,
      addressLine1: f.addressLine1,
      addressLine2: f.addressLine2,
      city: f.city,
      state: f.state,
      zip: f.zip,
      mobilephone: f.mobilephone,
      homePhone: f.homePhone,
      ...this.sections.recordFields(),
    };
  }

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
    // A record created during this visit takes precedence, and the id below follows the same
    // choice, so body and address name the same patient. With neither record there is nothing to
    // save.
    const base = this.createdPatient ?? this.userInfo;
    if (!base) return;
    const id = this.createdPatient ? this.createdPatient.id : this.params.ksUsersAssociationId;
    const body = this.saveBody(base);
    const { services, session, ui } = this.ctx;
    const res = await this.underOverlay(SAVING, () => services.MyInfoAPI.savePatientDetail(session.api_server ?? '', body, id));
    if (!res.ok) {
      // An offline outcome ends without the failure alert. In both failure cases the form keeps
      // its values, so the submit can be repeated.
      if (res.offline) return;
      await ui.alert(this.createdPatient ? ADD_FAILED : SAVE_FAILED);
      return;
    }
    await this.afterWrite();
  }

  async add(): Promise<void> {
    // Once created, the record is saved on every later tap: never a second family member.
    if (this.createdPatient) return this.save();
    const body = this.addBody();
    const { services, session, ui } = this.ctx;
    // A patient who does not exist yet has no stored cards, so the sync after the add must start
    // from empty records.
    this.userStored = emptyStored();
    const res = await this.underOverlay(ADDING, () => services.MyInfoAPI.addPatient(session.api_server ?? '', body));
    if (!res.ok) {
      if (res.offline) return;
      await ui.alert(ADD_FAILED);
      return;
    }
    // Kept before the card sync begins: if the sync does not finish, the next submit finds the
    // record here and saves it.
    this.createdPatient = res.value;
    await this.afterWrite();
  }

  /** After the patient record is written: the card sync, then the closing step. */
  protected async afterWrite(): Promise<void> {
    const outcome = await this.syncCards();
    // With any other outcome the form stays open and no success is announced, although the patient
    // record itself has been written; another submit writes it again and retries the cards.
    if (outcome === 'done') await this.closingStep();
  }

  /** Skipped when the patient's card records could not be read this visit. */
  protected syncCards(): Promise<SyncOutcome> {
    // "done" lets the closing step go ahead, since the patient record has been written and just
    // the cards are left alone.
    if (this.sections.cardsUnavailable) return Promise.resolve('done');
    const patientId = this.recordId;
    return syncCardImages(this.ctx, { images: this.sections.images, stored: this.userStored, patientId });
  }

  /** Reads the family list again and says the submit is done; "OK" goes back. */
  async closingStep(): Promise<void> {
    const { session, services, ui, nav } = this.ctx;
    if (!this.online()) return;
    let list: PatientRecord[];
    try {
      list = await services.AppointmentAPI.getUserList(session.api_server ?? '', session.ksUserObj?.id ?? 0);
    } catch {
      ui.hideLoading();
      // Without a fresh list there is no success message and no step back, and `session.userList`
      // keeps its former content.
      return;
    }
    ui.hideLoading();
    session.userList = list;
    const parent = findParentAssociation(list);
    // The earlier holder stays in the session when the new list yields none; other screens take
    // the parent id from there.
    if (parent) session.parentAssociation = parent;
    await ui.popup({ title: 'My Info', text: CLOSING_TEXT[this.mode], buttons: [OK_BUTTON] });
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
    const d: PatientDraft = {
      fields: { ...this.form, dateOfBirth: toDateInput(this.form.dateOfBirth) },
      sections: this.sections.draft(),
    };
    if (this.createdPatient) d.created = this.createdPatient;
    return d as unknown as Draft;
  }

  /** A draft wins over the record the screen loads again: it goes in once loading has completed. */
  override restoreDraft(draft: Draft): void {
    const d = draft as unknown as PatientDraft;
    // A draft lacking either main part is ignored as a whole, so the form is not left half
    // restored.
    if (!d || typeof d !== 'object' || !d.fields || !d.sections) return;
    if (this.loaded) this.applyDraft(d);
    else this.pendingDraft = d;
  }

  private applyDraft(d: PatientDraft): void {
    this.pendingDraft = undefined;
    this.form = { ...d.fields, dateOfBirth: fromDateInput(d.fields.dateOfBirth) };
    // The lists go through the same helper as in `applyRecord`, this time with the drafted values,
    // because a draft may hold a selection that the loaded record did not have.
    for (const [key, list] of [
      ['suffix', 'suffixChoices'],
      ['gender', 'genderChoices'],
      ['state', 'stateChoices'],
      ['userRelationship', 'relationshipChoices'],
    ] as const) {
      this[list] = withStored(this[list], this.form[key]);
    }
    this.sections.restore(d.sections);
    // Copies downloaded before the sign-in ended are gone; stored pictures come from this load.
    const known = [this.userStored, this.sections.parentStored].flatMap((stored) => IMAGE_TYPES.map((t) => stored.slots[t]));
    // A slot without an attachment id holds a new picture or none and stays as drafted. For the
    // others the drafted address is replaced: a slot with attachment "41" takes the picture of the
    // patient's or holder's stored slot that also has "41", or "" if neither has one. The holder's
    // slots are searched because a take-over carries the holder's attachment id.
    for (const type of IMAGE_TYPES) {
      const slot = this.sections.images[type];
      if (slot.attachmentId === '') continue;
      slot.picture = known.find((s) => s.attachmentId === slot.attachmentId && s.picture !== '')?.picture ?? '';
    }
    if (d.created) this.createdPatient = d.created;
  }

  /** Thumbnails: an address the page can show. */
  thumb(type: ImageType): string {
    const p = this.sections.images[type].picture;
    return p ? this.ctx.platform.cardFiles.displayUrl(p) : '';
  }

  get imageTypes(): readonly ImageType[] {
    return IMAGE_TYPES;
  }
}
