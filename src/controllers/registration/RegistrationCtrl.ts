import { OK_BUTTON } from '../../app/Ui';
import { isRefused } from '../../services/portal';
import { IMAGE_TYPES, isRefusal, type Account, type ImageType, type PatientWrite, type Refusal } from '../../services/records';
import { confirmProblem, passwordProblem } from '../account/passwordRules';
import { attachCard, reportFailedUploads, uploadCard } from '../cardPictures/transfer';
import { findParentAssociation, readFamily, reloadFamily } from '../family';
import { isFormDraft, PatientFormCtrl } from '../patientForm/PatientFormCtrl';
import { unconfirmedText, type Draft } from '../ScreenCtrl';
import { NOT_STORED, storedAs } from '../writeCheck';
import { t } from '../../app/texts';

/** Where an address the geocoder cannot place is put. */
export const FALLBACK_POSITION = { latitude: 35.801959, longitude: -78.894874 };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type AccountField = 'email' | 'confirmEmail' | 'password' | 'confirmPassword';

/** How the account step ended: signed in, or where it stopped (the popup that follows names it). */
type AccountStep = 'signed-in' | 'no-token' | 'offline' | Refusal | { notCreated: unknown };

/**
 * Registration: the patient form without relationship and take-over choices, plus e-mail and
 * password, then the account, the photo uploads, the home position, the holder's record, the
 * attaches and the family list. What is done is remembered, so a new tap after a failure resumes
 * at the first unfinished step instead of meeting "account exists".
 */
export class RegistrationCtrl extends PatientFormCtrl {
  account = { email: '', confirmEmail: '', password: '', confirmPassword: '' };
  passwordTyped = false;
  /** The account was found by the lookup after a lost answer; signing in with the typed password proves it is this one. */
  private accountToProve = false;
  /** Done so far. */
  progress: {
    created?: Account;
    signedIn: boolean;
    position?: { latitude: number; longitude: number };
    holderId?: number;
    attached: ImageType[];
  } = {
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
    this.accountToProve = false;
    this.markSaved();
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
        if (!this.submitted) return '';
        // Untouched, it is empty: marked, it still says why.
        if (!this.passwordTyped) return passwordProblem(a.password) === '' ? '' : t('field.required');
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
    return (
      super.formValid &&
      emails &&
      passwordProblem(a.password) === '' &&
      confirmLength &&
      confirmProblem(a.password, a.confirmPassword) === ''
    );
  }

