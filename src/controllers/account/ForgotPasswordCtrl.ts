import { OK_BUTTON } from '../../app/Ui';
import { ScreenCtrl } from '../ScreenCtrl';

export const RESETTING = 'Resetting Password...';
export const RESET_SENT = 'A new password has been sent to your email address.';
export const RESET_FAILED = 'Fail to Reset Password.';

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

  /** Marked once edited and empty or not an address; the submit still sends what was typed. */
  get emailInvalid(): boolean {
    return this.edited && !EMAIL.test(this.email.trim());
  }

  async onSubmitEmail(): Promise<void> {
    const { session, services, ui } = this.ctx;
    if (!this.online()) return;
    ui.showLoading(RESETTING);
    let account: { id?: unknown };
    try {
      account = await services.OrvikAuth.forgot_password(session.api_server ?? '', this.email);
    } catch {
      ui.hideLoading();
      return;
    }
    await this.forcePassword(account.id);
  }

  async forcePassword(id: unknown): Promise<void> {
    const { session, services, ui, nav } = this.ctx;
    if (!this.online()) return;
    const known = typeof id === 'number' || (typeof id === 'string' && id !== '');
    let ok = false;
    if (known) {
      try {
        await services.OrvikAuth.force_password(session.api_server ?? '', id as number | string);
        ok = true;
      } catch {
        ok = false;
      }
    }
    ui.hideLoading();
    if (!ok) {
      await ui.popup({ title: 'Reset Password', text: RESET_FAILED, buttons: [OK_BUTTON] });
      return;
    }
    await ui.popup({ title: 'Reset Password', text: RESET_SENT, buttons: [OK_BUTTON] });
    nav.open('login');
  }
}
