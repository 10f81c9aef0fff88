import { resolve, screen, titleOf, type ScreenName } from './catalogue';
import type { AccountScreens } from './account';
import type { AppContext, HostedScreen, ScreenFactory, ScreenLife, Screens } from './context';
import type { SessionContext } from './SessionContext';
import type { Ui } from './Ui';

export interface ScreenHostOptions {
  /** Makes a new controller observable by the pages (Vue's `reactive` in the app, identity in tests). */
  wrap?: <T extends object>(ctrl: T) => T;
  /** Keeps an injected object out of the pages' observation (Vue's `markRaw` in the app). */
  raw?: <T extends object>(value: T) => T;
}

class Life implements ScreenLife {
  showing = 0;
  private entered = true;
  /** The entry could not open its screen. */
  gaveUp = false;
  /** The account whose session the entry was taken away in. */
  private takenIn: object | undefined;

  constructor(
    readonly name: ScreenName,
    readonly address: string,
    private readonly session: SessionContext,
  ) {}

  get current(): boolean {
    return this.entered && this.takenIn === undefined;
  }

  get reports(): boolean {
    if (this.current) return true;
    const { session } = this;
    return this.takenIn !== undefined && session.signedIn === true && session.ksUserObj === this.takenIn;
  }

  end(): void {
    this.entered = false;
  }

  giveUp(): void {
    this.gaveUp = true;
    this.end();
  }

  takeAway(): void {
    this.takenIn = this.session.ksUserObj ?? {};
  }
}

/**
 * A view of `target` whose methods do nothing once `live()` is false: an answer that arrives after
 * its screen was left navigates nowhere.
 */
function muted<T extends object>(target: T, live: () => boolean): T {
  return new Proxy(target, {
    get(t, key, receiver) {
      const v = Reflect.get(t, key, receiver);
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        if (!live()) return Promise.resolve(undefined);
        const result: unknown = v.apply(t, args);
        return result instanceof Promise ? result.then((answer: unknown) => (live() ? answer : undefined)) : result;
      };
    },
  });
}

/** Whether a form holds typed changes; a form that cannot tell holds none. */
function changed(ctrl: HostedScreen): boolean {
  try {
    return ctrl.hasChanges();
  } catch {
    return false;
  }
}

/**
 * The Ui of one entry. The overlay is its own only while it is current; its popups, alerts and
 * notices show while it reports, and each popup is counted until it has closed, so the screen stays
 * busy until the popup of its operation is closed.
 */
function entryUi(ui: Ui, life: Life): Ui {
  // A popup answered after its screen stopped reporting (the session ended under it) answers nothing.
  const counted = <T>(show: () => Promise<T>): Promise<T> => {
    if (!life.reports) return Promise.resolve(undefined as T);
    life.showing += 1;
    return show()
      .then((answer) => (life.reports ? answer : (undefined as T)))
      .finally(() => (life.showing -= 1));
  };
  return {
    showLoading: (text) => void (life.current && ui.showLoading(text)),
    hideLoading: () => void (life.current && ui.hideLoading()),
    get loading() {
      return ui.loading;
    },
    alert: (text) => counted(() => ui.alert(text)),
    popup: (options) => counted(() => ui.popup(options)),
    notice: (text, ms) => void (life.reports && ui.notice(text, ms)),
    closePopups: () => ui.closePopups(),
  };
}

/** A draft as kept: taken when the form was interrupted, or read from the form left behind when it is opened again. */
type KeptDraft = Record<string, unknown> | (() => Record<string, unknown> | undefined);

/**
 * Owns the screen controllers. A rebuilt screen gets a fresh controller on every entry; a kept
 * screen keeps one per address for the run, dropped when the signed-in session ends. Each entry has
 * a life that ends when another screen becomes current.
 */
export class ScreenHost implements Screens, AccountScreens {
  private readonly factories = new Map<ScreenName, ScreenFactory>();
  private readonly kept = new Map<string, HostedScreen>();
  private current?: { life: Life; ctrl: HostedScreen };
  /** The entry the current one was opened from, for a return to it as it was left. */
  private before?: { address: string; ctrl: HostedScreen };
  /** Form drafts by address, kept in memory when an expired sign-in or a push interrupted them. */
  private drafts = new Map<string, KeptDraft>();
  private draftOwner: number | undefined;
  /** Controllers whose set-up has begun; a kept screen left before its set-up could start gets it on return. */
  private readonly started = new WeakSet<HostedScreen>();
  /** Each controller's set-up, settled when it has ended. */
  private readonly setUps = new WeakMap<HostedScreen, Promise<void>>();
  /** The address last shown, whose page is the one being drawn. */
  private shown?: string;

  constructor(
    private readonly base: AppContext,
    private readonly options: ScreenHostOptions = {},
  ) {}

  register(name: ScreenName, factory: ScreenFactory): void {
    this.factories.set(name, factory);
  }

  hasFactory(name: ScreenName): boolean {
    return this.factories.has(name);
  }

