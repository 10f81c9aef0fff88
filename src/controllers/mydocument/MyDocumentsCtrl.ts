import type { DocumentGroup } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';
import { t } from '../../app/texts';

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
    const { services } = this.ctx;
    const api = this.server;
    const id = this.accountId;
    this.unreadFailed = this.allFailed = false;
    await this.loadLists(t('documents.loading'), [
      {
        run: async () => (this.unread = await services.MyDocumentsAPI.getUnreadDocuments(api, id)),
        failed: () => (this.unreadFailed = true),
      },
      {
        run: async () => (this.all = await services.MyDocumentsAPI.getAllDocuments(api, id)),
        failed: () => (this.allFailed = true),
      },
    ]);
  }

  openGroup(group: DocumentGroup): void {
    this.ctx.session.selectedDocument = group;
    this.ctx.nav.open('mydocument_detail');
  }
}
