import { OK_BUTTON } from '../../app/Ui';
import { encodeValue } from '../../services/portal';
import { IMAGE_TYPES, isRefusal, type Account, type ImageType, type PatientWrite, type Refusal } from '../../services/records';
import { confirmProblem, passwordProblem } from '../account/passwordRules';
import { UPLOAD_PATH, isAttachmentId } from '../myinfo/cardImages';
import { uploadFailedText } from '../myinfo/cardSync';
import { isFormDraft, PatientFormCtrl } from '../myinfo/PatientFormCtrl';
import { findParentAssociation } from '../LoginCtrl';
import type { Draft } from '../ScreenCtrl';
import { t } from '../../app/texts';

/** Where an address the geocoder cannot place is put. */
export const FALLBACK_POSITION = { latitude: 35.801959, longitude: -78.894874 };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type AccountField = 'email' | 'confirmEmail' | 'password' | 'confirmPassword';

/** How the account step ended: signed in, or where it stopped (the popup that follows names it). */
type AccountStep = 'signed-in' | 'not-created' | 'no-token' | 'offline' | Refusal;

/**
 * Registration: the patient form without relationship and take-over choices, plus e-mail and
 * password, then the account, the photo uploads, the home position, the holder's record, the
 * attaches and the family list. What is done is remembered, so a new tap after a failure resumes
 * at the first unfinished step instead of meeting "account exists".
 */
export class RegistrationCtrl extends PatientFormCtrl {
  account = { email: '', confirmEmail: '', password: '', confirmPassword: '' };
  passwordTyped = false;
  /** Done so far. */
  progress: { created?: Account; signedIn: boolean; position?: { latitude: number; longitude: number }; holderId?: number; attached: ImageType[] } = {
    signedIn: false,
    attached: [],
  };

  constructor(ctx: ConstructorParameters<typeof PatientFormCtrl>[0]) {
    super(ctx, false);
  }

  get showsRelationship(): boolean {
    return false;
  }

  override async enter(): Promise<void> {
    const { session, nav } = this.ctx;
    session.data = { lat: null, long: null };
    // Reached only through both "I Agree" buttons of this run, also when the address is typed.
    if (!session.agreedToTerms) {
      nav.open('terms');
      return;
    }
    this.startForm();
    this.form.userRelationship = 'Self';
    this.account = { email: '', confirmEmail: '', password: '', confirmPassword: '' };
    this.passwordTyped = false;
    this.progress = { signedIn: false, attached: [] };
  }

  setAccount(field: AccountField, value: string): void {
    this.account[field] = value;
    if (field === 'password') this.passwordTyped = true;
  }

  /** Marked at any time while it differs from the address. */
  get confirmEmailDiffers(): boolean {
    return this.account.confirmEmail !== this.account.email;
  }

  accountError(field: AccountField): string {
    const a = this.account;
    switch (field) {
      case 'email':
      case 'confirmEmail':
        if (!this.submitted) return '';
        if (a[field].trim() === '') return t('field.required');
        return EMAIL.test(a[field].trim()) ? '' : t('registration.notAnEmail');
      case 'password':
        if (!this.submitted || !this.passwordTyped) return '';
        return passwordProblem(a.password);
      case 'confirmPassword':
        return this.submitted ? confirmProblem(a.password, a.confirmPassword) : '';
    }
  }

  accountMarked(field: AccountField): boolean {
    if (field === 'confirmEmail' && this.confirmEmailDiffers) return true;
    if (!this.submitted) return false;
    if (field === 'password') return passwordProblem(this.account.password) !== '';
    return this.accountError(field) !== '';
  }

  /** The patient form's rules, the account's, and matching confirmations: no account from a typo. */
  override get formValid(): boolean {
    const a = this.account;
    const emails = EMAIL.test(a.email.trim()) && EMAIL.test(a.confirmEmail.trim()) && a.email.trim() === a.confirmEmail.trim();
    const confirmLength = a.confirmPassword.length >= 8 && a.confirmPassword.length <= 12;
    return super.formValid && emails && passwordProblem(a.password) === '' && confirmLength && confirmProblem(a.password, a.confirmPassword) === '';
  }

