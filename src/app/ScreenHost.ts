import { resolve, screen, type ScreenName } from './catalogue';
import type { AccountScreens } from './account';
import type { AppContext, HostedScreen, ScreenFactory, ScreenLife, Screens } from './context';

export interface ScreenHostOptions {
  /** Makes a new controller observable by the pages (Vue's `reactive` in the app, identity in tests). */
  wrap?: <T extends object>(ctrl: T) => T;
  /** Keeps an injected object out of the pages' observation (Vue's `markRaw` in the app). */
  raw?: <T extends object>(value: T) => T;
}

class Life implements ScreenLife {
  current = true;
  constructor(
    readonly name: ScreenName,
    readonly address: string,
  ) {}
}

/**
 * A view of `target` whose methods do nothing once `live()` is false: an answer that arrives after
 * its screen was left can neither navigate, nor show a popup, nor touch the overlay. Muted calls
 * resolve with undefined, which no popup button has as its value; so does a popup shown while the
 * screen was current and answered after it was left (the session ended under it).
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

/**
 * Owns the screen controllers. A rebuilt screen gets a fresh controller on every entry; a kept
 * screen keeps one per address for the run, dropped when the signed-in session ends. Each entry has
 * a life that ends when another screen becomes current.
 */
export class ScreenHost implements Screens, AccountScreens {
  private readonly factories = new Map<ScreenName, ScreenFactory>();
  private readonly kept = new Map<string, HostedScreen>();
  private current?: { life: Life; ctrl: HostedScreen };
  /** Form drafts by address, kept in memory when an expired sign-in interrupted them. */
  private drafts = new Map<string, Record<string, unknown>>();
  private draftOwner: number | undefined;
  /** Controllers whose set-up has begun; a kept screen left before its set-up could start gets it on return. */
  private readonly started = new WeakSet<HostedScreen>();
  private readonly setUps = new WeakMap<HostedScreen, Promise<void>>();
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
    this.leave();
    const { name, params } = resolve(address);
    const factory = this.factories.get(name);
    if (!factory) return undefined;
    const life = new Life(name, address);
    const ctx = this.contextFor(life);
    const isKept = screen(name).entry === 'kept';
    let ctrl = isKept ? this.kept.get(address) : undefined;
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
    this.current.life.current = false;
    this.current = undefined;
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

  /** The signed-in session ended: kept screens that show account data go. */
  dropAccountScreens(): void {
    for (const address of [...this.kept.keys()]) {
      if (address.startsWith('/home') && this.current?.life.address !== address) this.kept.delete(address);
    }
  }

  private wrap(ctrl: HostedScreen): HostedScreen {
    return this.options.wrap ? this.options.wrap(ctrl) : ctrl;
  }

  private contextFor(life: Life): AppContext {
    const live = () => life.current;
    const raw = this.options.raw ?? (<T extends object>(v: T) => v);
    return raw({
      ...this.base,
      ui: raw(muted(this.base.ui, live)),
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
    const draft = this.drafts.get(life.address);
    const account = this.base.session.ksUserObj?.id;
    // A screen before sign-in (registration) gets its draft back while nobody else has signed in.
    const owned = this.draftOwner === account || (account === undefined && !life.address.startsWith('/home'));
    if (draft && life.current && owned) {
      this.drafts.delete(life.address);
      ctrl.restoreDraft(draft);
    }
  }
}
