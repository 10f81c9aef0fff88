import { suggestions } from '../../app/format';
import type { Camera } from '../../platform/definitions';
import { IMAGE_TYPES, type ImageType, type PatientRecord, type ReferenceEntry } from '../../services/records';
import {
  copySlots,
  emptySlots,
  emptyStored,
  textOf,
  type CardSlot,
  type CardSlots,
  type StoredImages,
} from '../cardPictures/slots';
import { t } from '../../app/texts';

export type Section = 'primary' | 'secondary';

export type PrimaryOption = 'primary_clear' | 'primary_primary' | 'primary_secondary';
export type SecondaryOption = 'secondary_clear' | 'secondary_primary' | 'secondary_secondary';
export type InsuranceOption = PrimaryOption | SecondaryOption;

/** The texts of one section. */
export interface InsuranceTexts {
  company: string;
  plan: string;
  id: string;
}

/** The record fields each section reads and writes. */
export const SECTION_FIELDS: Record<
  Section,
  { company: 'insurance' | 'insurance2'; plan: 'insurancePlan' | 'insurancePlan2'; id: 'policyId' | 'policyId2' }
> = {
  primary: { company: 'insurance', plan: 'insurancePlan', id: 'policyId' },
  secondary: { company: 'insurance2', plan: 'insurancePlan2', id: 'policyId2' },
};

/** The two slots of each section, front then back. */
export const SECTION_SLOTS: Record<Section, readonly [ImageType, ImageType]> = {
  primary: ['front_image', 'back_image'],
  secondary: ['front_image2', 'back_image2'],
};

export const sectionOf = (t: ImageType): Section => (t.endsWith('2') ? 'secondary' : 'primary');

export interface SectionsDeps {
  insuranceList: () => readonly ReferenceEntry[] | undefined;
  camera: Camera;
  quality: () => number;
}

/** A section's own values: what "Use information entered below" shows. */
export interface OwnValues {
  texts: InsuranceTexts;
  front: CardSlot;
  back: CardSlot;
}

/** What the sections hold, for drafts. */
export interface SectionsDraft {
  texts: Record<Section, InsuranceTexts>;
  images: CardSlots;
  options: Record<Section, InsuranceOption | ''>;
  own?: Record<Section, OwnValues | null>;
}

const emptyTexts = (): Record<Section, InsuranceTexts> => ({
  primary: { company: '', plan: '', id: '' },
  secondary: { company: '', plan: '', id: '' },
});

/**
 * The primary and secondary insurance sections of a patient form: company suggestions, plan and
 * id, four card-image slots and, on the patient detail form, the choice of taking over the account
 * holder's insurance. Used by the patient detail form and by registration (without the choices).
 */
export class InsuranceSections {
  texts = emptyTexts();
  images: CardSlots = emptySlots();
  /** Attachment ids whose pictures are still being downloaded: their slots show that one is on its way. */
  arriving = new Set<string>();
  /** '' while nothing is chosen. */
  options: Record<Section, InsuranceOption | ''> = { primary: 'primary_clear', secondary: 'secondary_clear' };
  listOpen: Record<Section, boolean> = { primary: false, secondary: false };
  /** Raised whenever a suggestion list should scroll back to its top. */
  listScroll: Record<Section, number> = { primary: 0, secondary: 0 };
  /** The slot whose "Add" opened the action sheet. */
  sheetFor: ImageType | null = null;
  /** The slot whose picture is shown full screen. */
  viewing: ImageType | null = null;
  /** The take-over choices are offered (a family member with a loaded holder's record). */
  optionsShown = false;
  /** The patient's own card records could not be read: the slots cannot be changed this visit. */
  cardsUnavailable = false;
  /** The account holder's record and card pictures, source of the take-over choices. */
  parentInfo: PatientRecord | undefined = undefined;
  parentStored: StoredImages = emptyStored();
  /** The patient's own card records, as the preset read them. */
  private patientStored: StoredImages = emptyStored();
  /**
   * Each section's own values while it shows the holder's insurance, so that going back to "Use information
   * entered below" gives them back (an arrow key on the choices moves the choice too: it must not erase).
   */
  private own: Record<Section, OwnValues | null> = { primary: null, secondary: null };

