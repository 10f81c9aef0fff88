/*
 * Supplies the About screen's version and support contact texts, and turns its taps into opening
 * the handout, writing an e-mail or dialling. Contact details are read from the build settings on
 * each access, so no copy is held here.
 */
import { ScreenCtrl } from '../ScreenCtrl';
import { dialAddress } from '../appointments/phone';
import { openHandout, supportPhoneText } from './support';
import { t } from '../../app/texts';

export class AboutPageCtrl extends ScreenCtrl {
  get version(): string {
    return t('about.version');
  }

  get phoneText(): string {
    return supportPhoneText(this.ctx.build.supportPhone);
  }

  get emailAddress(): string {
    return this.ctx.build.supportEmail;
  }

  async onGetStarted(): Promise<void> {
    await this.underOverlay(t('about.loadingHandout'), () => openHandout(this.ctx));
  }

  /** Writes to support where the phone can; without a composer the tap does nothing. */
  async sendEmail(): Promise<void> {
    const { platform, build } = this.ctx;
    // A rejected availability check counts as no composer, so the tap ends quietly.
    if (!(await platform.emailComposer.available().catch(() => false))) return;
    await platform.emailComposer
      .open({
        to: [build.supportEmail],
        cc: [],
        bcc: [],
        subject: t('about.emailSubject'),
        body: '',
        isHtml: false,
        attachments: [],
      })
      .catch(() => undefined);
  }

  async onDial(): Promise<void> {
    // With no dialable address nothing is dialled, and a rejected dial is dropped without a
    // message.
    const address = dialAddress(this.ctx.build.supportPhone);
    if (address) await this.ctx.platform.dialler.dial(address).catch(() => undefined);
  }
}
