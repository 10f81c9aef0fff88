import { readBuildConfig, type BuildConfig } from '../../../build-config';
import { type Navigator, type Params, type ScreenName, addressOf, resolve } from '../../../src/app/catalogue';
import { createAppContext } from '../../../src/app/container';
import type { AppContext } from '../../../src/app/context';
import type { PopupOptions, Ui } from '../../../src/app/Ui';
import { FEATURE_NAMES } from '../../../src/services';
import { createFakePlatform, type FakePlatform } from '../../../src/platform/fakes';

export type UiEvent =
  | { kind: 'show'; text: string }
  | { kind: 'hide' }
  | { kind: 'alert'; text: string }
  | { kind: 'popup'; title: string; text: string; buttons: string[] }
  | { kind: 'notice'; text: string; ms: number };

/** Records every effect; popups answer with the queued button values, else the first button. */
export class RecordingUi implements Ui {
  readonly events: UiEvent[] = [];
  overlay: string | null = null;
  answers: string[] = [];

  showLoading(text: string) {
    this.overlay = text;
    this.events.push({ kind: 'show', text });
  }
  get loading() {
    return this.overlay !== null;
  }
  hideLoading() {
    this.overlay = null;
    this.events.push({ kind: 'hide' });
  }
  async alert(text: string) {
    this.events.push({ kind: 'alert', text });
  }
  async popup(o: PopupOptions) {
    this.events.push({ kind: 'popup', title: o.title, text: o.text, buttons: o.buttons.map((b) => b.text) });
    const answer = this.answers.shift() ?? o.buttons[0]?.value ?? '';
    if (!this.holdPopups) return answer;
    return new Promise<string>((done) => this.held.push(() => done(answer)));
  }
  /** While set, a popup stays on screen until `closePopup` closes the oldest one. */
  holdPopups = false;
  private readonly held: Array<() => void> = [];
  closePopup() {
    this.held.shift()?.();
  }
  notice(text: string, ms: number) {
    this.events.push({ kind: 'notice', text, ms });
  }
  /** How often every open popup was closed (the end of a session). */
  closedPopups = 0;
  closePopups() {
    this.closedPopups += 1;
  }
  alerts(): string[] {
    return this.events.flatMap((e) => (e.kind === 'alert' ? [e.text] : []));
  }
  popups() {
    return this.events.filter((e): e is Extract<UiEvent, { kind: 'popup' }> => e.kind === 'popup');
  }
  shown(): string[] {
    return this.events.flatMap((e) => (e.kind === 'show' ? [e.text] : []));
  }
}

/** Keeps a history of addresses like the app's navigator. */
export class RecordingNav implements Navigator {
  readonly history: string[] = ['/login'];
  open(name: ScreenName, params?: Params) {
    this.go(addressOf(name, params));
  }
  openAtOnce(name: ScreenName) {
    this.open(name);
    this.atOnce.push(name);
  }
  /** Screens opened without a page slide. */
  readonly atOnce: ScreenName[] = [];
  go(address: string) {
    this.history.push(address);
  }
  back() {
    this.history.push('(back)');
  }
  reset(name: ScreenName) {
    this.history.push(addressOf(name));
    this.resets.push(name);
  }
  readonly resets: ScreenName[] = [];
  /** Screens opened in the place of the current one, after a completed write. */
  readonly movedOn: ScreenName[] = [];
  moveOn(name: ScreenName, params?: Params) {
    this.go(addressOf(name, params));
    this.movedOn.push(name);
  }
  mayLeave() {
    return true;
  }
  moving = false;
  /** The name of the screen last opened. */
  get current(): string {
    const last = this.history[this.history.length - 1];
    return last === '(back)' ? '(back)' : resolve(last).name;
  }
  opened(): string[] {
    return this.history.slice(1).map((a) => (a === '(back)' ? a : resolve(a).name));
  }
}

export interface TestContext extends AppContext {
  platform: FakePlatform;
  ui: RecordingUi;
  nav: RecordingNav;
}

export const API = 'http://sandbox.test';
export { REST } from '../../support/portal';

/**
 * A whole app context on fakes. The platform is made ready, so `isOnline` is installed,
 * unless `ready` is false.
 */
export async function createTestContext(
  opts: { ready?: boolean; platformName?: string; signedIn?: boolean; build?: BuildConfig } = {},
): Promise<TestContext> {
  const platform = createFakePlatform(opts.platformName);
  const ui = new RecordingUi();
  const nav = new RecordingNav();
  const build =
    opts.build ??
    readBuildConfig({ TOVARA_API_START_SERVER: 'http://start.test', TOVARA_SERVICE_DOMAIN: 'test', TOVARA_SANDBOX: '1' });
  const ctx = createAppContext({ platform, ui, nav, build }) as TestContext;
  // As the app does with the code of a screen: its services are there before its controller runs.
  await ctx.services.load(...FEATURE_NAMES);
  if (opts.ready !== false) {
    platform.lifecycle.makeReady();
    await ctx.appReady;
  }
  if (opts.signedIn) {
    ctx.session.api_server = API;
    ctx.session.token = 'tok-1';
    ctx.session.ksUserObj = { id: 7, userLogin: 'demo@tovara.test', forcePassword: false };
    ctx.account.signedIn();
  }
  return ctx;
}

/** Lets every pending completion run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}