  constructor(
    private deps: SectionsDeps,
    /** Registration has no take-over choices. */
    readonly withOptions: boolean,
  ) {}

  /** The section's inputs can be typed in and its slots changed. */
  editable(section: Section): boolean {
    return !this.withOptions || !this.optionsShown || this.options[section] === `${section}_clear`;
  }

  /** "Add" and "Delete" of the section's slots are shown. */
  cardsEditable(section: Section): boolean {
    return this.editable(section) && !this.cardsUnavailable;
  }

  /** The holder's name as the take-over labels carry it. */
  get parentName(): string {
    return [textOf(this.parentInfo?.firstname), textOf(this.parentInfo?.lastname)].filter((s) => s !== '').join(' ');
  }

  optionChoices(section: Section): Array<{ value: InsuranceOption; title: string }> {
    const name = this.parentName;
    return [
      { value: `${section}_clear` as InsuranceOption, title: t('insurance.useBelow') },
      { value: `${section}_primary` as InsuranceOption, title: t('insurance.usePrimary', { name }) },
      { value: `${section}_secondary` as InsuranceOption, title: t('insurance.useSecondary', { name }) },
    ];
  }

  // ---- record fields

  /** Section texts from a patient record; the slots empty. */
  loadRecord(r: PatientRecord): void {
    for (const section of ['primary', 'secondary'] as const) {
      const f = SECTION_FIELDS[section];
      this.texts[section] = { company: textOf(r[f.company]), plan: textOf(r[f.plan]), id: textOf(r[f.id]) };
    }
    this.images = emptySlots();
  }

  clear(): void {
    this.texts = emptyTexts();
    this.images = emptySlots();
    this.own = { primary: null, secondary: null };
  }

  /** The six insurance fields of a record. */
  recordFields(): Pick<
    PatientRecord,
    'insurance' | 'insurancePlan' | 'policyId' | 'insurance2' | 'insurancePlan2' | 'policyId2'
  > {
    const p = this.texts.primary;
    const s = this.texts.secondary;
    return {
      insurance: p.company,
      insurancePlan: p.plan,
      policyId: p.id,
      insurance2: s.company,
      insurancePlan2: s.plan,
      policyId2: s.id,
    };
  }

  // ---- company suggestions

  suggestionsFor(section: Section): ReferenceEntry[] {
    if (!this.listOpen[section]) return [];
    return suggestions(this.deps.insuranceList() as ReferenceEntry[] | undefined, this.texts[section].company);
  }

  onCompanyInput(section: Section, text: string): void {
    if (!this.editable(section)) return;
    this.texts[section].company = text;
    this.listOpen[section] = true;
  }

  pickCompany(section: Section, entry: ReferenceEntry | undefined): void {
    if (!entry) return;
    this.texts[section].company = textOf(entry.display ?? entry.value);
    this.listOpen[section] = false;
    this.listScroll[section] += 1;
  }

  /** The cross beside the company; usable while the section is taken over, as the field allows. */
  clearCompany(section: Section): void {
    this.texts[section].company = '';
    this.listScroll[section] += 1;
  }

  // ---- card pictures

  /** "Add": the action sheet "Insurance Image" for this slot. */
  addImage(type: ImageType): void {
    this.sheetFor = type;
  }

  /** The action sheet closed, with "Camera" or otherwise. */
  async onSheet(choice: 'camera' | 'cancel'): Promise<void> {
    const type = this.sheetFor;
    this.sheetFor = null;
    if (choice === 'camera' && type) await this.takePicture(type);
  }

  /** A cancelled or failed capture changes nothing. */
  async takePicture(type: ImageType): Promise<void> {
    const address = await this.deps.camera.takePicture({ quality: this.deps.quality(), allowEditing: true });
    if (!address) return;
    this.images[type] = { picture: address, attachmentId: '' };
  }

  /** Empties the slot on the form; the server hears of it at the submit. */
  deleteImage(type: ImageType): void {
    this.images[type] = { picture: '', attachmentId: '' };
  }

