import type { MsgDetailType } from '../app/SessionContext';
import { t, type PlainKey } from '../app/texts';
import type { Services } from '../services';
import type { Appointment, TextMessage } from '../services/records';
import { listed, upcomingTime, type ListedAppointment } from './listing';
import { ScreenCtrl } from './ScreenCtrl';

type ListRead<T> = (api: string, accountId: number) => Promise<T[]>;

/**
 * A list screen of the practices' messages and the appointments open to the patient for one flow
 * (pre-registration, e-check-in); a row opens the message, or the appointment in the flow.
 */
export abstract class MessagesAndAppointmentsCtrl extends ScreenCtrl {
  /** null until loaded; a failed load leaves it null and sets its failed flag. */
  messages: TextMessage[] | null = null;
  appointments: ListedAppointment[] | null = null;
  messagesFailed = false;
  appointmentsFailed = false;

  /** The flow the screen's rows open in. */
  protected abstract readonly flow: MsgDetailType;
  /** The overlay's text while the lists load. */
  protected abstract readonly loadingText: PlainKey;
  /** The service operations that read the messages and the appointments. */
  protected abstract readonly reads: (services: Services) => readonly [ListRead<TextMessage>, ListRead<Appointment>];

  abstract openAppointment(a: ListedAppointment): void;

  override async enter(): Promise<void> {
    this.ctx.session.msgDetailType = this.flow;
    await this.load();
  }

  /** Both lists at once; also the "Try again" of a failed load. */
  async load(): Promise<void> {
    const api = this.server;
    const id = this.accountId;
    const [messages, appointments] = this.reads(this.ctx.services);
    this.messagesFailed = this.appointmentsFailed = false;
    await this.loadLists(t(this.loadingText), [
      { run: async () => (this.messages = await messages(api, id)), failed: () => (this.messagesFailed = true) },
      {
        // A missing time reads "Pending...", as in the appointment list.
        run: async () => (this.appointments = (await appointments(api, id)).map((a) => listed(a, upcomingTime))),
        failed: () => (this.appointmentsFailed = true),
      },
    ]);
  }

  openMessage(m: TextMessage): void {
    this.ctx.nav.open('appointment-msg-detail', { messageId: m.id });
  }
}
