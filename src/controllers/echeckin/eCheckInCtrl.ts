import type { TextMessage } from '../../services/records';
import { listed, upcomingTime, type ListedAppointment } from '../appointments/AppointmentsCtrl';
import { ScreenCtrl } from '../ScreenCtrl';
import { t } from '../../app/texts';

/** An appointment open for e-check-in, with its time text ("Pending..." while it has no time). */
export type CheckinItem = ListedAppointment;


export class eCheckInCtrl extends ScreenCtrl {
  /** null until loaded; a failed load leaves it null and sets its failed flag. */
  messages: TextMessage[] | null = null;
  appointments: CheckinItem[] | null = null;
  messagesFailed = false;
  appointmentsFailed = false;

  get anyFailed(): boolean {
    return this.messagesFailed || this.appointmentsFailed;
  }

  override async enter(): Promise<void> {
    this.ctx.session.msgDetailType = 'echeckin';
    await this.load();
  }

  /** Both lists at once; also the "Try again" of a failed load. */
  async load(): Promise<void> {
    const { session, services } = this.ctx;
    const api = session.api_server ?? '';
    const id = session.ksUserObj?.id ?? 0;
    this.messagesFailed = this.appointmentsFailed = false;
    await this.loadLists(t('echeckin.loading'), [
      {
        run: async () => (this.messages = await services.eCheckInAPI.geteCheckInMessages(api, id)),
        failed: () => (this.messagesFailed = true),
      },
      {
        run: async () => (this.appointments = (await services.eCheckInAPI.geteCheckInAppointments(api, id)).map((a) => listed(a, upcomingTime))),
        failed: () => (this.appointmentsFailed = true),
      },
    ]);
  }

  openMessage(m: TextMessage): void {
    this.ctx.nav.open('appointment-msg-detail', { messageId: m.id });
  }

  openAppointment(item: CheckinItem): void {
    this.ctx.session.selectedECheckInItem = item;
    this.ctx.nav.open('echeckin_detail');
  }
}
