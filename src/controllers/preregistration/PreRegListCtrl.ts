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
    const { session, services } = this.ctx;
    session.msgDetailType = 'preregistration';
    const api = session.api_server ?? '';
    const id = session.ksUserObj?.id ?? 0;
    this.messagesFailed = this.appointmentsFailed = false;
    await this.loadLists(LOADING_PREREG, [
      {
        run: async () => {
          this.messages = await services.PreregAPI.getPreregMessages(api, id);
          this.messagesLoaded = true;
        },
        failed: () => (this.messagesFailed = true),
      },
      {
        run: async () => {
          // A missing time reads "Pending...", as in the appointment list.
          this.appointments = (await services.PreregAPI.getPreregAppointments(api, id)).map((a) => listed(a, upcomingTime));
          this.appointmentsLoaded = true;
        },
        failed: () => (this.appointmentsFailed = true),
      },
    ]);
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
