import { formatDisplayTime } from '../../app/format';
import { CANCEL_BUTTON, OK_BUTTON } from '../../app/Ui';
import { isUnauthorized } from '../../services/portal';
import type { Appointment, PatientRecord, TextMessage } from '../../services/records';
import { findParentAssociation } from '../LoginCtrl';
import { ScreenCtrl } from '../ScreenCtrl';
import { found } from '../writeCheck';

/** An appointment as the list shows it. */
export type ListedAppointment = Appointment & { displayTime: string };

export const LOADING_LIST = 'Loading Appointment List...';
export const PENDING_TIME = 'Pending...';
/** A past appointment that never got a time: saying so beats a wrong or "Invalid Date" text. */
export const NO_PAST_TIME = 'Time not recorded';
export const LOADING_FAMILY = 'Loading Family List...';
export const FAMILY_UNAVAILABLE =
  'Your family list could not be loaded, so a new appointment cannot be requested right now. Please try again; if this keeps happening, sign out and sign in again.';

export const NO_APPOINTMENTS = 'You have no appointments yet.';
export const DELETE_FAILED = 'This appointment could not be deleted. Please try again.';

/** Statuses of an appointment that will not take place; they are drawn apart from the others. */
export function isStoppedStatus(status: unknown): boolean {
  return typeof status === 'string' && /cancel|declin|reject/i.test(status);
}

export type Section = 'messages' | 'upcoming' | 'past';

/** What a section says when its load failed, above its "Try again". */
export const SECTION_FAILED: Record<Section, string> = {
  messages: 'Your appointment messages could not be loaded.',
  upcoming: 'Your upcoming appointments could not be loaded.',
  past: 'Your past appointments could not be loaded.',
};

const hasTime = (a: Appointment): a is Appointment & { appointmentTime: number } =>
  typeof a.appointmentTime === 'number' && Number.isFinite(a.appointmentTime);

export function upcomingTime(a: Appointment): string {
  return hasTime(a) ? formatDisplayTime(a.appointmentTime) : PENDING_TIME;
}

export function pastTime(a: Appointment): string {
  return hasTime(a) ? formatDisplayTime(a.appointmentTime) : NO_PAST_TIME;
}

/**
 * The appointment with its time text, written when first read: a long list formats only the rows it
 * draws, not all of them before the first one shows.
 */
export function listed(a: Appointment, time: (a: Appointment) => string): ListedAppointment {
  let text: string | undefined;
  return Object.defineProperty({ ...a } as ListedAppointment, 'displayTime', { get: () => (text ??= time(a)), enumerable: true });
}

export class AppointmentsCtrl extends ScreenCtrl {
  messages: TextMessage[] = [];
  upcoming: ListedAppointment[] = [];
  past: ListedAppointment[] = [];
  deleteMode = false;

  get deleteLabel(): 'Delete' | 'Cancel' {
    return this.deleteMode ? 'Cancel' : 'Delete';
  }

  /** Set once the entry's loads have ended. */
  loaded = false;

  get isEmpty(): boolean {
    return this.messages.length === 0 && this.upcoming.length === 0 && this.past.length === 0;
  }

  /** Loaded, nothing failed and nothing to list: the screen says so under its button. */
  get emptyText(): string {
    return this.loaded && this.isEmpty && !Object.values(this.failed).some(Boolean) ? NO_APPOINTMENTS : '';
  }

  failureText(section: Section): string {
    return SECTION_FAILED[section];
  }

  /** Sections whose last load failed: they say so and offer "Try again" instead of looking empty. */
  failed: Record<Section, boolean> = { messages: false, upcoming: false, past: false };

  /** Resolves when all three loads have ended. */
  override async enter(): Promise<void> {
    const { session, ui } = this.ctx;
    session.msgDetailType = 'appointment';
    session.page = 'appointment';
    ui.showLoading(LOADING_LIST);
    await Promise.all((['messages', 'upcoming', 'past'] as const).map((s) => this.load(s)));
    this.loaded = true;
  }

