import type { TextMessage } from '../../services/records';
import { listed, upcomingTime, type ListedAppointment } from '../appointments/AppointmentsCtrl';
import { ScreenCtrl } from '../ScreenCtrl';
import { t } from '../../app/texts';


export type PreregAppointment = ListedAppointment;

/** The pre-registration messages and the appointments open for pre-registration. */
export class PreRegListCtrl extends ScreenCtrl {
  /** null until loaded; a failed load leaves it null and sets its failed flag. */
  messages: TextMessage[] | null = null;
  appointments: PreregAppointment[] | null = null;
  messagesFailed = false;
  appointmentsFailed = false;

  override async enter(): Promise<void> {
    this.ctx.session.msgDetailType = 'preregistration';
    await this.load();
  }

  /** Both lists at once; also the "Try again" of a failed load. */
  async load(): Promise<void> {
    const { session, services } = this.ctx;
    const api = session.api_server ?? '';
    const id = session.ksUserObj?.id ?? 0;
    this.messagesFailed = this.appointmentsFailed = false;
    await this.loadLists(t('prereg.loading'), [
      { run: async () => (this.messages = await services.PreregAPI.getPreregMessages(api, id)), failed: () => (this.messagesFailed = true) },
      {
        // A missing time reads "Pending...", as in the appointment list.
        run: async () => (this.appointments = (await services.PreregAPI.getPreregAppointments(api, id)).map((a) => listed(a, upcomingTime))),
        failed: () => (this.appointmentsFailed = true),
      },
    ]);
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