  view(type: ImageType): void {
    if (this.images[type].picture) this.viewing = type;
  }

  closeView(): void {
    this.viewing = null;
  }

  // ---- take-over choices

  /**
   * A choice picked, by a tap or an arrow key. The choice already selected does nothing. Leaving "entered
   * below" keeps the section's own values; coming back gives them back, card pictures included, so moving
   * between the choices never loses what the patient had.
   */
  pickOption(section: Section, value: InsuranceOption): void {
    if (this.options[section] === value || !value.startsWith(`${section}_`)) return;
    if (!this.takenOver(section)) this.own[section] = this.ownOf(section);
    this.options[section] = value;
    const [front, back] = SECTION_SLOTS[section];
    const source = value.slice(section.length + 1) as 'clear' | 'primary' | 'secondary';
    if (source === 'clear') {
      const own = this.own[section];
      if (!own) return;
      this.texts[section] = { ...own.texts };
      this.images[front] = this.withPicture(own.front);
      this.images[back] = this.withPicture(own.back);
      return;
    }
    this.listOpen = { primary: false, secondary: false };
    const parent = this.parentInfo ?? ({} as PatientRecord);
    const f = SECTION_FIELDS[source];
    this.texts[section] = { company: textOf(parent[f.company]), plan: textOf(parent[f.plan]), id: textOf(parent[f.id]) };
    const [pFront, pBack] = SECTION_SLOTS[source];
    for (const [mine, theirs] of [
      [front, pFront],
      [back, pBack],
    ] as const) {
      const stored = this.parentStored.slots[theirs];
      this.images[mine] = { picture: stored.picture, attachmentId: stored.attachmentId };
    }
  }

  /** The section shows the holder's insurance. */
  private takenOver(section: Section): boolean {
    const o = this.options[section];
    return o !== '' && o !== `${section}_clear`;
  }

  private ownOf(section: Section): OwnValues {
    const [front, back] = SECTION_SLOTS[section];
    return { texts: { ...this.texts[section] }, front: { ...this.images[front] }, back: { ...this.images[back] } };
  }

  /** A kept slot with the phone's current copy of its stored picture (one may have arrived since). */
  private withPicture(slot: CardSlot): CardSlot {
    if (slot.attachmentId === '') return { ...slot };
    const stored = [this.patientStored, this.parentStored].flatMap((s) => IMAGE_TYPES.map((t) => s.slots[t]));
    const copy = stored.find((s) => s.attachmentId === slot.attachmentId && s.picture !== '');
    return { picture: copy?.picture ?? slot.picture, attachmentId: slot.attachmentId };
  }

  /**
   * Reads the choices back from the stored records: a patient slot that carries the same attachment
   * as one of the holder's slots takes over that insurance. Later matches win.
   */
  preset(patient: StoredImages, skip: boolean): void {
    this.options = { primary: 'primary_clear', secondary: 'secondary_clear' };
    this.listOpen = { primary: false, secondary: false };
    this.patientStored = patient;
    // What the form loaded is the patient's own, also where it is the holder's insurance.
    this.own = { primary: this.ownOf('primary'), secondary: this.ownOf('secondary') };
    if (skip) return;
    for (const i of IMAGE_TYPES) {
      for (const j of IMAGE_TYPES) {
        const mine = patient.slots[i].attachmentId;
        if (mine === '' || mine !== this.parentStored.slots[j].attachmentId) continue;
        const section = sectionOf(i);
        this.options[section] = `${section}_${sectionOf(j)}` as InsuranceOption;
      }
    }
  }

  // ---- drafts

  draft(): SectionsDraft {
    return {
      texts: { primary: { ...this.texts.primary }, secondary: { ...this.texts.secondary } },
      images: copySlots(this.images),
      options: { ...this.options },
      own: { ...this.own },
    };
  }

  restore(d: SectionsDraft): void {
    this.texts = { primary: { ...d.texts.primary }, secondary: { ...d.texts.secondary } };
    this.images = copySlots(d.images);
    this.options = { ...d.options };
    if (d.own) this.own = { ...d.own };
  }
}