  /** The screen named by `address` becomes current; returns its controller. */
  show(address: string): HostedScreen | undefined {
    this.shown = address;
    if (this.current?.life.address === address) return this.current.ctrl;
    const back = this.current?.life.gaveUp && this.before?.address === address ? this.before.ctrl : undefined;
    this.before = this.current && { address: this.current.life.address, ctrl: this.current.ctrl };
    this.leave();
    const { name, params } = resolve(address);
    const factory = this.factories.get(name);
    if (!factory) return undefined;
    const life = new Life(name, address, this.base.session);
    const ctx = this.contextFor(life);
    const isKept = screen(name).entry === 'kept';
    // A screen returned to because the one opened from it could not open is shown as it was left.
    let ctrl = isKept ? this.kept.get(address) : back;
    if (ctrl) ctrl.bindContext(ctx);
    else {
      ctrl = this.wrap(factory(ctx));
      if (isKept) this.kept.set(address, ctrl);
    }
    this.current = { life, ctrl };
    if (!this.started.has(ctrl)) this.setUps.set(ctrl, this.setUp(ctrl, params, life));
    return ctrl;
  }

  get shownAddress(): string | undefined {
    return this.shown;
  }

  setUpOf(address: string): Promise<void> {
    const ctrl = this.controllerAt(address);
    return (ctrl && this.setUps.get(ctrl)) ?? Promise.resolve();
  }

  /** The controller a page at `address` renders: the current one, or a kept one. */
  controllerAt(address: string): HostedScreen | undefined {
    if (this.current?.life.address === address) return this.current.ctrl;
    return this.kept.get(address);
  }

  get currentName(): ScreenName | undefined {
    return this.current?.life.name;
  }

  /** Ends the current entry: its late answers are muted and its overlay goes. */
  leave(): void {
    if (!this.current) return;
    this.current.life.end();
    this.current = undefined;
    this.base.ui.hideLoading();
  }

  /** A kept screen is shown as it was left, so leaving it loses nothing. */
  hasUnsavedChanges(): boolean {
    const cur = this.current;
    if (!cur?.life.current || screen(cur.life.name).entry === 'kept') return false;
    return changed(cur.ctrl);
  }

  takeAway(): void {
    const cur = this.current;
    if (!cur?.life.current) return;
    const { ctrl, life } = cur;
    // Read when the form is opened again: a write that went through meanwhile leaves nothing to bring back.
    this.drafts.set(life.address, () => (changed(ctrl) ? ctrl.draft() : undefined));
    this.draftOwner = this.base.session.ksUserObj?.id;
    life.takeAway();
    this.base.ui.hideLoading();
  }

  /** An expired sign-in interrupts the current screen: what a form holds is kept for the same account. */
  keepDraftOfCurrent(): void {
    const cur = this.current;
    if (!cur) return;
    let d: Record<string, unknown> | undefined;
    try {
      d = cur.ctrl.draft();
    } catch {
      d = undefined;
    }
    if (!d) return;
    this.drafts.set(cur.life.address, d);
    this.draftOwner = this.base.session.ksUserObj?.id;
  }

  /** A new sign-in: drafts of another account go. */
  accountSignedIn(accountId: number): void {
    if (this.draftOwner !== accountId) this.dropDrafts();
  }

  dropDrafts(): void {
    this.drafts.clear();
    this.draftOwner = undefined;
  }

  /** Titles of the screens whose input a sign-out now would lose: the shown form, kept forms and kept drafts. */
  unsavedScreens(): string[] {
    const addresses = new Set([...this.drafts].filter(([, d]) => typeof d !== 'function' || d() !== undefined).map(([a]) => a));
    const open: Array<[string, HostedScreen]> = [...this.kept];
    if (this.current) open.push([this.current.life.address, this.current.ctrl]);
    for (const [address, ctrl] of open) if (changed(ctrl)) addresses.add(address);
    const mode = this.base.session.msgDetailType;
    const titles = [...addresses].map((a) => titleOf(resolve(a).name, mode)).filter((t) => t !== '');
    return [...new Set(titles)];
  }

  /** The signed-in session ended: kept screens that show account data go. */
  dropAccountScreens(): void {
    for (const address of [...this.kept.keys()]) {
      if (address.startsWith('/home') && this.current?.life.address !== address) this.kept.delete(address);
    }
    this.before = undefined;
  }

  private wrap(ctrl: HostedScreen): HostedScreen {
    return this.options.wrap ? this.options.wrap(ctrl) : ctrl;
  }

  private contextFor(life: Life): AppContext {
    const live = () => life.current;
    const raw = this.options.raw ?? (<T extends object>(v: T) => v);
    return raw({
      ...this.base,
      ui: raw(entryUi(this.base.ui, life)),
      nav: raw(muted(this.base.nav, live)),
      life,
    });
  }

  private async setUp(ctrl: HostedScreen, params: Record<string, string>, life: Life): Promise<void> {
    // Screens set themselves up only after the app core has started.
    await this.base.appReady;
    if (!life.current || this.started.has(ctrl)) return;
    this.started.add(ctrl);
    try {
      await ctrl.enter(params);
    } catch (e) {
      this.base.platform.log.debug(`set-up of ${life.name} failed: ${(e as Error)?.message ?? e}`);
      ctrl.onSetupError(e);
      return;
    }
    const kept = this.drafts.get(life.address);
    const draft = typeof kept === 'function' ? kept() : kept;
    const account = this.base.session.ksUserObj?.id;
    // A screen before sign-in (registration) gets its draft back while nobody else has signed in.
    const owned = this.draftOwner === account || (account === undefined && !life.address.startsWith('/home'));
    if (kept && !draft) this.drafts.delete(life.address);
    if (draft && life.current && owned) {
      this.drafts.delete(life.address);
      ctrl.restoreDraft(draft);
    }
  }
}
