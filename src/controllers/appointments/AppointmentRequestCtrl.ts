/*
 * Runs the form that turns a chosen patient and provider into an appointment request. Entering
 * clears the fields, loads the practice's schedule times when a practice is chosen, and rebuilds
 * the day slots from them. Input handlers then edit the fields and slots in place, and drafts copy
 * them out and back. Submitting builds one body, validates, sends it, and uses that same body to
 * look for the stored request among upcoming appointments. Patient, practice and schedule times
 * come from the shared session, so they must be set before entry.
 */
import { todayInput } from '../../app/dates';
import { addresseeOf, suggestions } from '../../app/format';
import { OK_BUTTON } from '../../app/Ui';
import type { Appointment, AppointmentRequest, ReferenceEntry, ScheduleTime } from '../../services/records';
import { ScreenCtrl, type Draft } from '../ScreenCtrl';
import { NOT_STORED, storedAs } from '../writeCheck';
import {
  anyRefused,
  changeDay,
  COMMENT_LIMIT,
  copySlots,
  dayErrors,
  freshSlots,
  REASON_LIMIT,
  requestTimes,
  slotsFrom,
  timeChoices,
  type Slot,
} from './slots';
import { t, type PlainKey } from '../../app/texts';

export type AppointmentKind = AppointmentRequest['appointmentType'];

const KINDS: ReadonlyArray<{ title: PlainKey; value: AppointmentKind }> = [
  { title: 'request.kindSchedule', value: 'schedule' },
  { title: 'request.kindAcute', value: 'acute' },
  { title: 'request.kindWalkin', value: 'walkin' },
];

/**
 * Just the first two reasons have a suggestion list; the other two are plain text.
 */
type ReasonField = 'reason1' | 'reason2';
/**
 * Drives both saving and restoring of drafts, so a text field missing here would be lost from
 * them.
 */
const TEXT_FIELDS = ['reason1', 'reason2', 'reason3', 'reason4', 'comment'] as const;

/** The last step of the appointment flow: kind, reasons, proposed days, comment. */
export class AppointmentRequestCtrl extends ScreenCtrl {
  /**
   * Titles are looked up on each read, as KINDS holds text keys rather than finished words.
   */
  get kinds(): ReadonlyArray<{ title: string; value: AppointmentKind }> {
    return KINDS.map((k) => ({ title: t(k.title), value: k.value }));
  }
  readonly reasonLimit = REASON_LIMIT;
  readonly commentLimit = COMMENT_LIMIT;
  kind: AppointmentKind = 'schedule';
  patientName = '';
  reason1 = '';
  reason2 = '';
  reason3 = '';
  reason4 = '';
  comment = '';
  /** The time ranges each slot offers. */
  choices: ScheduleTime[] = timeChoices([]);
  /**
   * Initialisers run top to bottom, so choices must stay declared above this line.
   */
  slots: Slot[] = freshSlots(this.choices);
  submitted = false;
  listOpen: Record<ReasonField, boolean> = { reason1: false, reason2: false };
  /** Raised whenever a reason's suggestion list should scroll back to its top. */
  listScroll: Record<ReasonField, number> = { reason1: 0, reason2: 0 };

  override async enter(): Promise<void> {
    const { session, services, ui } = this.ctx;
    this.kind = 'schedule';
    this.reason1 = this.reason2 = this.reason3 = this.reason4 = this.comment = '';
    this.submitted = false;
    this.listOpen = { reason1: false, reason2: false };
    this.patientName = session.selectedPatient?.fullName ?? '';
    const chosen = session.selectedProviderPractice;
    if (chosen) {
      // Drawn while its practice's schedule times arrive; without them the form cannot be used.
      this.setChoices([]);
      const loaded = await this.underOverlay(t('schedules.loading'), () =>
        services.AppointmentAPI.getScheduleTime(this.server, chosen.practiceId),
      );
      // Both failure paths leave the screen; the alert is skipped when offline. The session keeps
      // its earlier schedule list.
      if (!loaded.ok) {
        if (!loaded.offline) await ui.alert(t('schedules.failed'));
        return this.returnToPrevious();
      }
      session.scheduleList = loaded.value;
    }
    this.setChoices(session.scheduleList);
    // Comes after the reset and the new slots, so that the fresh form is what counts as saved.
    this.markSaved();
  }

  /**
   * Replaces the slots along with the choices, dropping any days already picked. A draft must
   * therefore be restored after entry has finished.
   */
  private setChoices(schedule: ScheduleTime[] | undefined): void {
    this.choices = timeChoices(schedule);
    this.slots = freshSlots(this.choices);
  }

  override draft(): Draft | undefined {
    // A changed kind or time range alone makes no draft: it takes non-blank text or a chosen day.
    const typed = TEXT_FIELDS.some((f) => this[f].trim() !== '') || this.slots.some((s) => !!s.day);
    if (!typed) return undefined;
    const d: Draft = { kind: this.kind, slots: copySlots(this.slots) };
    for (const f of TEXT_FIELDS) d[f] = this[f];
    return d;
  }

  override restoreDraft(d: Draft): void {
    this.setKind(d.kind);
    for (const f of TEXT_FIELDS)
      if (typeof d[f] === 'string') this[f] = (d[f] as string).slice(0, f === 'comment' ? COMMENT_LIMIT : REASON_LIMIT);
    this.slots = slotsFrom(d.slots, this.slots);
  }

