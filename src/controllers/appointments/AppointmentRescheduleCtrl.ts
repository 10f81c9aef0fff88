import { todayInput } from '../../app/dates';
import { OK_BUTTON } from '../../app/Ui';
import type { RescheduleRequest, ScheduleTime } from '../../services/records';
import { ScreenCtrl, type Draft } from '../ScreenCtrl';
import { found } from '../writeCheck';
import {
  anyRefused,
  changeDay,
  COMMENT_LIMIT,
  copySlots,
  dayErrors,
  freshSlots,
  requestTimes,
  slotsFrom,
  timeChoices,
  type Slot,
} from './slots';
import { t } from '../../app/texts';

export class AppointmentRescheduleCtrl extends ScreenCtrl {
  appointmentId = '';
  practiceId = '';
  /** The practice's time ranges as loaded; empty until then. */
  scheduleList: ScheduleTime[] = [];
  /** 'loading' until the schedule answer, 'failed' when it could not be loaded. */
  schedules: 'loading' | 'loaded' | 'failed' = 'loading';
  slots: Slot[] = freshSlots([]);
  comment = '';
  submitted = false;
  readonly commentLimit = COMMENT_LIMIT;

  /**
   * The time ranges each slot offers. A practice that lists none still gets day proposals: the slots
   * then offer "All Day" alone, since staff answer with a time anyway.
   */
  get choices(): ScheduleTime[] {
    return this.schedules === 'loaded' ? timeChoices(this.scheduleList) : [];
  }

  get canSend(): boolean {
    return this.schedules === 'loaded';
  }

  /** Marks the day of Time1 after a submit attempt without it. */
  get time1Invalid(): boolean {
    return this.submitted && !this.slots[0].day;
  }

  /** The first day the date fields take. */
  get today(): string {
    return todayInput();
  }

  /** The text under each slot's date field. */
  get dayErrors(): string[] {
    return dayErrors(this.slots, this.submitted);
  }

  override async enter(params: Record<string, string> = {}): Promise<void> {
    this.appointmentId = params.appointmentId ?? '';
    this.practiceId = params.practiceId ?? '';
    await this.loadSchedules();
  }

  async loadSchedules(): Promise<void> {
    const { ui, services } = this.ctx;
    this.submitted = false;
    const loaded = await this.underOverlay(t('schedules.loading'), () =>
      services.AppointmentAPI.getScheduleTime(this.server, this.practiceId),
    );
    if (!loaded.ok) {
      this.schedules = 'failed';
      if (!loaded.offline) await ui.alert(t('schedules.failed'));
      return;
    }
    this.scheduleList = loaded.value;
    this.schedules = 'loaded';
    this.slots = freshSlots(this.choices);
    this.comment = '';
    this.markSaved();
  }

  override draft(): Draft | undefined {
    if (this.comment.trim() === '' && !this.slots.some((s) => !!s.day)) return undefined;
    return { comment: this.comment, slots: copySlots(this.slots) };
  }

  override restoreDraft(d: Draft): void {
    if (typeof d.comment === 'string') this.comment = d.comment.slice(0, COMMENT_LIMIT);
    this.slots = slotsFrom(d.slots, this.slots);
  }

  /** A day from a slot's date field ("YYYY-MM-DD"); clearing a chosen day leaves null. */
  setDay(index: number, value: string | null | undefined): void {
    changeDay(this.slots[index], value);
  }

  body(): RescheduleRequest {
    return {
      id: this.appointmentId,
      appointmentType: 'reschedule',
      comment: this.comment,
      appointmentScheduleRequestTimes: requestTimes(this.slots),
    };
  }

  async onReschedule(): Promise<void> {
    const { ui, services, nav } = this.ctx;
    // Its question or its outcome is still on screen: a key that lands there asks nothing again.
    if (this.busy) return;
    this.submitted = true;
    const body = this.body();
    if (!this.slots[0].day || anyRefused(this.slots)) return this.refuse();
    if (!this.canSend) return;
    if (!(await this.userConfirms(t('reschedule.confirm')))) return;
    const api = this.server;
    const sent = await this.write(
      t('reschedule.sending'),
      {
        key: 'reschedule',
        send: () => services.AppointmentAPI.reScheduleAppointment(api, body),
        // Only a scheduled appointment takes a rescheduling: once asked for, it is scheduled no more.
        check: async () =>
          found((await services.AppointmentAPI.getAppointmentDetail(api, this.appointmentId)).lastStatus?.status !== 'Scheduled'),
      },
      { offlineCheck: false },
    );
    if (!sent.ok) return this.reportWriteFailure(sent, { failed: t('reschedule.failed'), what: t('reschedule.whatRequest') });
    this.markSaved();
    await ui.popup({ title: t('common.appointment'), text: t('reschedule.sent'), buttons: [OK_BUTTON] });
    nav.moveOn('appointments');
  }
}
