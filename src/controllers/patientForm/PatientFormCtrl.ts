import { fromDateInput, isAfterToday, readDateOfBirth, toDateInput, todayInput, writeDateOfBirth } from '../../app/dates';
import type { AppContext } from '../../app/context';
import { IMAGE_TYPES, type ImageType, type PatientRecord, type PatientWrite } from '../../services/records';
import { ScreenCtrl, type Draft } from '../ScreenCtrl';
import { textOf } from '../cardPictures/slots';
import { InsuranceSections, type SectionsDraft } from './InsuranceSections';
import {
  genders,
  LIMITS,
  phoneFilter,
  phonesValid,
  relationshipChoices,
  ssnFilter,
  stateChoices,
  suffixes,
  withStored,
  zipFilter,
  type Choice,
} from './fields';
import { t } from '../../app/texts';

/** The earliest date of birth the form takes. */
export const EARLIEST_DOB = '1900-01-01';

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

export type TextField = Exclude<keyof PatientFields, 'dateOfBirth'>;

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

/** What a form keeps of itself in a draft. */
export interface FormDraft {
  fields: Omit<PatientFields, 'dateOfBirth'> & { dateOfBirth: string };
  sections: SectionsDraft;
}

/**
 * The patient form every patient screen shares: demographics with their choice lists, the insurance
 * sections, field filters, validation and the fields a write carries. The patient detail form (view
 * and save, add, pre-registration) and registration build on it, so both start from the same lists.
 */
export abstract class PatientFormCtrl extends ScreenCtrl {
  readonly limits = LIMITS;
  form: PatientFields = emptyFields();
  sections: InsuranceSections;
  suffixChoices: Choice[] = suffixes();
  genderChoices: Choice[] = genders();
  stateChoices: Choice[] = [];
  relationshipChoices: Choice[] = [];
  submitted = false;
  /** Why the date typed into "Date of Birth" was not taken; '' when it was. */
  dobProblem = '';
  /** The refused date as typed, which the field keeps showing. */
  private dobTyped = '';
  /** The earliest day the date picker offers. */
  readonly minDob = EARLIEST_DOB;

  constructor(ctx: AppContext, withOptions: boolean) {
    super(ctx);
    this.sections = new InsuranceSections(
      {
        insuranceList: () => this.ctx.session.insuranceList,
        camera: this.ctx.platform.camera,
        quality: () => this.ctx.services.Config.getQuality(),
      },
      withOptions,
    );
  }

  /** "Relationship:" is asked for. */
  abstract get showsRelationship(): boolean;

  /** The screen's own submit, once the form is valid. */
  protected abstract submit(): Promise<void>;

  /**
   * An empty form with every choice list filled from its source, the state on the list's first
   * entry; every mode and registration start here, so no chooser is ever left empty.
   */
  protected startForm(): void {
    const { services, session } = this.ctx;
    this.form = emptyFields();
    this.sections.clear();
    this.submitted = false;
    this.dobProblem = '';
    this.dobTyped = '';
    this.suffixChoices = suffixes();
    this.genderChoices = genders();
    this.stateChoices = stateChoices(services.Config.getStateList());
    this.relationshipChoices = relationshipChoices(session.relationshipList);
    this.form.state = this.stateChoices[0]?.value ?? '';
  }

  /** The form as a record gives it, with each stored value chosen in its list. */
  protected formFromRecord(r: PatientRecord): void {
    const stored = (k: keyof PatientRecord) => textOf(r[k]);
    this.suffixChoices = withStored(suffixes(), stored('suffix'));
    this.genderChoices = withStored(genders(), stored('gender'));
    this.stateChoices = withStored(stateChoices(this.ctx.services.Config.getStateList()), stored('state'));
    this.relationshipChoices = withStored(relationshipChoices(this.ctx.session.relationshipList), stored('userRelationship'));
    this.form = {
      firstname: stored('firstname'),
      middlename: stored('middlename'),
      lastname: stored('lastname'),
      suffix: stored('suffix'),
      dateOfBirth: readDateOfBirth(r.dateofbirth),
      gender: stored('gender'),
      last4ssn: stored('last4ssn'),
      addressLine1: stored('addressLine1'),
      addressLine2: stored('addressLine2'),
      city: stored('city'),
      state: stored('state') || (this.stateChoices[0]?.value ?? ''),
      zip: stored('zip'),
      mobilephone: stored('mobilephone'),
      homePhone: stored('homePhone'),
      userRelationship: stored('userRelationship'),
    };
    this.sections.loadRecord(r);
  }

  // ---- fields

  get dobInput(): string {
    // A year is typed digit by digit (0001, 0019, 0198, 1984): emptying the field at a refused step would lose the rest.
    return this.dobProblem ? this.dobTyped : toDateInput(this.form.dateOfBirth);
  }

  /** The latest day the date picker offers. */
  get maxDob(): string {
    return todayInput();
  }