  /** "Create Account": the pipeline, resuming after the last step that was done. */
  protected async submit(): Promise<void> {
    if (!this.progress.signedIn && !(await this.createAccount())) return;
    if (!(await this.uploadPhotos())) return;
    if (!this.progress.position) await this.locateHome();
    if (this.progress.holderId === undefined && !(await this.createHolder())) return;
    if (!(await this.attachPhotos())) return;
    await this.loadFamily();
  }

  private get email(): string {
    return this.account.email.trim();
  }

  /**
   * Step 1: the account, then its token, which signs the session in. Both run under one overlay, so a
   * second press or Enter while they run starts nothing.
   */
  private async createAccount(): Promise<boolean> {
    const { session, services, ui, platform, account } = this.ctx;
    const api = session.api_server ?? '';
    const out = await this.underOverlay(t('registration.authenticating'), async (): Promise<AccountStep> => {
      // Whatever session is still signed in ends before the new account's begins.
      account.beginSignIn();
      if (!this.progress.created) {
        let created: Account | Refusal;
        try {
          created = await services.RegAPI.authUser(api, { userLogin: this.email, userPassword: this.account.password, createdById: 1 });
        } catch {
          return 'not-created';
        }
        if (isRefusal(created)) return created;
        this.progress.created = created;
      }
      if (!this.online()) return 'offline';
      let token: string;
      try {
        token = await services.OrvikAuth.getToken(api, this.email, this.account.password);
      } catch {
        return 'no-token';
      }
      session.token = token;
      session.ksUserObj = this.progress.created;
      // Later steps are authorised like any signed-in request.
      services.portal.setStandingToken(token);
      account.signedIn();
      this.progress.signedIn = true;
      return 'signed-in';
    });
    const step = out.ok ? out.value : out.offline ? 'offline' : 'not-created';
    if (step === 'signed-in') {
      platform.log.debug('registration: account created and signed in');
      return true;
    }
    if (step === 'no-token') {
      await ui.popup({
        title: t('registration.loginProblemTitle'),
        text: t('registration.loginProblem'),
        buttons: [OK_BUTTON],
      });
    } else if (step === 'not-created') {
      await ui.popup({ title: t('title.registration'), text: t('registration.preauthFailed'), buttons: [OK_BUTTON] });
    } else if (step !== 'offline') {
      await ui.popup({ title: t('title.registration'), text: `${step.message ?? ''}\n${step.messageDesc ?? ''}`, buttons: [OK_BUTTON] });
    }
    return false;
  }

  /** Step 2: every picture without an attachment id; a failed upload is reported, then registration goes on. */
  private async uploadPhotos(): Promise<boolean> {
    const { session, ui, platform, build } = this.ctx;
    const pending = IMAGE_TYPES.filter((t) => this.sections.images[t].picture !== '' && this.sections.images[t].attachmentId === '');
    if (!pending.length) return true;
    if (!this.online()) return false;
    ui.showLoading(t('registration.uploading'));
    const failed: ImageType[] = [];
    await Promise.all(
      pending.map(async (type) => {
        const picture = this.sections.images[type].picture;
        try {
          const id = await platform.cardFiles.upload({
            url: `${session.api_server ?? ''}${UPLOAD_PATH}?docName=${encodeValue(type)}`,
            fileAddress: picture,
            fieldName: 'imageFile',
            fileName: picture.slice(picture.lastIndexOf('/') + 1),
            mimeType: 'image/jpeg',
            timeoutMs: build.requestTimeoutMs,
          });
          if (!isAttachmentId(id)) throw new Error('not an attachment id');
          if (this.sections.images[type].picture === picture) this.sections.images[type].attachmentId = id;
        } catch {
          failed.push(type);
        }
      }),
    );
    ui.hideLoading();
    if (failed.length) await ui.popup({ title: t('cards.uploadTitle'), text: uploadFailedText(failed), buttons: [OK_BUTTON] });
    return true;
  }

