import { STORE_REMEMBER, type PendingCounts, type RememberMe } from '../app/SessionContext';
import { t } from '../app/texts';
import { OK_BUTTON } from '../app/Ui';
import type { HomeAPI } from '../services/HomeAPI';
import { Rejection } from '../services/portal';
import { isRefusal, type Account, type ReferenceEntry, type Refusal } from '../services/records';
import { reloadFamily } from './family';
import { ScreenCtrl } from './ScreenCtrl';

/** The token request ended without a token (whatever its status, or no answer at all). */
const NO_TOKEN = 'no-token';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type ListName = 'insuranceList' | 'specialityList' | 'compliantList' | 'relationshipList';

function prefetchCounts(home: HomeAPI, api: string, ksUserId: number): PendingCounts {
  const pending: PendingCounts = { ksUserId, done: home.getHomeCounts(api, ksUserId) };
  void pending.done.then((r) => (pending.result = r));
  return pending;
}

export class LoginCtrl extends ScreenCtrl {
  auth = { email: '', password: '' };
  /** Reference-list loads still outstanding; the start-up overlay goes when it reaches 0. */
  override count = 0;
  rememberMe: RememberMe = { flag: false, username: '' };
  /** Fields the user has changed; only those are marked invalid. */
  edited = { email: false, password: false };
  /** Why the user was signed out (inactivity, an expired session), shown above the form. */
  notice = '';

  get emailInvalid(): boolean {
    return this.edited.email && (this.auth.email === '' || !EMAIL.test(this.auth.email));
  }

  get passwordInvalid(): boolean {
    return this.edited.password && this.auth.password === '';
  }

  override async enter(): Promise<void> {
    const { session, platform, account } = this.ctx;
    // Whatever brought the user here, the previous session is over.
    account.endSession();
    this.notice = account.takeNotice();
    const stored = await platform.store.getObject<Partial<RememberMe>>(STORE_REMEMBER).catch(() => null);
    const remember: RememberMe =
      stored && typeof stored === 'object' && typeof stored.flag === 'boolean'
        ? { flag: stored.flag, username: typeof stored.username === 'string' ? stored.username : '' }
        : { flag: false, username: '' };
    session.rememberMeObj = remember;
    this.rememberMe = remember;
    this.auth.email = remember.username;
    this.auth.password = '';
    session.data = { lat: null, long: null };
    session.searchData = {
      nearByItems: [
        { title: t('Near my home'), value: 1, selectable: true },
        { title: t('Near my current location'), value: 2, selectable: true },
        { title: t('Near another location'), value: 3, selectable: true },
      ],
      nearBySelected: 1,
      address: '',
    };
    session.page = '';
    session.searchQuery = {
      practiceName: '',
      providerName: '',
      specialtyName: '',
      currentPage: 1,
      locationLatitude: '',
      locationLongitude: '',
    };
    await this.ctx.appReady;
    await this.getRegion();
  }

  /** Region discovery failed: the portal is out of reach, and Login could not work. */
  regionFailed = false;

  async getRegion(): Promise<void> {
    const { ui, services, session } = this.ctx;
    ui.showLoading(t('Loading App Setting...'));
    this.regionFailed = false;
    let region: string;
    try {
      region = (await services.ConfAPI.getRegion()).region;
    } catch {
      ui.hideLoading();
      // Without its region no sign-in can work: the screen says so and offers the discovery again.
      this.regionFailed = true;
      return;
    }
    services.Config.setConstant(region);
    session.api_server = services.Config.getConstant();
    await this.init();
  }

  /**
   * Loads the position and the four reference lists. The overlay goes once the lists are in: signing in
   * needs no position, and a fix can take up to its 15 s time-out, so that request runs on behind the form
   * (its alert still comes when it fails). Resolves when all five have ended.
   */
  async init(): Promise<void> {
    this.count = 4;
    const position = this.loadPosition();
    await Promise.all([this.getInsuranceList(), this.getSpecialityList(), this.getCompliantList(), this.getRelationshipList()]);
    await position;
  }

  private countDown(): void {
    this.count -= 1;
    if (this.count === 0) this.ctx.ui.hideLoading();
  }

  private async loadPosition(): Promise<void> {
    const { session, platform, ui } = this.ctx;
    try {
      const p = await platform.position.current({ maximumAge: 15000, timeout: 15000, enableHighAccuracy: true });
      session.data = { lat: p.latitude, long: p.longitude };
    } catch {
      void ui.alert(t('Timeout Error. Please check your GPS Setting!'));
    }
  }