  /** "Try again" of a failed section: that load alone, under the same overlay. */
  async retry(section: Section): Promise<void> {
    this.ctx.ui.showLoading(LOADING_LIST);
    await this.load(section);
  }

  private async read(section: Section, api: string, id: number): Promise<void> {
    const { AppointmentAPI } = this.ctx.services;
    if (section === 'messages') this.messages = await AppointmentAPI.getAppointments(api, id);
    else if (section === 'upcoming') {
      const list = await AppointmentAPI.getAppointmentMessages(api, id, 'upcoming');
      this.upcoming = list.map((a) => listed(a, upcomingTime));
    } else {
      const list = await AppointmentAPI.getAppointmentMessages(api, id, 'past');
      this.past = list.map((a) => listed(a, pastTime));
    }
  }

  /** One of the three loads; each says "Network Connection Error" when offline, and the last one ends the overlay. */
  private load(section: Section): Promise<void> {
    const { session } = this.ctx;
    return this.countedLoad(
      async () => {
        if (!this.online()) throw new Error('offline');
        await this.read(section, session.api_server ?? '', session.ksUserObj?.id ?? 0);
      },
      () => (this.failed[section] = false),
      () => (this.failed[section] = true),
    );
  }

  toggleDeleteMode(): void {
    this.deleteMode = !this.deleteMode;
  }

  /** A second tap while the question or the deletion is under way does nothing: one DELETE. */
  async onDelete(item: Appointment): Promise<void> {
    if (this.busy) return;
    const answer = await this.ctx.ui.popup({
      title: 'Are you sure?',
      text: 'This Appointment will be permanently removed',
      buttons: [OK_BUTTON, CANCEL_BUTTON],
    });
    if (answer !== OK_BUTTON.value) return;
    const { session, services, ui } = this.ctx;
    const api = session.api_server ?? '';
    const out = await this.exclusively(() =>
      this.checks.run(
        {
          key: 'delete',
          send: () => services.AppointmentAPI.deleteAppointment(api, item.id),
          // Deleted, it is in the past list no more.
          check: async () => found(!(await services.AppointmentAPI.getAppointmentMessages(api, session.ksUserObj?.id ?? 0, 'past')).some((a) => a.id === item.id)),
        },
        ui,
        () => session.isOnline(),
      ),
    );
    if (!out.ok) return this.reportWriteFailure(out, { failed: DELETE_FAILED, what: 'the deletion of this appointment' });
    this.past = this.past.filter((a) => a.id !== item.id);
  }

  openMessage(message: TextMessage): void {
    this.ctx.nav.open('appointment-msg-detail', { messageId: message.id });
  }

  openAppointment(item: Appointment): void {
    this.ctx.nav.open('appointment-detail', { appointmentId: item.id });
  }

  async requestNewAppointment(): Promise<void> {
    const { session, nav } = this.ctx;
    const patients = session.userList?.length ? session.userList : await this.reloadFamily();
    if (!patients?.length) return;
    if (patients.length > 1) {
      nav.open('appointment-select-patient');
      return;
    }
    session.selectedPatient = patients[0];
    nav.open('appointment-select-provider', { patientId: patients[0].id });
  }

  /**
   * The family list is normally read at sign-in; when it is missing or empty the request flow has no
   * patient, so read it once more rather than leave the user stuck.
   */
  private async reloadFamily(): Promise<PatientRecord[] | undefined> {
    const { session, ui, services } = this.ctx;
    if (!this.online()) return undefined;
    ui.showLoading(LOADING_FAMILY);
    let list: PatientRecord[] = [];
    try {
      list = await services.AppointmentAPI.getUserList(session.api_server ?? '', session.ksUserObj?.id ?? 0);
    } catch (e) {
      ui.hideLoading();
      // An expired sign-in has already opened the sign-in screen; an alert on top of it would only confuse.
      if (!isUnauthorized(e)) await ui.alert(FAMILY_UNAVAILABLE);
      return undefined;
    }
    ui.hideLoading();
    if (!list.length) {
      await ui.alert(FAMILY_UNAVAILABLE);
      return undefined;
    }
    session.userList = list;
    session.parentAssociation ??= findParentAssociation(list);
    return list;
  }
}
