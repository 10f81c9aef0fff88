import type { Appointment, TextMessage } from '../../services/records';
import { listed, upcomingTime } from '../appointments/AppointmentsCtrl';
import { ScreenCtrl } from '../ScreenCtrl';

export const LOADING_PREREG = 'Loading Pre-registration List...';

export type PreregAppointment = Appointment & { displayTime: string };

/** The pre-registration messages and the appointments open for pre-registration. */
export class PreRegListCtrl extends ScreenCtrl {
  messages: TextMessage[] = [];
  appointments: PreregAppointment[] = [];
  /** Set once the list has arrived; the empty texts show only then. */
  messagesLoaded = false;
  appointmentsLoaded = false;
  messagesFailed = false;
  appointmentsFailed = false;

  override async enter(): Promise<void> {
    const { session, ui } = this.ctx;
    session.msgDetailType = 'preregistration';
    ui.showLoading(LOADING_PREREG);
    if (!this.online()) {
      this.messagesFailed = this.appointmentsFailed = true;
      return;
    }
    await Promise.all([this.loadMessages(), this.loadAppointments()]);
  }

  private async loadMessages(): Promise<void> {
    const { session, services } = this.ctx;
    this.messagesFailed = false;
    await this.countedLoad(
      () => services.PreregAPI.getPreregMessages(session.api_server ?? '', session.ksUserObj?.id ?? 0),
      (list) => {
        this.messages = list;
        this.messagesLoaded = true;
      },
      () => (this.messagesFailed = true),
    );
  }

  private async loadAppointments(): Promise<void> {
    const { session, services } = this.ctx;
    this.appointmentsFailed = false;
    await this.countedLoad(
      () => services.PreregAPI.getPreregAppointments(session.api_server ?? '', session.ksUserObj?.id ?? 0),
      (list) => {
        // A missing time reads "Pending...", as in the appointment list.
        this.appointments = list.map((a) => listed(a, upcomingTime));
        this.appointmentsLoaded = true;
      },
      () => (this.appointmentsFailed = true),
    );
  }

  /** "Try again" after a failed or offline load. */
  retry(): Promise<void> {
    return this.enter();
  }

  openMessage(m: TextMessage): void {
    this.ctx.nav.open('appointment-msg-detail', { messageId: m.id });
  }

  openAppointment(a: PreregAppointment): void {
    const parent = a.ksUsersAssociation.parentId;
    this.ctx.session.msgDetailType = 'preregistration';
    this.ctx.nav.open('patient_detail', {
      ksUsersAssociationId: a.ksUsersAssociation.id,
      // No parent: the holder's own appointment. An address cannot hold an empty segment.
      parentId: parent === undefined || parent === null || parent === '' ? 'null' : parent,
      appointmentId: a.id,
    });
  }
}