  /** Whom the request goes to: the provider or practice picked in the search. */
  get addressee(): string {
    return addresseeOf(this.ctx.session.selectedProviderPractice);
  }

  get isSchedule(): boolean {
    return this.kind === 'schedule';
  }

  /**
   * Stays false until the first submit attempt, so an untouched form shows no error. Acute and
   * walk-in requests need no reason.
   */
  get reason1Invalid(): boolean {
    return this.submitted && this.isSchedule && this.reason1.trim() === '';
  }

  get time1Invalid(): boolean {
    return this.submitted && this.isSchedule && !this.slots[0].day;
  }

  /** The first day the date fields take. */
  get today(): string {
    return todayInput();
  }

  /** The text under each slot's date field. */
  get dayErrors(): string[] {
    return dayErrors(this.slots, this.submitted && this.isSchedule);
  }

  /**
   * Takes unchecked input from the form or a draft; a value outside KINDS leaves the current kind
   * in place.
   */
  setKind(value: unknown): void {
    const kind = KINDS.find((k) => k.value === value);
    if (kind) this.kind = kind.value;
  }

  suggestionsFor(field: ReasonField): ReferenceEntry[] {
    if (!this.listOpen[field]) return [];
    return suggestions(this.ctx.session.compliantList, this[field]);
  }

  onReasonInput(field: ReasonField, text: string): void {
    this[field] = text;
    this.listOpen[field] = true;
  }

  pickReason(field: ReasonField, entry: ReferenceEntry): void {
    this[field] = entry.value ?? '';
    this.listOpen[field] = false;
    this.listScroll[field] += 1;
  }

  /**
   * Leaves the list open or closed as it was, unlike picking an entry, which closes it.
   */
  clearReason(field: ReasonField): void {
    this[field] = '';
    this.listScroll[field] += 1;
  }

  setDay(index: number, value: string | null | undefined): void {
    changeDay(this.slots[index], value);
  }

  /**
   * The index must name an existing slot; beyond the end this throws.
   */
  setTimeRange(index: number, value: string): void {
    this.slots[index].timeRange = value;
  }

  /**
   * Blank reasons drop out and the rest are trimmed: " cough ", "", "fever", "" gives two entries,
   * "cough" and "fever". The comment goes as typed. A missing id becomes 0.
   */
  body(): AppointmentRequest {
    const { session } = this.ctx;
    const chosen = session.selectedProviderPractice;
    const body: AppointmentRequest = {
      appointmentType: this.kind,
      practice: { id: chosen?.practiceId ?? 0 },
      provider: { id: chosen?.providerId ?? 0 },
      ksUsersAssociation: { id: session.selectedPatient?.id ?? 0 },
      reasonList: [this.reason1, this.reason2, this.reason3, this.reason4]
        .filter((r) => r.trim() !== '')
        .map((reason) => ({ reason: reason.trim() })),
      comment: this.comment,
    };
    // Days picked before switching to another kind stay in the slots but are not sent.
    if (this.isSchedule) body.appointmentScheduleRequestTimes = requestTimes(this.slots);
    return body;
  }

  /** "Request Appointment". */
  async onRequest(): Promise<void> {
    // Must come before the checks below, because the invalid getters report nothing until it is
    // set.
    this.submitted = true;
    const body = this.body();
    if (this.reason1Invalid || this.time1Invalid || (this.isSchedule && anyRefused(this.slots))) return this.refuse();
    await this.send(body);
  }

  private async send(body: AppointmentRequest): Promise<void> {
    const { ui, services, nav } = this.ctx;
    // Read once, so the send and its check address the same server.
    const api = this.server;
    const sent = await this.write(t('request.sending'), {
      key: 'request',
      send: () => services.AppointmentAPI.requestAppointment(api, body),
      // A request without a time yet that carries all this form sent.
      check: async () => {
        const upcoming = await services.AppointmentAPI.getAppointmentMessages(api, this.accountId, 'upcoming');
        const match = upcoming.find((a) => isRequestOf(a, body));
        return match ? storedAs(match) : NOT_STORED;
      },
    });
    // Returns before the form is marked saved, leaving the typed values in place.
    if (!sent.ok) return this.reportWriteFailure(sent, { failed: t('request.failed'), what: t('request.whatRequest') });
    this.markSaved();
    await ui.popup({ title: t('common.appointment'), text: t('request.sent'), buttons: [OK_BUTTON] });
    nav.moveOn('appointments');
  }
}

/** Whether a listed appointment is the stored form of this request: same patient, practice, provider, reasons and comment, no time yet. */
export function isRequestOf(a: Appointment, body: AppointmentRequest): boolean {
  // Reasons are compared by position: "cough", "fever" does not match "fever", "cough". A missing
  // provider id counts as 0 and a missing comment as empty, mirroring how the body is built.
  const reasons = (a.reasonList ?? []).map((r) => r.reason);
  return (
    (a.appointmentTime === null || a.appointmentTime === undefined) &&
    a.practice?.id === body.practice.id &&
    (a.provider?.id ?? 0) === body.provider.id &&
    a.ksUsersAssociation?.id === body.ksUsersAssociation.id &&
    (a.comment ?? '') === body.comment &&
    reasons.length === body.reasonList.length &&
    reasons.every((r, i) => r === body.reasonList[i].reason)
  );
}
