import type { Clock } from './clock';
import type { PopupButton, Ui } from './Ui';
import { t } from './texts';

export const STAY_SIGNED_IN: PopupButton = {
  get text() {
    return t('account.staySignedIn');
  },
  value: 'stay',
  bold: true,
};
export const SIGN_OUT_NOW: PopupButton = {
  get text() {
    return t('account.signOutNow');
  },
  value: 'sign-out',
};

/** The longest warning; a user needs far less than that to press a button. */
const LEAD_MS = 60_000;

/**
 * How long before an automatic sign-out the warning comes: a minute, or half the limit when the limit
 * is under two minutes (a strict build, the browser tests), so the warning never covers the whole time.
 */
export function warningLeadMs(limitMs: number): number {
  return Math.min(LEAD_MS, limitMs / 2);
}

/** The warning's text with the whole seconds left, naming each screen whose input the sign-out would lose. */
export function signOutWarningText(seconds: number, unsaved: readonly string[]): string {
  const lines = [t('account.warning', { span: t('account.warningSeconds', { n: seconds }, seconds) })];
  for (const screen of unsaved) lines.push(t('account.warningLost', { screen }));
  return lines.join('\n\n');
}

/**
 * The popup before an automatic sign-out. Its text counts down each second while it is shown, so it
 * always says the time left; screen readers hear it once, when it opens.
 */
export class SignOutWarning {
  private abort?: AbortController;
  private tick: unknown;

  constructor(
    private readonly ui: Ui,
    private readonly clock: Clock,
  ) {}

  get shown(): boolean {
    return this.abort !== undefined;
  }

  /** Shows the warning of a sign-out at `endsAt`; resolves with the value of the button pressed, or '' when closed. */
  async show(endsAt: number, unsaved: readonly string[]): Promise<string> {
    this.close();
    const abort = new AbortController();
    this.abort = abort;
    const text = () => signOutWarningText(Math.max(1, Math.ceil((endsAt - this.clock.now()) / 1000)), unsaved);
    let setText: ((text: string) => void) | undefined;
    const next = () => {
      const left = endsAt - this.clock.now();
      if (left <= 0) return;
      // On the next whole second left, so the count never skips or repeats a number.
      this.tick = this.clock.setTimeout(
        () => {
          setText?.(text());
          next();
        },
        left % 1000 || 1000,
      );
    };
    next();
    try {
      return await this.ui.popup({
        title: '',
        text: text(),
        buttons: [STAY_SIGNED_IN, SIGN_OUT_NOW],
        signal: abort.signal,
        onShown: (set) => {
          setText = set;
          set(text());
        },
      });
    } finally {
      if (this.abort === abort) this.stop();
    }
  }

  /** The session ended or was extended another way: the warning goes. */
  close(): void {
    const abort = this.abort;
    this.stop();
    abort?.abort();
  }

  private stop(): void {
    if (this.tick !== undefined) this.clock.clearTimeout(this.tick);
    this.tick = undefined;
    this.abort = undefined;
  }
}
