import { isIOS } from '../../app/deviceKind';
import { fileOpen } from '../../app/fileOpen';
import { HANDOUT_FILE, openHandout } from '../about/support';
import { t } from '../../app/texts';
import { ScreenCtrl } from '../ScreenCtrl';

export class ResourcePageCtrl extends ScreenCtrl {
  async onGetStarted(): Promise<void> {
    await this.underOverlay(t('about.loadingHandout'), () => openHandout(this.ctx));
  }

  openRxCard(): void {
    this.ctx.nav.open('rxcard_page');
  }

  /**
   * The caregiver site is a web page: iOS shows it in the in-app browser without an address bar,
   * everywhere else it opens with the address bar (on the web, a browser tab). It is never handed
   * to the PDF viewer.
   */
  async onKindredHarbor(): Promise<void> {
    const { platform, session, build } = this.ctx;
    if (!this.online()) return;
    if (isIOS(session.deviceType)) {
      await fileOpen(this.ctx, build.caregiverSiteUrl, HANDOUT_FILE);
      return;
    }
    await platform.inAppBrowser.open(build.caregiverSiteUrl, '_blank', { location: 'yes' }).catch(() => undefined);
  }
}
