import { OK_BUTTON } from '../../app/Ui';
import { isRefused, Rejection } from '../../services/portal';
import { ScreenCtrl } from '../ScreenCtrl';
import { t } from '../../app/texts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Looks the account up by its e-mail address and has the portal mail a new password. */
export class ForgotPasswordCtrl extends ScreenCtrl {
  email = '';
  edited = false;

  override enter(): void {
    this.email = '';
    this.edited = false;
  }

  setEmail(value: string): void {
    this.email = value;
    this.edited = true;
  }

  /** Marked once edited (or submitted) and empty or not an address. */
  get emailInvalid(): boolean {
    return this.edited && !EMAIL.test(this.email.trim());
  }

  /**
   * Looks the address up, then has the portal mail a new password. Whatever the portal says about
   * the address, the screen says the same, so it never tells which addresses have accounts; only a
   * request that could not be sent is reported as such, with the address kept for another try.
   */
  async onSubmitEmail(): Promise<void> {
    const { services } = this.ctx;
    // An empty or malformed address is refused at the field: there is nothing to look up.
    if (!EMAIL.test(this.email.trim())) {
      this.edited = true;
      this.refuse();
      return;
    }
    const out = await this.underOverlay(t('forgot.resetting'), async () => {
      let id: unknown;
      try {
        id = (await services.OrvikAuth.forgot_password(this.server, this.email)).id;
      } catch (e) {
        // A refusal of the address (a 4xx) is an answer too: no account, said the same way.
        if (isRefused(e)) return;
        // A lookup changes nothing: without its answer the request plainly was not sent.
        throw e instanceof Rejection && e.kind === 'no-answer' ? new Rejection(e.value, 0, 'status') : e;
      }
      if (typeof id === 'number' || (typeof id === 'string' && id !== ''))
        await services.OrvikAuth.force_password(this.server, id);
    });
    if (!out.ok)
      return this.reportWriteFailure(out, {
        title: t('forgot.popupTitle'),
        failed: t('forgot.failed'),
        what: t('forgot.whatRequest'),
      });
    await this.ctx.ui.popup({ title: t('forgot.popupTitle'), text: t('forgot.answered'), buttons: [OK_BUTTON] });
    this.ctx.nav.open('login');
  }
}
