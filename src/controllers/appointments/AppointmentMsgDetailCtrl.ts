import { titleOf } from '../../app/catalogue';
import type { TextMessage } from '../../services/records';
import { type DetailField, ScreenCtrl } from '../ScreenCtrl';
import { t } from '../../app/texts';

export class AppointmentMsgDetailCtrl extends ScreenCtrl {
  messageId = '';
  message: TextMessage | null = null;
  loaded = false;
  noProvider = false;
  /** The message could not be loaded: the page says so and offers "Try again". */
  failed = false;

  /** Titled after the list that opened the view. */
  get title(): string {
    return titleOf('appointment-msg-detail', this.ctx.session.msgDetailType);
  }

  get patientName(): string {
    return this.message?.ksUsersAssociation?.fullName ?? '';
  }

  get practiceName(): string {
    return this.message?.practice?.practiceName ?? '';
  }

  /** Empty until loaded, so "No Preference" never flashes before the message is there. */
  get providerText(): string {
    if (!this.loaded) return '';
    if (this.noProvider) return t('msgDetail.noPreference');
    const p = this.message?.provider;
    return [p?.firstName, p?.lastName].filter((n) => n).join(' ');
  }

  /** The card's pairs, in the order shown. */
  get fields(): DetailField[] {
    return [
      { key: 'patient', label: t('field.patient'), value: this.patientName },
      { key: 'practice', label: t('field.practice'), value: this.practiceName },
      { key: 'provider', label: t('field.provider'), value: this.providerText },
    ];
  }

  override async enter(params: Record<string, string> = {}): Promise<void> {
    this.messageId = params.messageId ?? '';
    await this.load();
  }

  async load(): Promise<void> {
    const { services } = this.ctx;
    const api = this.server;
    const loaded = await this.underOverlay(t('msgDetail.loading'), async () => {
      // The read mark completes before the message is fetched; its failure is not the user's concern.
      await services.AppointmentAPI.setMessageRead(api, this.messageId).catch(() => undefined);
      // Offline by now: the alert says so and nothing is loaded.
      return this.online() ? services.AppointmentAPI.getAppointmentMessageDetail(api, this.messageId) : null;
    });
    // Offline counts as failed too: the page offers "Try again".
    this.failed = !loaded.ok || !loaded.value;
    if (!loaded.ok || !loaded.value) return;
    const record: TextMessage = loaded.value;
    this.loaded = true;
    this.message = record;
    this.noProvider = !record.provider;
  }

  ok(): void {
    this.goBack();
  }
}