  /** "Create Account": the pipeline, resuming after the last step that was done. */
  protected async submit(): Promise<void> {
    if (!this.progress.signedIn && !(await this.createAccount())) return;
    if (!(await this.uploadPhotos())) return;
    if (!this.progress.position) await this.locateHome();
    if (this.progress.holderId === undefined && !(await this.createHolder())) return;
    await this.finish();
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
    const api = this.server;
    const out = await this.underOverlay(t('registration.authenticating'), async (): Promise<AccountStep> => {
      // Whatever session is still signed in ends before the new account's begins.
      account.beginSignIn();
      if (!this.progress.created) {
        let created: Account | Refusal;
        try {
          created = await this.checks.run(
            {
              key: 'account',
              send: () =>
                services.RegAPI.authUser(api, { userLogin: this.email, userPassword: this.account.password, createdById: 1 }),
              // The account lookup: an account under the address is taken for this one once the typed password signs it in.
              check: async () => {
                let found: Partial<Account>;
                try {
                  found = await services.OrvikAuth.forgot_password(api, this.email);
                } catch (e) {
                  if (isRefused(e)) return NOT_STORED;
                  throw e;
                }
                this.accountToProve = true;
                return storedAs({ ...found, id: found.id as number, userLogin: found.userLogin ?? this.email });
              },
              refusal: isRefusal,
            },
            ui,
            () => session.isOnline(),
          );
        } catch (error) {
          return { notCreated: error };
        }
        if (isRefusal(created)) return created;
        this.progress.created = created;
      }
      if (!this.online()) return 'offline';
      let token: string;
      try {
        token = await services.OrvikAuth.getToken(api, this.email, this.account.password);
      } catch {
        return this.unproved();
      }
      session.token = token;
      // Later steps are authorised like any signed-in request.
      services.portal.setStandingToken(token);
      if (this.accountToProve && !(await this.proveAccount())) return this.unproved();
      session.ksUserObj = this.progress.created;
      account.signedIn();
      this.progress.signedIn = true;
      return 'signed-in';
    });
    const step = out.ok ? out.value : out.offline ? 'offline' : { notCreated: out.error };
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
    } else if (typeof step === 'object' && 'notCreated' in step) {
      await this.reportWriteFailure(
        { ok: false, error: step.notCreated },
        { title: t('title.registration'), failed: t('registration.preauthFailed'), what: t('registration.whatAccount') },
      );
    } else if (step !== 'offline') {
      await ui.popup({
        title: t('title.registration'),
        text: `${step.message ?? ''}\n${step.messageDesc ?? ''}`,
        buttons: [OK_BUTTON],
      });
    }
    return false;
  }

  /**
   * An account found by the lookup is this registration's only when the typed password signs it in;
   * its record then comes from the sign-in.
   */
  private async proveAccount(): Promise<boolean> {
    const { services } = this.ctx;
    const signedIn = await services.OrvikAuth.login(this.server, this.email, this.account.password).catch(() => undefined);
    if (!signedIn || isRefusal(signedIn)) return false;
    this.progress.created = signedIn;
    this.accountToProve = false;
    return true;
  }

  /** The typed credentials signed nothing in; an account the lookup found is not this one, and nothing of it stays. */
  private unproved(): 'no-token' {
    const { session, services } = this.ctx;
    if (this.accountToProve) {
      this.progress.created = undefined;
      this.accountToProve = false;
      session.token = undefined;
      services.portal.clearStandingToken();
    }
    return 'no-token';
  }

  /** Step 2: every picture without an attachment id; a failed upload is reported, then registration goes on. */
  private async uploadPhotos(): Promise<boolean> {
    const images = this.sections.images;
    const pending = IMAGE_TYPES.filter((t) => images[t].picture !== '' && images[t].attachmentId === '');
    if (!pending.length) return true;
    const failed: ImageType[] = [];
    const out = await this.underOverlay(t('registration.uploading'), () =>
      Promise.all(pending.map((type) => uploadCard(this.ctx, images, type).catch(() => failed.push(type)))),
    );
    // Offline: the alert has been shown and nothing was sent.
    if (!out.ok) return false;
    if (failed.length) await reportFailedUploads(this.ctx.ui, failed);
    return true;
  }

  /** Step 3: the home position from the address; an address the geocoder cannot place gets the fixed point. */
  private async locateHome(): Promise<void> {
    const { platform, session } = this.ctx;
    const f = this.form;
    // Offline too the geocoder fails like any address it cannot place.
    const out = await this.underOverlay(
      t('search.loadingPosition'),
      () => platform.geocoder.locate(`${f.addressLine1} ${f.addressLine2},${f.city},${f.state} ${f.zip}`).catch(() => null),
      { offlineCheck: false },
    );
    const found = out.ok ? out.value : null;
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
    const api = this.server;
    const res = await this.write(t('registration.registering'), {
      key: 'holder',
      send: () => services.RegAPI.registerUser(api, this.holderRecord()),
      // An account has one holder record: once the family list shows one, it is this one.
      check: async () => {
        const holder = findParentAssociation(await readFamily(this.ctx));
        return holder ? storedAs(holder) : NOT_STORED;
      },
    });
    if (!res.ok) {
      await this.reportWriteFailure(res, {
        title: t('title.registration'),
        failed: t('registration.holderFailed'),
        what: t('registration.whatDetails'),
      });
      return false;
    }
    this.progress.holderId = res.value.id;
    session.ksUsersAssociationId = res.value.id;
    return true;
  }

  /** Steps 5 and 6 under one overlay: the attaches of what was uploaded and not attached yet, then the family list and home. */
  private async finish(): Promise<void> {
    const { ui, nav } = this.ctx;
    const todo = IMAGE_TYPES.filter((t) => this.sections.images[t].attachmentId !== '' && !this.progress.attached.includes(t));
    const out = await this.underOverlay(
      todo.length ? t('registration.attaching') : t('registration.loadingAssociation'),
      async (say) => {
        if (todo.length)
          say((await this.attachPhotos(todo)) ? t('patientDetail.loadingParent') : t('registration.loadingAssociation'));
        await reloadFamily(this.ctx);
      },
    );
    if (out.ok) nav.moveOn('home');
    else if (!out.offline)
      await ui.popup({ title: t('title.registration'), text: t('registration.familyFailed'), buttons: [OK_BUTTON] });
  }

  /** Step 5; resolves true when the attach that ended last failed or stayed unknown. */
  private async attachPhotos(todo: readonly ImageType[]): Promise<boolean> {
    const { ui } = this.ctx;
    let lastFailed = false;
    await Promise.all(
      todo.map(async (type) => {
        const ending = await attachCard(this.ctx, {
          imageType: type,
          createdById: 1,
          attachmentId: this.sections.images[type].attachmentId,
          ksUsersAssociationId: this.progress.holderId as number,
        });
        // An attach of unknown outcome is not made again: a slot never gets two records.
        if (ending !== 'failed') this.progress.attached.push(type);
        lastFailed = ending === 'failed' || ending === 'unknown';
        if (ending === 'failed') void ui.alert(t('cards.attachFailed'));
        else if (ending === 'unknown') void ui.alert(unconfirmedText(t('cards.whatCards')));
      }),
    );
    return lastFailed;
  }

  /**
   * What was typed and which steps were done, for a form interrupted by an expired sign-in. Passwords
   * never go into a draft; the session is over, so the next tap signs in again (the password is typed anew).
   */
  override draft(): Draft {
    const d = super.draft() as Record<string, unknown>;
    const { holderId, position, attached } = this.progress;
    // An account the typed password has not signed in yet is not known to be this registration's.
    const created = this.accountToProve ? undefined : this.progress.created;
    return {
      ...d,
      email: this.account.email,
      confirmEmail: this.account.confirmEmail,
      progress: { created, holderId, position, attached: [...attached] },
    };
  }

  /** Passwords count as typed changes, although no draft keeps them. */
  protected override inputs(): unknown {
    return { form: super.inputs(), passwords: this.account.password !== '' || this.account.confirmPassword !== '' };
  }

  override restoreDraft(draft: Draft): void {
    if (isFormDraft(draft)) this.applyFormDraft(draft);
    if (typeof draft.email === 'string') this.account.email = draft.email;
    if (typeof draft.confirmEmail === 'string') this.account.confirmEmail = draft.confirmEmail;
    const p = draft.progress as Partial<RegistrationCtrl['progress']> | undefined;
    if (p && typeof p === 'object')
      this.progress = { ...p, signedIn: false, attached: Array.isArray(p.attached) ? [...p.attached] : [] };
  }
}
