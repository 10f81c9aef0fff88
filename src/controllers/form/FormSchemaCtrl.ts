import type { ClientForm, FormField, FormId } from '../../services/FormAPI';
import { isUnconfirmed, ScreenCtrl, type Draft } from '../ScreenCtrl';
import { buildJSON, ERROR_TEXTS, fieldError, isDrawn, optionsOf, preselect, sameValue, typeOf } from './fields';
import { formsClientId } from './FormListCtrl';
import { t } from '../../app/texts';

export const NOTICE_MS = 1000;

const present = (v: unknown): v is FormId => (typeof v === 'string' && v !== '') || typeof v === 'number';

/** What the user can set on each field, as a draft keeps it. */
function answersIn(pages: FormField[]) {
  return pages.map((f) => ({
    type: typeOf(f),
    data: f.data,
    value: f.value,
    selected: f.selected,
    ticks: optionsOf(f).map((o) => o.selected),
  }));
}

/** One form: its fields on one page, checked and posted as a new answers object. */
export class FormSchemaCtrl extends ScreenCtrl {
  schemaId = '';
  providerId: FormId | undefined;
  clientId: FormId | undefined;
  /** The open form's fields, answers included: those given under `providerId`. */
  pages: FormField[] = [];
  /** The form's name as listed ('' when opened by an address it is not listed under). */
  formName = '';
  /** The fields as the schema gives them, before any answer. */
  private blank: FormField[] = [];
  /** Answers given under the other providers that share this form, by provider. */
  private answersOf = new Map<string, FormField[]>();
  submitClicked = false;
  /** 'empty': the schema has no record; 'failed': it could not be loaded. */
  state: 'loading' | 'loaded' | 'empty' | 'failed' = 'loading';

  /** Posting needs the ids of a listed form; without them the form is shown without Submit. */
  get canPost(): boolean {
    return this.state === 'loaded' && present(this.schemaId) && present(this.providerId) && present(this.clientId);
  }

  /** The fields the page draws, with their position in `pages` as a stable key. */
  get drawn(): Array<{ field: FormField; index: number }> {
    return this.pages.map((field, index) => ({ field, index })).filter((x) => isDrawn(x.field));
  }

  /** The mark a field shows: only after the first press of Submit. */
  errorText(field: FormField): string {
    if (!this.submitClicked) return '';
    const e = fieldError(field);
    return e ? t(ERROR_TEXTS[e]) : '';
  }

  override async enter(params: Record<string, string> = {}): Promise<void> {
    this.schemaId = params.schemaId ?? '';
    await this.load();
  }

  /**
   * Shown again (the screen is kept per form): the row tapped this time decides the provider, and
   * each provider's answers stay with that provider.
   */
  override bindContext(ctx: Parameters<ScreenCtrl['bindContext']>[0]): void {
    super.bindContext(ctx);
    if (this.state !== 'loaded') return;
    const before = this.providerKey;
    if (!this.match() || this.providerKey === before) return;
    this.answersOf.set(before, this.pages);
    const kept = this.answersOf.get(this.providerKey);
    if (kept) this.pages = kept;
    else this.startPages();
    this.answersOf.delete(this.providerKey);
    this.submitClicked = false;
  }

  private get providerKey(): string {
    return String(this.providerId ?? '');
  }

  private startPages(): void {
    this.pages = this.blankPages();
  }

  /** The schema's fields without answers, pre-selected as on load. */
  private blankPages(): FormField[] {
    // A JSON copy: the fields came as JSON, and the page's observation wraps them in proxies that
    // structuredClone refuses.
    const pages = JSON.parse(JSON.stringify(this.blank)) as FormField[];
    preselect(pages);
    return pages;
  }

  async load(): Promise<void> {
    const { services, build } = this.ctx;
    this.submitClicked = false;
    this.state = 'loading';
    if (!this.match()) await this.loadListOnce();
    const outcome = await this.underOverlay(
      t('forms.loadingSchema'),
      () => services.FormAPI.getFormSchema(build.formsServerUrl, this.schemaId),
      {
        offlineCheck: false,
      },
    );
    if (!outcome.ok) {
      this.state = 'failed';
      return;
    }
    const first = outcome.value.results[0];
    if (!first) {
      this.pages = [];
      this.state = 'empty';
      return;
    }
    const fields = first.schema && typeof first.schema === 'object' ? first.schema.fields : undefined;
    if (!Array.isArray(fields)) {
      this.state = 'failed';
      return;
    }
    this.blank = fields.filter((f): f is FormField => !!f && typeof f === 'object' && !Array.isArray(f));
    this.answersOf.clear();
    this.startPages();
    this.state = 'loaded';
    this.markSaved();
  }

