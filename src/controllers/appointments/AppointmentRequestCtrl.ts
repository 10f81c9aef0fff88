import { suggestions } from '../../app/format';
import { OK_BUTTON } from '../../app/Ui';
import type { AppointmentRequest, ReferenceEntry, ScheduleTime } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';
import { changeDay, freshSlots, requestTimes, timeChoices, type Slot } from './slots';

export type AppointmentKind = AppointmentRequest['appointmentType'];

export const KINDS: ReadonlyArray<{ title: string; value: AppointmentKind }> = [
  { title: 'Schedule Future Appointment', value: 'schedule' },
  { title: 'Acute Same Day', value: 'acute' },
  { title: 'Walkin', value: 'walkin' },
];

export const REQUEST_SENT = 'Request Appointment has been successfully completed!';
export const REQUEST_FAILED = 'Your appointment request could not be sent. Please try again.';

type ReasonField = 'reason1' | 'reason2';

/** The last step of the appointment flow: kind, reasons, proposed days, comment. */
export class AppointmentRequestCtrl extends ScreenCtrl {
  readonly kinds = KINDS;
  kind: AppointmentKind = 'schedule';
  patientName = '';
  reason1 = '';
  reason2 = '';
  reason3 = '';
  reason4 = '';
  comment = '';
  /** The time ranges each slot offers. */
  choices: ScheduleTime[] = timeChoices([]);
  slots: Slot[] = freshSlots(this.choices);
  submitted = false;
  listOpen: Record<ReasonField, boolean> = { reason1: false, reason2: false };
  /** Raised whenever a reason's suggestion list should scroll back to its top. */
  listScroll: Record<ReasonField, number> = { reason1: 0, reason2: 0 };

  override enter(): void {
    const { session } = this.ctx;
    this.kind = 'schedule';
    this.choices = timeChoices(session.scheduleList);
    this.slots = freshSlots(this.choices);
    this.reason1 = this.reason2 = this.reason3 = this.reason4 = this.comment = '';
    this.submitted = false;
    this.listOpen = { reason1: false, reason2: false };
    this.patientName = session.selectedPatient?.fullName ?? '';
  }

  get isSchedule(): boolean {
    return this.kind === 'schedule';
  }

  get reason1Invalid(): boolean {
    return this.submitted && this.isSchedule && this.reason1.trim() === '';
  }

  get time1Invalid(): boolean {
    return this.submitted && this.isSchedule && !this.slots[0].day;
  }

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

  clearReason(field: ReasonField): void {
    this[field] = '';
    this.listScroll[field] += 1;
  }

  setDay(index: number, value: string | null | undefined): void {
    changeDay(this.slots[index], value);
  }

  setTimeRange(index: number, value: string): void {
    this.slots[index].timeRange = value;
  }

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
    if (this.isSchedule) body.appointmentScheduleRequestTimes = requestTimes(this.slots);
    return body;
  }

  /** "Request Appointment". */
  async onRequest(): Promise<void> {
    this.submitted = true;
    const body = this.body();
    if (this.reason1Invalid || this.time1Invalid) return;
    await this.send(body);
  }

  private async send(body: AppointmentRequest): Promise<void> {
    const { session, ui, services, nav } = this.ctx;
    if (!this.online()) return;
    ui.showLoading('Requesting Appointment...');
    try {
      await services.AppointmentAPI.requestAppointment(session.api_server ?? '', body);
    } catch {
      ui.hideLoading();
      await ui.alert(REQUEST_FAILED);
      return;
    }
    ui.hideLoading();
    await ui.popup({ title: 'Appointment', text: REQUEST_SENT, buttons: [OK_BUTTON] });
    nav.open('appointments');
  }
}
