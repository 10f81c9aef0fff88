import { OK_BUTTON } from '../../app/Ui';
import { isRefused, isUnauthorized } from '../../services/portal';
import { isRefusal } from '../../services/records';
import { ScreenCtrl, type Draft } from '../ScreenCtrl';
import { found } from '../writeCheck';
import { confirmProblem, passwordProblem } from './passwordRules';
import { t } from '../../app/texts';

type Field = 'oldpassword' | 'password' | 'confirmpassword';

/** The password change, in the memory of writes whose answers were lost. */
const CHANGE = 'password';

/**
 * Proves the current password by signing in again, then stores the new one. The current password
 * needs only to be there: the server judges it, and a mailed or older one may not meet today's rules.
 */
export class ChangePasswordCtrl extends ScreenCtrl {
  data: Record<Field, string> = { oldpassword: '', password: '', confirmpassword: '' };
  validation = { clicked: false };
  /** Fields the user has edited: an edited one that was emptied says so in the words of its rules. */
  touched: Record<Field, boolean> = { oldpassword: false, password: false, confirmpassword: false };

  override enter(): void {
    this.data = { oldpassword: '', password: '', confirmpassword: '' };
    this.validation = { clicked: false };
    this.touched = { oldpassword: false, password: false, confirmpassword: false };
    this.markSaved();
  }

  set(field: Field, value: string): void {
    this.data[field] = value;
    this.touched[field] = true;
  }

  private problem(field: Field): string {
    const d = this.data;
    if (field === 'oldpassword') return d.oldpassword === '' ? t('password.required') : '';
    if (field === 'password') return passwordProblem(d.password);
    return confirmProblem(d.password, d.confirmpassword);
  }

  /** The field is marked (after the first press). */
  invalid(field: Field): boolean {
    return this.validation.clicked && this.problem(field) !== '';
  }

  /**
   * The one message under a field. A marked field always says why: an untouched old or new password is
   * empty, and says it is required.
   */
  message(field: Field): string {
    if (!this.validation.clicked) return '';
    const p = this.problem(field);
    if (p !== '' && field !== 'confirmpassword' && !this.touched[field]) return t('field.required');
    return p;
  }

  /** A mistyped confirmation blocks too: a password must not be stored from a typo. */
  get valid(): boolean {
    return (['oldpassword', 'password', 'confirmpassword'] as const).every((f) => this.problem(f) === '');
  }

  async onChangePassword(): Promise<void> {
    this.validation.clicked = true;
    if (!this.valid) {
      await this.ctx.ui.alert(t('common.formErrors'));
      this.refuse();
      return;
    }
    await this.authUser();
  }

  async authUser(): Promise<void> {
    const { session, services, ui } = this.ctx;
    const account = session.ksUserObj;
    const res = await this.underOverlay(t('changePassword.changing'), () =>
      services.OrvikAuth.login(this.server, account?.userLogin ?? '', this.data.oldpassword),
    );
    if (res.ok && !isRefusal(res.value)) return this.changePassword();
    // Only the portal's refusal of the password means it is wrong; a fault of its own changed nothing.
    const refused = res.ok || isRefused(res.error);
    // The change whose answer was lost had gone through: the old password is the old one no more.
    if (refused && this.checks.afterUnknown(CHANGE)) {
      this.checks.settle(CHANGE);
      return this.changed();
    }
    if (refused) await ui.alert(t('changePassword.wrongCurrent'));
    else if (!res.offline && !isUnauthorized(res.error)) await ui.alert(t('changePassword.failed'));
  }

  async changePassword(): Promise<void> {
    const { session, services } = this.ctx;
    const account = session.ksUserObj;
    const api = this.server;
    const record = {
      id: account?.id ?? 0,
      userLogin: account?.userLogin ?? '',
      updatedById: 1 as const,
      userPassword: this.data.password,
    };
    const res = await this.write(t('changePassword.changing'), {
      key: CHANGE,
      send: () => services.MyInfoAPI.changePassword(api, record),
      // Changed, the old password signs in no more.
      check: async () => found(isRefusal(await services.OrvikAuth.login(api, record.userLogin, this.data.oldpassword))),
    });
    if (!res.ok) {
      await this.reportWriteFailure(res, { failed: t('changePassword.failed'), what: t('changePassword.whatPassword') });
      return;
    }
    await this.changed();
  }

  private async changed(): Promise<void> {
    this.markSaved();
    await this.ctx.ui.popup({ title: t('changePassword.popupTitle'), text: t('changePassword.changed'), buttons: [OK_BUTTON] });
    this.ctx.nav.moveOn('home');
  }

  // Passwords are never kept in a draft.
  override draft(): Draft | undefined {
    return undefined;
  }

  /** Typed passwords are changes all the same: leaving asks before they are lost. */
  protected override inputs(): unknown {
    return this.data;
  }
}
