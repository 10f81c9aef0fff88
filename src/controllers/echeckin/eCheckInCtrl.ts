import type { Services } from '../../services';
import type { ListedAppointment } from '../listing';
import { MessagesAndAppointmentsCtrl } from '../MessagesAndAppointmentsCtrl';

/** An appointment open for e-check-in, with its time text ("Pending..." while it has no time). */
export type CheckinItem = ListedAppointment;

export class eCheckInCtrl extends MessagesAndAppointmentsCtrl {
  protected readonly flow = 'echeckin';
  protected readonly loadingText = 'echeckin.loading';
  protected readonly reads = (s: Services) => [s.eCheckInAPI.geteCheckInMessages, s.eCheckInAPI.geteCheckInAppointments] as const;

  openAppointment(item: CheckinItem): void {
    this.ctx.session.selectedECheckInItem = item;
    this.ctx.nav.open('echeckin_detail');
  }
}
