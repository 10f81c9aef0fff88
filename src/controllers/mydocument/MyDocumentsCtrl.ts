import type { DocumentGroup } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';

export const LOADING_DOCUMENTS = 'Loading Documents List...';

export class MyDocumentsCtrl extends ScreenCtrl {
  /** null until loaded; a failed load leaves it null and sets its failed flag. */
  unread: DocumentGroup[] | null = null;
  all: DocumentGroup[] | null = null;
  unreadFailed = false;
  allFailed = false;

  override async enter(): Promise<void> {
    await this.load();
  }

  /** Both lists at once; also the "Try again" of a failed load. */
  async load(): Promise<void> {
    const { session, ui, services } = this.ctx;
    if (!this.online()) return;
    const api = session.api_server ?? '';
    const id = session.ksUserObj?.id ?? 0;
    ui.showLoading(LOADING_DOCUMENTS);
    this.unreadFailed = this.allFailed = false;
    await Promise.all([
      this.countedLoad(
        () => services.MyDocumentsAPI.getUnreadDocuments(api, id),
        (l) => (this.unread = l),
        () => (this.unreadFailed = true),
      ),
      this.countedLoad(
        () => services.MyDocumentsAPI.getAllDocuments(api, id),
        (l) => (this.all = l),
        () => (this.allFailed = true),
      ),
    ]);
  }


  openGroup(group: DocumentGroup): void {
    this.ctx.session.selectedDocument = group;
    this.ctx.nav.open('mydocument_detail');
  }
}
