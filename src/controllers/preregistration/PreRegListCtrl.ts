import type { Services } from '../../services';
import type { ListedAppointment } from '../listing';
import { MessagesAndAppointmentsCtrl } from '../MessagesAndAppointmentsCtrl';

export type PreregAppointment = ListedAppointment;

/** The pre-registration messages and the appointments open for pre-registration. */
export class PreRegListCtrl extends MessagesAndAppointmentsCtrl {
  protected readonly flow = 'preregistration';
  protected readonly loadingText = 'prereg.loading';
  protected readonly reads = (s: Services) => [s.PreregAPI.getPreregMessages, s.PreregAPI.getPreregAppointments] as const;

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
