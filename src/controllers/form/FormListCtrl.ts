import type { ClientForm } from '../../services/FormAPI';
import { ScreenCtrl } from '../ScreenCtrl';
import { t } from '../../app/texts';

/**
 * The client identifier the forms server knows: a fixed word when the build sets one, otherwise the
 * signed-in account's id, so each account's answers stay apart.
 */
export function formsClientId(build: { formsClientId: string }, accountId: number | undefined): string {
  if (build.formsClientId) return build.formsClientId;
  return accountId === undefined ? '' : String(accountId);
}

/** A row that can be opened: it names its schema. */
const openable = (r: ClientForm) =>
  (typeof r.formSchemaId === 'string' && r.formSchemaId !== '') || typeof r.formSchemaId === 'number';

/** The list of forms published for the client. */
export class FormListCtrl extends ScreenCtrl {
  formList: ClientForm[] = [];
  /** 'failed' when the list could not be loaded, so the page says so instead of looking empty. */
  state: 'loading' | 'loaded' | 'failed' = 'loading';

  override async enter(): Promise<void> {
    await this.load();
  }

  async load(): Promise<void> {
    const { session, services, build } = this.ctx;
    this.state = 'loading';
    const clientId = formsClientId(build, session.ksUserObj?.id);
    const outcome = await this.underOverlay(
      t('forms.loadingList'),
      async () => {
        if (!clientId) throw new Error('no client identifier');
        return services.FormAPI.getFormList(build.formsServerUrl, clientId);
      },
      // The forms screens send without the network check; a failed request ends in the failure path.
      { offlineCheck: false },
    );
    if (!outcome.ok) {
      this.state = 'failed';
      return;
    }
    this.formList = outcome.value.results.filter(openable);
    session.forms = this.formList;
    this.state = 'loaded';
  }

  open(row: ClientForm): void {
    if (!openable(row)) return;
    this.ctx.session.selectedForm = row;
    this.ctx.nav.open('schema', { schemaId: String(row.formSchemaId) });
  }
}