  /**
   * A day after today, or before 1900 (a two-digit year typed into the field gives year 0019), is
   * no date of birth: the field says so at once and the form keeps no date.
   */
  setDob(value: string | null | undefined): void {
    const d = fromDateInput(value);
    const refused = !!d && (isAfterToday(d) || toDateInput(d) < EARLIEST_DOB);
    this.dobProblem = refused ? t('patient.dobOutOfRange') : '';
    this.dobTyped = refused ? String(value) : '';
    this.form.dateOfBirth = d && !refused ? d : null;
  }

  setText(field: TextField, value: string): string {
    this.form[field] = value;
    return value;
  }

  setSsn(raw: string): string {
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
    if (field === 'dateOfBirth' && this.dobProblem) return this.dobProblem;
    if (!this.submitted) return '';
    const f = this.form;
    switch (field) {
      case 'firstname':
      case 'lastname':
      case 'last4ssn':
      case 'addressLine1':
      case 'city':
      case 'zip':
        return this.missing(field) ? t('field.required') : '';
      case 'dateOfBirth':
        return f.dateOfBirth ? '' : t('field.required');
      case 'gender':
        return f.gender === '' ? t('field.required') : '';
      case 'userRelationship':
        return this.showsRelationship && f.userRelationship === '' ? t('field.required') : '';
      case 'mobilephone':
        return f.mobilephone !== '' && f.mobilephone.length < 13 ? t('patient.mobileFormat') : '';
      case 'homePhone':
        return f.homePhone === '' ? t('field.required') : f.homePhone.length < 13 ? t('field.pattern') : '';
      default:
        return '';
    }
  }

  get formValid(): boolean {
    const required: TextField[] = ['firstname', 'lastname', 'last4ssn', 'addressLine1', 'city', 'zip'];
    return required.every((k) => !this.missing(k)) && !!this.form.dateOfBirth && /^\d+$/.test(this.form.zip);
  }

  /** The submit button of every mode. */
  async onSubmit(): Promise<void> {
    this.submitted = true;
    if (!this.formValid || !phonesValid(this.form.homePhone, this.form.mobilephone)) {
      await this.ctx.ui.alert(t('common.formErrors'));
      this.refuse();
      return;
    }
    await this.submit();
  }

  // ---- what a write carries

  /** "First Last", with ", Suffix" only when there is one. */
  get composedName(): string {
    const name = `${this.form.firstname} ${this.form.lastname}`;
    return this.form.suffix ? `${name}, ${this.form.suffix}` : name;
  }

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

  /**
   * Whether a record read back holds what the form sent: the same texts (blanks around them aside) and
   * the same date of birth, however the server writes it.
   */
  protected holdsForm(record: PatientRecord): boolean {
    const sent = this.formFields();
    return Object.entries(sent).every(([key, value]) => {
      if (key === 'dateofbirthString') return true;
      if (key === 'dateofbirth') return readDateOfBirth(record.dateofbirth)?.getTime() === readDateOfBirth(value)?.getTime();
      return textOf(record[key]).trim() === textOf(value).trim();
    });
  }

  // ---- drafts

  override draft(): Draft {
    const d: FormDraft = {
      fields: { ...this.form, dateOfBirth: toDateInput(this.form.dateOfBirth) },
      sections: this.sections.draft(),
    };
    return d as unknown as Draft;
  }

  /**
   * A stored card picture that arrives after loading is no change; a new one (no attachment id yet)
   * and a removed one are.
   */
  protected override inputs(): unknown {
    const d = this.draft() as unknown as FormDraft & Record<string, unknown>;
    const images = Object.fromEntries(
      IMAGE_TYPES.map((t) => [
        t,
        {
          attachmentId: this.sections.images[t].attachmentId,
          picture: this.sections.images[t].attachmentId ? '' : this.sections.images[t].picture,
        },
      ]),
    );
    return { ...d, sections: { ...d.sections, images } };
  }

  /** Puts typed values back, each kept choice added to its list when the list lacks it. */
  protected applyFormDraft(d: FormDraft): void {
    this.form = { ...d.fields, dateOfBirth: fromDateInput(d.fields.dateOfBirth) };
    for (const [key, list] of [
      ['suffix', 'suffixChoices'],
      ['gender', 'genderChoices'],
      ['state', 'stateChoices'],
      ['userRelationship', 'relationshipChoices'],
    ] as const) {
      this[list] = withStored(this[list], this.form[key]);
    }
    this.sections.restore(d.sections);
  }

  // ---- pictures

  /** Thumbnails: an address the page can show. */
  thumb(type: ImageType): string {
    const p = this.sections.images[type].picture;
    return p ? this.ctx.platform.cardFiles.displayUrl(p) : '';
  }

  get imageTypes(): readonly ImageType[] {
    return IMAGE_TYPES;
  }
}

/** A draft as the form wrote it. */
export function isFormDraft(d: unknown): d is FormDraft {
  return !!d && typeof d === 'object' && !!(d as FormDraft).fields && !!(d as FormDraft).sections;
}
