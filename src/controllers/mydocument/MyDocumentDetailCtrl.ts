import { fileOpen, randomPdfName } from '../../app/fileOpen';
import { formatDisplayTime } from '../../app/format';
import type { DocumentGroup, DocumentRecord } from '../../services/records';
import { isUnconfirmed, ScreenCtrl, unconfirmedText } from '../ScreenCtrl';
import { found } from '../writeCheck';
import { t } from '../../app/texts';

export type ListedDocument = DocumentRecord & { dateStr: string };

/** The portal writes the read mark as a boolean or its text. */
const isRead = (mark: unknown) => mark === true || mark === 'true';

export class MyDocumentDetailCtrl extends ScreenCtrl {
  group: DocumentGroup | null = null;
  /** null until loaded. */
  documents: ListedDocument[] | null = null;
  loadFailed = false;

  get practiceName(): string {
    return this.group?.practice?.practiceName ?? '';
  }

  get patientName(): string {
    return this.group?.ksUsersAssociation?.fullName ?? '';
  }

  override async enter(): Promise<void> {
    this.group = (this.ctx.session.selectedDocument as DocumentGroup | undefined) ?? null;
    // Opened by a typed address or after a reload: nothing was chosen, so back to the list.
    if (!this.group) {
      this.ctx.nav.open('mydocument_list');
      return;
    }
    await this.load();
  }

  /** Also the "Try again" of a failed load. */
  async load(): Promise<void> {
    const { services } = this.ctx;
    const group = this.group;
    if (!group) return;
    this.loadFailed = false;
    const out = await this.underOverlay(t('documents.loadingDetail'), () =>
      services.MyDocumentsAPI.getDocumentDetailList(this.server, group.ksUsersAssociation.id, group.practice.id),
    );
    if (!out.ok) {
      // Offline counts as failed too: an empty screen would read as "no documents".
      this.loadFailed = true;
      return;
    }
    this.documents = out.value.map((d) => ({
      ...d,
      dateStr: typeof d.createdDate === 'number' ? formatDisplayTime(d.createdDate) : '',
    }));
  }

  /** Marks the document read, and only once the portal has accepted that, opens it. */
  async onSelectDocumentDetail(doc: ListedDocument): Promise<void> {
    const { session, services, ui } = this.ctx;
    const api = this.server;
    const group = this.group;
    // The document opens under the same overlay, which it hides once it is shown.
    const out = await this.underOverlay(t('documents.opening'), async () => {
      await this.checks.run(
        {
          key: 'read-mark',
          send: () => services.MyDocumentsAPI.setDocumentRead(api, doc.id),
          // The group's documents read again: this one marked read or not.
          check: async () => {
            if (!group) throw new Error('no group to read');
            const again = await services.MyDocumentsAPI.getDocumentDetailList(
              api,
              group.ksUsersAssociation.id,
              group.practice.id,
            );
            return found(isRead(again.find((d) => d.id === doc.id)?.docRead));
          },
        },
        ui,
        () => session.isOnline(),
      );
      doc.docRead = true;
      await fileOpen(
        this.ctx,
        services.MyDocumentsAPI.downloadAddress(api, doc.attachmentId),
        randomPdfName(),
        doc.docname ?? '',
      );
    });
    if (out.ok || out.offline) return;
    await ui.alert(
      isUnconfirmed(out.error, session.isOnline())
        ? unconfirmedText(t('documents.whatMarkedRead'))
        : t('documents.readMarkFailed'),
    );
  }
}
