import { formatDisplayTime } from '../../app/format';
import type { Appointment, ProviderRef } from '../../services/records';
import { appointmentFields } from '../listing';
import { type DetailField, ScreenCtrl } from '../ScreenCtrl';
import { found, NOT_STORED } from '../writeCheck';
import { appointmentEvent, patientFirstName, upcomingStart } from './calendarEvent';
import { t } from '../../app/texts';

/** The loaded record with a provider whose names are always text. */
export type DetailAppointment = Appointment & { provider: ProviderRef & { firstName: string; lastName: string } };

/** The record completed for display: a provider with both names as text, however the server sent it. */
export function completeAppointment(a: Appointment): DetailAppointment {
  // A record without a provider ends up with id 0 and two empty names, so later code can read the
  // names without null checks.
  const provider = a.provider ?? ({} as Partial<ProviderRef>);
  return {
    ...a,
    provider: { ...provider, id: provider.id ?? 0, firstName: provider.firstName ?? '', lastName: provider.lastName ?? '' },
  };
}

export function providerText(a: DetailAppointment): string {
  const names = [a.provider.firstName, a.provider.lastName].filter((n) => n !== '');
  return names.length ? names.join(' ') : t('detail.noProvider');
}

export function timeText(a: Appointment): string {
  return typeof a.appointmentTime === 'number' ? formatDisplayTime(a.appointmentTime) : t('detail.pending');
}

export function reasonText(a: Appointment): string {
  return (a.reasonList ?? []).map((r) => r.reason).join(', ');
}

export class AppointmentDetailCtrl extends ScreenCtrl {
  /** From the screen address, as decimal text. */
  appointmentId = '';
  appointment: DetailAppointment | null = null;
  providerNames = '';
  timeText = '';
  reasonText = '';
  /** The detail could not be loaded: the page says so and offers "Try again". */
  failed = false;

  get practiceName(): string {
    return this.appointment?.practice?.practiceName ?? '';
  }

  get patientName(): string {
    return this.appointment?.ksUsersAssociation?.fullName ?? '';
  }

  /** The card's pairs, in the order shown. */
  get fields(): DetailField[] {
    return appointmentFields({
      practice: this.practiceName,
      provider: this.providerNames,
      patient: this.patientName,
      reason: this.reasonText,
      time: this.timeText,
    });
  }

  get canReschedule(): boolean {
    // The match is exact, and a record not yet loaded or without a status gives false.
    return this.appointment?.lastStatus?.status === 'Scheduled';
  }

  /** Only an appointment still to come with a confirmed time goes into a calendar. */
  get canAddToCalendar(): boolean {
    return this.appointment !== null && upcomingStart(this.appointment, Date.now()) !== null;
  }

  override async enter(params: Record<string, string> = {}): Promise<void> {
    this.appointmentId = params.appointmentId ?? '';
    await this.loadDetail();
  }

  async loadDetail(): Promise<void> {
    const { services } = this.ctx;
    const loaded = await this.underOverlay(
      t('detail.loading'),
      () => services.AppointmentAPI.getAppointmentDetail(this.server, this.appointmentId),
      { offlineCheck: 'after-overlay' },
    );
    this.failed = !loaded.ok;
    if (!loaded.ok) return;
    const record: Appointment = loaded.value;
    const full = completeAppointment(record);
    this.appointment = full;
    this.providerNames = providerText(full);
    this.timeText = timeText(full);
    this.reasonText = reasonText(full);
  }

  reschedule(): void {
    if (!this.appointment || !this.canReschedule) return;
    this.ctx.nav.open('appointment-reschedule', {
      appointmentId: this.appointment.id,
      practiceId: this.appointment.practice.id,
    });
  }

  /**
   * Hands the appointment to the phone's calendar, where the user confirms it. Nothing is said when
   * they cancel there; the detail stays as it was whatever happens.
   */
  async addToCalendar(): Promise<void> {
    const { session, ui, platform } = this.ctx;
    const start = this.appointment && upcomingStart(this.appointment, Date.now());
    if (!this.appointment || start === null) return;
    const event = appointmentEvent(this.appointment, start, {
      firstName: patientFirstName(this.appointment, session.userList),
      portal: this.server,
    });
    const out = await this.underOverlay(t('detail.addingToCalendar'), () => platform.calendar.addEvent(event), {
      offlineCheck: false,
    });
    if (!out.ok) await ui.alert(t('detail.calendarFailed'));
    else if (out.value === 'denied') await ui.alert(t('detail.calendarDenied'));
  }

  /** Cancels the appointment named in the screen address, loaded or not. */
  async cancelAppointment(): Promise<void> {
    const { services, nav } = this.ctx;
    if (this.busy) return;
    if (!(await this.userConfirms(t('detail.cancelText')))) return;
    const api = this.server;
    const cancelled = await this.write(
      t('detail.cancelling'),
      {
        key: 'cancel',
        send: () => services.AppointmentAPI.cancelRequest(api, this.appointmentId),
        check: async () => {
          const upcoming = await services.AppointmentAPI.getAppointmentMessages(api, this.accountId, 'upcoming');
          if (upcoming.some((a) => String(a.id) === this.appointmentId)) return NOT_STORED;
          // Gone from the upcoming list: cancelled, if it was to come. Of any other nothing can tell.
          if (!this.appointment || !isToCome(this.appointment)) throw new Error('not an upcoming appointment');
          return found(true);
        },
      },
      { offlineCheck: false },
    );
    if (!cancelled.ok)
      return this.reportWriteFailure(cancelled, { failed: t('detail.cancelFailed'), what: t('detail.whatCancellation') });
    nav.moveOn('home');
  }
}

/** An appointment that has not taken place: a request without a time, or one later than now. */
function isToCome(a: Appointment): boolean {
  return typeof a.appointmentTime !== 'number' || a.appointmentTime > Date.now();
}
