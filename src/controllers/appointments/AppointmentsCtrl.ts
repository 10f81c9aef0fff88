import { isUnauthorized } from '../../services/portal';
import type { Appointment, PatientRecord, TextMessage } from '../../services/records';
import { reloadFamily } from '../family';
import { listed, pastTime, upcomingTime, type ListedAppointment } from '../listing';
import { ScreenCtrl, type ListLoad } from '../ScreenCtrl';
import { found } from '../writeCheck';
import { t, type TextKey } from '../../app/texts';

export type Section = 'messages' | 'upcoming' | 'past';
const SECTIONS: readonly Section[] = ['messages', 'upcoming', 'past'];

/** What a section says when its load failed, above its "Try again". */
const SECTION_FAILED = {
  messages: 'appointments.messagesFailed',
  upcoming: 'appointments.upcomingFailed',
  past: 'appointments.pastFailed',
} as const satisfies Record<Section, TextKey>;

export class AppointmentsCtrl extends ScreenCtrl {
  messages: TextMessage[] = [];
  upcoming: ListedAppointment[] = [];
  past: ListedAppointment[] = [];
  deleteMode = false;

  get deleteLabel(): string {
    return this.deleteMode ? t('common.cancel') : t('common.delete');
  }

  /** Set once the entry's loads have ended. */
  loaded = false;

  get isEmpty(): boolean {
    return this.messages.length === 0 && this.upcoming.length === 0 && this.past.length === 0;
  }

  /** Loaded, nothing failed and nothing to list: the screen says so under its button. */
  get emptyText(): string {
    return this.loaded && this.isEmpty && !Object.values(this.failed).some(Boolean) ? t('appointments.empty') : '';
  }

  failureText(section: Section): string {
    return t(SECTION_FAILED[section]);
  }

  /** Sections whose last load failed: they say so and offer "Try again" instead of looking empty. */
  failed: Record<Section, boolean> = { messages: false, upcoming: false, past: false };

  /** Resolves when all three loads have ended. */
  override async enter(): Promise<void> {
    const { session } = this.ctx;
    session.msgDetailType = 'appointment';
    session.page = 'appointment';
    await this.loadLists(
      t('appointments.loading'),
      SECTIONS.map((s) => this.load(s)),
      { offlineCheck: false },
    );
    this.loaded = true;
  }

  /** "Try again" of a failed section: that load alone, under the same overlay. */
  async retry(section: Section): Promise<void> {
    await this.loadLists(t('appointments.loading'), [this.load(section)], { offlineCheck: false });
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

  /** One of the three loads; each says "Network Connection Error" when offline. */
  private load(section: Section): ListLoad {
    return {
      run: async () => {
        if (!this.online()) throw new Error('offline');
        await this.read(section, this.server, this.accountId);
        this.failed[section] = false;
      },
      failed: () => (this.failed[section] = true),
    };
  }

  toggleDeleteMode(): void {
    this.deleteMode = !this.deleteMode;
  }

  /** A second tap while the question or the deletion is under way does nothing: one DELETE. */
  async onDelete(item: Appointment): Promise<void> {
    if (this.busy) return;
    if (!(await this.userConfirms(t('appointments.deleteText')))) return;
    const { session, services, ui } = this.ctx;
    const api = this.server;
    const out = await this.exclusively(() =>
      this.checks.run(
        {
          key: 'delete',
          send: () => services.AppointmentAPI.deleteAppointment(api, item.id),
          // Deleted, it is in the past list no more.
          check: async () =>
            found(
              !(await services.AppointmentAPI.getAppointmentMessages(api, this.accountId, 'past')).some((a) => a.id === item.id),
            ),
        },
        ui,
        () => session.isOnline(),
      ),
    );
    if (!out.ok)
      return this.reportWriteFailure(out, { failed: t('appointments.deleteFailed'), what: t('appointments.whatDeletion') });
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
    const { ui } = this.ctx;
    const out = await this.underOverlay(t('appointments.loadingFamily'), () => reloadFamily(this.ctx));
    if (out.ok && out.value.length) return out.value;
    // Offline the alert has been shown; an expired sign-in has opened the sign-in screen, and an alert
    // on top of it would only confuse.
    if (out.ok || !(out.offline || isUnauthorized(out.error))) await ui.alert(t('appointments.familyUnavailable'));
    return undefined;
  }
}
