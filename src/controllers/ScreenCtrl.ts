import type { AppContext } from '../app/context';

export const NETWORK_ERROR = 'Network Connection Error';

/** Base of every screen controller: the context, and the offline check most operations start with. */
export abstract class ScreenCtrl {
  constructor(protected ctx: AppContext) {}

  /** Set-up of the screen, given its address parameters. */
  enter(_params: Record<string, string> = {}): void | Promise<void> {}

  /** True when online; otherwise hides the overlay and shows "Network Connection Error". */
  protected online(): boolean {
    if (this.ctx.session.isOnline()) return true;
    this.ctx.ui.hideLoading();
    void this.ctx.ui.alert(NETWORK_ERROR);
    return false;
  }

  /** Home button of feature screens. */
  goHome(): void {
    this.ctx.nav.open('home');
  }

  goBack(): void {
    this.ctx.nav.back();
  }
}
