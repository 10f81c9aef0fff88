/*
 * Keeps the full-screen card's open flag and opens the price lookup page in-app.
 */
import { ScreenCtrl } from '../ScreenCtrl';

export class RxCardPageCtrl extends ScreenCtrl {
  /** The full-screen landscape card. */
  modalOpen = false;

  showImage(): void {
    this.modalOpen = true;
  }

  closeModal(): void {
    this.modalOpen = false;
  }

  async onPriceLookup(): Promise<void> {
    // A rejected open is swallowed, so the tap ends without an error.
    await this.ctx.platform.inAppBrowser.open(this.ctx.build.priceLookupUrl, '_blank', {}).catch(() => undefined);
  }
}
