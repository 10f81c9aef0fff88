/*
 * Shows one appointment picked from the e-check-in list and sends its check-in. The list screen
 * leaves the chosen item in the session; entering copies it here, the getters turn it into the
 * card's fields, and the check-in uses its id.
 */
import { OK_BUTTON } from '../../app/Ui';
import { appointmentFields } from '../listing';
import { type DetailField, ScreenCtrl } from '../ScreenCtrl';
import type { CheckinItem } from './eCheckInCtrl';
import { found } from '../writeCheck';
import { t } from '../../app/texts';

export class eCheckInDetailCtrl extends ScreenCtrl {
  /**
   * Null until enter finds a choice in the session; the getters then give '' and onCheckin sends
   * nothing.
   */
  item: CheckinItem | null = null;

  override enter(): void {
    this.item = (this.ctx.session.selectedECheckInItem as CheckinItem | undefined) ?? null;
    // Opened by a typed address or after a reload: nothing was chosen, so back to the list.
    if (!this.item) this.ctx.nav.open('echeckin_list');
  }

  get practiceName(): string {
    return this.item?.practice?.practiceName ?? '';
  }

  /**
   * Empty name parts are dropped before joining, so a provider with only the last name "Lee" gives
   * "Lee" without a leading space.
   */
  get providerName(): string {
    const p = this.item?.provider;
    return [p?.firstName, p?.lastName].filter((n) => n).join(' ');
  }

  get patientName(): string {
    return this.item?.ksUsersAssociation?.fullName ?? '';
  }

  get timeText(): string {
    return this.item?.displayTime ?? '';
  }

  /** The card's pairs, in the order shown. */
  get fields(): DetailField[] {
    return appointmentFields({
      practice: this.practiceName,
      provider: this.providerName,
      patient: this.patientName,
      time: this.timeText,
    });
  }

  async onCheckin(): Promise<void> {
    const { services, ui, nav } = this.ctx;
    const item = this.item;
    if (!item) return;
    const api = this.server;
    const out = await this.write(t('echeckin.sending'), {
      key: 'checkin',
      send: () => services.eCheckInAPI.seteCheckIn(api, item.id),
      // A checked-in appointment leaves the list of those open for e-check-in.
      check: async () =>
        found(!(await services.eCheckInAPI.geteCheckInAppointments(api, this.accountId)).some((a) => a.id === item.id)),
    });
    // A failed write ends here, so the success popup and the move to home are skipped.
    if (!out.ok)
      return this.reportWriteFailure(out, {
        title: t('title.echeckin'),
        failed: t('echeckin.failed'),
        what: t('echeckin.whatCheckin'),
      });
    // Awaited, so the screen changes only after the popup resolves.
    await ui.popup({ title: t('echeckin.sent'), text: t('echeckin.sentText'), buttons: [OK_BUTTON] });
    nav.moveOn('home');
  }
}