  /**
   * The ids of the open form. The tapped row decides when it belongs to this schema (two providers
   * may share one); otherwise the last listed row with this schema.
   */
  private match(): boolean {
    const { session } = this.ctx;
    const tapped = session.selectedForm;
    let found: ClientForm | undefined = tapped && sameValue(tapped.formSchemaId, this.schemaId) ? tapped : undefined;
    if (!found) for (const row of session.forms ?? []) if (sameValue(row.formSchemaId, this.schemaId)) found = row;
    if (!found) return false;
    this.providerId = found.providerId;
    this.clientId = found.clientId;
    this.formName = typeof found.formName === 'string' ? found.formName : '';
    return true;
  }

  /** Opened by its address without the list: the list is read once, quietly, and matched again. */
  private async loadListOnce(): Promise<void> {
    const { session, services, build } = this.ctx;
    const clientId = formsClientId(build, session.ksUserObj?.id);
    if (!clientId) return;
    const outcome = await this.underOverlay(
      t('forms.loadingList'),
      () => services.FormAPI.getFormList(build.formsServerUrl, clientId),
      {
        offlineCheck: false,
      },
    );
    if (!outcome.ok) return;
    session.forms = outcome.value.results;
    this.match();
  }

  /** True when no drawn field shows an error: required answers given, typed answers valid. */
  isSubmitable(): boolean {
    return this.pages.every((f) => fieldError(f) === null);
  }

  buildJSON(): Record<string, unknown> {
    return buildJSON(this.pages);
  }

  /** Choosing a radio button or a drop-down entry. */
  choose(field: FormField, value: unknown): void {
    const option = optionsOf(field).find((o) => sameValue(o.value, value));
    field.value = option ? option.value : value;
  }

  /**
   * Posts the answers. Once posted the form goes back to where it was opened from: its outcome is a
   * passing notice that holds nothing, and the screen being left is what keeps a key held on Submit
   * from posting the same answers again.
   */
  async onSubmit(): Promise<void> {
    const { services, build, ui, nav } = this.ctx;
    this.submitClicked = true;
    if (!this.isSubmitable()) return this.refuse();
    if (!this.canPost) return;
    const formData = this.buildJSON();
    const outcome = await this.underOverlay(
      t('forms.submitting'),
      () => services.FormAPI.postFormData(build.formsServerUrl, this.schemaId, this.providerId!, this.clientId!, formData),
      { offlineCheck: false },
    );
    if (outcome.ok) {
      this.markSaved();
      ui.notice(t('forms.posted'), NOTICE_MS);
      nav.back();
      return;
    }
    // Answers that may have been stored need more than a passing notice.
    if (isUnconfirmed(outcome.error, this.ctx.session.isOnline())) {
      return this.reportWriteFailure(outcome, {
        title: t('title.form'),
        failed: t('forms.postFailed'),
        what: t('forms.whatAnswers'),
      });
    }
    ui.notice(t('forms.postFailed'), NOTICE_MS);
  }

  override draft(): Draft | undefined {
    if (this.state !== 'loaded') return undefined;
    return {
      schemaId: this.schemaId,
      providerId: this.providerKey,
      answers: answersIn(this.pages),
    };
  }

  /** The answers given under each provider that differ from the form as it loads; a sign-out would lose them all. */
  protected override inputs(): unknown {
    if (this.state !== 'loaded') return null;
    const untouched = JSON.stringify(answersIn(this.blankPages()));
    const given = [...this.answersOf, [this.providerKey, this.pages] as const].map(([key, pages]) => [
      key,
      JSON.stringify(answersIn(pages)),
    ]);
    return given.filter(([, answers]) => answers !== untouched).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }

  override restoreDraft(d: Draft): void {
    const answers = d.answers;
    if (
      d.schemaId !== this.schemaId ||
      d.providerId !== this.providerKey ||
      !Array.isArray(answers) ||
      answers.length !== this.pages.length
    )
      return;
    answers.forEach((a: { type: string; data: unknown; value: unknown; selected: unknown; ticks: unknown[] }, i) => {
      const f = this.pages[i];
      if (typeOf(f) !== a.type) return;
      f.data = a.data;
      f.value = a.value;
      f.selected = a.selected;
      optionsOf(f).forEach((o, j) => (o.selected = a.ticks[j]));
    });
  }
}