  private async loadList(field: ListName, load: (api: string) => Promise<ReferenceEntry[]>, displayFrom?: string) {
    const { session, ui } = this.ctx;
    if (session[field]) {
      this.countDown();
      return;
    }
    try {
      const list = await load(this.server);
      session[field] = displayFrom ? list.map((e) => ({ ...e, display: e[displayFrom] as string })) : list;
    } catch {
      ui.hideLoading();
    }
    this.countDown();
  }

  getInsuranceList() {
    return this.loadList('insuranceList', this.ctx.services.ConfAPI.getInsuranceList, 'value');
  }
  getSpecialityList() {
    return this.loadList('specialityList', this.ctx.services.ConfAPI.getSpecialityList, 'specialtyName');
  }
  getCompliantList() {
    return this.loadList('compliantList', this.ctx.services.ConfAPI.getCompliantList, 'value');
  }
  getRelationshipList() {
    return this.loadList('relationshipList', this.ctx.services.ConfAPI.getRelationshipList);
  }

  /** Fields left empty are marked and the submit goes no further: an empty sign-in is never sent. */
  private fieldsFilled(): boolean {
    const missing = { email: this.auth.email === '', password: this.auth.password === '' };
    if (!missing.email && !missing.password) return true;
    if (missing.email) this.edited.email = true;
    if (missing.password) this.edited.password = true;
    this.refuse();
    return false;
  }

  /**
   * The Login button. The whole sequence (token, authentication, device registration, family) runs
   * under one overlay: a second press or Enter while it runs starts nothing.
   */
  async getTokenModule(): Promise<void> {
    const { ui } = this.ctx;
    if (!this.fieldsFilled()) return;
    const out = await this.underOverlay(t('Logging in...'), () => this.signIn());
    if (out.ok) {
      const end = out.value;
      if (end === NO_TOKEN) await ui.popup({ title: t('Token'), text: t('Getting Token Failed'), buttons: [OK_BUTTON] });
      else if (end) {
        const text = [end.message ?? '', end.messageDesc ?? ''].join('\n');
        await ui.popup({ title: end.errorTitle ?? '', text, buttons: [OK_BUTTON] });
      }
      return;
    }
    const value = out.error instanceof Rejection ? out.error.value : undefined;
    if (value && typeof value === 'object' && (value as { code?: unknown }).code === 101) this.auth.password = '';
  }

  /** Token, then authentication; resolves with what stopped it short of the dashboard, if anything. */
  private async signIn(): Promise<typeof NO_TOKEN | Refusal | undefined> {
    const { session, services, account } = this.ctx;
    // Whatever session is still signed in ends before another begins.
    account.beginSignIn();
    if (!session.api_server) return NO_TOKEN;
    try {
      session.token = await services.OrvikAuth.getToken(session.api_server, this.auth.email, this.auth.password);
    } catch {
      return NO_TOKEN;
    }
    return this.login();
  }

  /** Authentication with the token; a refusal record comes back to the caller, a failure is thrown. */
  async login(): Promise<Refusal | undefined> {
    const { session, services, platform } = this.ctx;
    if (!this.online()) return undefined;
    const answer: Account | Refusal = await services.OrvikAuth.login(this.server, this.auth.email, this.auth.password);
    if (isRefusal(answer)) return answer;
    const account = answer;
    session.ksUserObj = account;
    // The toggle is bound to this very record.
    const remember = this.rememberMe;
    remember.username = remember.flag ? this.auth.email : '';
    session.rememberMeObj = remember;
    await platform.store.setObject(STORE_REMEMBER, remember).catch(() => undefined);
    session.forcePassword = account.forcePassword === true;
    // The dashboard's counts need only the account id: asking for them now, beside the family list,
    // saves the dashboard a round trip.
    if (!session.forcePassword) session.homeCounts = prefetchCounts(services.HomeAPI, this.server, account.id);
    if (session.deviceToken) {
      await services.ConfAPI.registerDevice(this.server, session.deviceType ?? '', session.deviceToken, account.id).catch(
        () => undefined,
      );
    }
    await this.getParentAssociation();
    return undefined;
  }

  /** The family list, then the dashboard; without the list the sign-in goes no further. */
  async getParentAssociation(): Promise<void> {
    const { session, ui, nav } = this.ctx;
    try {
      await reloadFamily(this.ctx);
    } catch {
      ui.hideLoading();
      return;
    }
    ui.hideLoading();
    this.ctx.account.signedIn();
    if (session.forcePassword) {
      if (session.searchData) Object.assign(session.searchData, { speciality: '', practice: '', provider: '' });
      nav.open('change_password');
    } else {
      // Signed in: the dashboard takes the form's place; a slide would only delay it. An address asked
      // for before the sign-in opens above it once it is shown.
      nav.openAtOnce('home');
    }
  }

  openForgot(): void {
    this.ctx.nav.open('forgot');
  }

  openCreateAccount(): void {
    this.ctx.nav.open('terms');
  }
}