  /** Step 3: the home position from the address; an address the geocoder cannot place gets the fixed point. */
  private async locateHome(): Promise<void> {
    const { ui, platform, session } = this.ctx;
    const f = this.form;
    ui.showLoading(t('search.loadingPosition'));
    const found = await platform.geocoder.locate(`${f.addressLine1} ${f.addressLine2},${f.city},${f.state} ${f.zip}`).catch(() => null);
    ui.hideLoading();
    if (found && session.searchQuery) {
      session.searchQuery.locationLatitude = found.latitude;
      session.searchQuery.locationLongitude = found.longitude;
    }
    this.progress.position = found ?? FALLBACK_POSITION;
  }

  /** The holder's first patient record. */
  holderRecord(): PatientWrite {
    return {
      userRelationship: 'Self',
      ...this.formFields(),
      email: this.email,
      userHomeLatitude: this.progress.position?.latitude,
      userHomeLongitude: this.progress.position?.longitude,
      ksUserId: this.progress.created?.id,
      createdById: 1,
    };
  }

  /** Step 4; after a failure the next tap tries again from here. */
  private async createHolder(): Promise<boolean> {
    const { session, services } = this.ctx;
    const res = await this.underOverlay(t('registration.registering'), () => services.RegAPI.registerUser(session.api_server ?? '', this.holderRecord()));
    if (!res.ok) {
      await this.reportWriteFailure(res, { title: t('title.registration'), failed: t('registration.holderFailed'), what: t('registration.whatDetails') });
      return false;
    }
    this.progress.holderId = res.value.id;
    session.ksUsersAssociationId = res.value.id;
    return true;
  }

  /** Step 5: attach what was uploaded and not attached yet. */
  private async attachPhotos(): Promise<boolean> {
    const { session, services, ui } = this.ctx;
    const todo = IMAGE_TYPES.filter((t) => this.sections.images[t].attachmentId !== '' && !this.progress.attached.includes(t));
    if (!this.online()) return false;
    if (!todo.length) {
      ui.showLoading(t('registration.loadingAssociation'));
      return true;
    }
    ui.showLoading(t('registration.attaching'));
    let lastFailed = false;
    await Promise.all(
      todo.map(async (type) => {
        try {
          await services.RegAPI.attachImage(session.api_server ?? '', {
            imageType: type,
            createdById: 1,
            attachmentId: this.sections.images[type].attachmentId,
            ksUsersAssociationId: this.progress.holderId as number,
          });
          this.progress.attached.push(type);
          lastFailed = false;
        } catch {
          void ui.alert(t('cards.attachFailed'));
          lastFailed = true;
        }
      }),
    );
    ui.showLoading(lastFailed ? t('patientDetail.loadingParent') : t('registration.loadingAssociation'));
    return true;
  }

  /** Step 6: the family list, then home. */
  private async loadFamily(): Promise<void> {
    const { session, services, ui, nav } = this.ctx;
    try {
      const list = await services.AppointmentAPI.getUserList(session.api_server ?? '', this.progress.created?.id ?? 0);
      ui.hideLoading();
      session.userList = list;
      const parent = findParentAssociation(list);
      if (parent) session.parentAssociation = parent;
      nav.open('home');
    } catch {
      ui.hideLoading();
      await ui.popup({ title: t('title.registration'), text: t('registration.familyFailed'), buttons: [OK_BUTTON] });
    }
  }

  /**
   * What was typed and which steps were done, for a form interrupted by an expired sign-in. Passwords
   * never go into a draft; the session is over, so the next tap signs in again (the password is typed anew).
   */
  override draft(): Draft {
    const d = super.draft() as Record<string, unknown>;
    const { created, holderId, position, attached } = this.progress;
    return { ...d, email: this.account.email, confirmEmail: this.account.confirmEmail, progress: { created, holderId, position, attached: [...attached] } };
  }

  override restoreDraft(draft: Draft): void {
    if (isFormDraft(draft)) this.applyFormDraft(draft);
    if (typeof draft.email === 'string') this.account.email = draft.email;
    if (typeof draft.confirmEmail === 'string') this.account.confirmEmail = draft.confirmEmail;
    const p = draft.progress as Partial<RegistrationCtrl['progress']> | undefined;
    if (p && typeof p === 'object') this.progress = { ...p, signedIn: false, attached: Array.isArray(p.attached) ? [...p.attached] : [] };
  }
}
