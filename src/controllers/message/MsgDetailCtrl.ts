import type { TextMessage } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';
import { found } from '../writeCheck';
import { dateLine, hasName, isPatientSide, providerParam, threadPatientId } from './thread';
import { t } from '../../app/texts';

/** A message as the conversation shows it. */
export type ShownMessage = TextMessage & {
  createdBy: string | null;
  dateStr: string;
  /** Patient-side messages sit on the right, the practice's on the left. */
  side: 'patient' | 'practice';
};

/** Prepares a received message: a missing author becomes empty text, and the date line is added. */
export function shown(m: TextMessage): ShownMessage {
  return {
    ...m,
    createdBy: m.createdBy === undefined ? '' : m.createdBy,
    dateStr: dateLine(m),
    side: isPatientSide(m) ? 'patient' : 'practice',
  };
}

const providerNameOf = (m: TextMessage | undefined) =>
  [m?.provider?.firstName, m?.provider?.middleName, m?.provider?.lastName].filter(hasName).join(' ');

/** One thread as chat bubbles, with single-message deletes and "Add a Message". */
export class MsgDetailCtrl extends ScreenCtrl {
  practiceId = '';
  providerId = '';
  messageDetail: ShownMessage[] = [];
  showDelete = false;
  loadFailed = false;
  /** Raised after each load; the page scrolls to the newest message. */
  scrollTick = 0;

  get deleteLabel(): string {
    return this.showDelete ? t('common.cancel') : t('common.delete');
  }

  /** The thread's names as the screen that opened it gave them; from the messages when none was given. */
  get practiceName(): string {
    const given = this.ctx.session.selectedMsgObject;
    if (given) return given.practiceName ?? '';
    return this.messageDetail[0]?.practice?.practiceName ?? '';
  }

  /**
   * Who wrote a message, said to screen readers ahead of the bubble; the eye reads it from the
   * bubble's side and colour.
   */
  writerOf(m: ShownMessage): string {
    if (m.side === 'patient') return t('conversation.youWrote');
    const practice = [m.practice?.practiceName, this.practiceName].find(hasName);
    return practice ? t('conversation.practiceWrote', { practice: practice.trim() }) : t('conversation.thePracticeWrote');
  }

  get providerLine(): string {
    const given = this.ctx.session.selectedMsgObject;
    const name = given ? given.providerName : providerNameOf(this.messageDetail[0]);
    return hasName(name) ? name : t('messages.noProviderBanner');
  }

  override enter(params: Record<string, string> = {}): Promise<void> {
    this.practiceId = params.practiceId ?? '';
    // "0" and the like from a typed address address the practice as a whole, like an empty parameter.
    this.providerId = providerParam(params.providerId);
    return this.init();
  }

  async init(): Promise<void> {
    const { session } = this.ctx;
    session.selectedMessage = this.providerId
      ? { practiceId: this.practiceId, providerId: this.providerId }
      : { practiceId: this.practiceId };
    this.showDelete = false;
    this.loadFailed = false;
    if (!this.online()) {
      this.loadFailed = true;
      return;
    }
    await this.loadMessageDetail();
  }

  async loadMessageDetail(): Promise<void> {
    const { services } = this.ctx;
    const out = await this.underOverlay(t('conversation.loading'), () =>
      services.MessageAPI.getMessageDetail(this.server, this.accountId, this.practiceId, this.providerId),
    );
    if (!out.ok) {
      this.loadFailed = true;
      return;
    }
    this.loadFailed = false;
    this.messageDetail = out.value.map(shown);
    this.scrollTick += 1;
  }

  /** "Try again" after a failed load. */
  retry(): Promise<void> {
    return this.init();
  }

  onDeleteButton(): void {
    this.showDelete = !this.showDelete;
  }

  async onDeleteItem(m: ShownMessage): Promise<void> {
    if (await this.userConfirms(t('conversation.deleteText'))) await this.deleteMessageDetail(m);
  }

  /** A failed delete says so; the bubble stays. */
  async deleteMessageDetail(m: ShownMessage): Promise<void> {
    const { services } = this.ctx;
    const api = this.server;
    const out = await this.write(t('messages.deleting'), {
      key: 'delete-message',
      send: () => services.MessageAPI.deleteMessageDetail(api, m.id),
      check: async () =>
        found(
          !(await services.MessageAPI.getMessageDetail(api, this.accountId, this.practiceId, this.providerId)).some(
            (x) => x.id === m.id,
          ),
        ),
    });
    if (out.ok) this.messageDetail = this.messageDetail.filter((x) => x.id !== m.id);
    else
      await this.reportWriteFailure(out, { failed: t('conversation.deleteFailed'), what: t('conversation.whatMessageDeleted') });
  }

  /** "Add a Message": the new-message screen addresses this thread, and the patient it is about, through `selectedMessage`. */
  onAddMessage(): void {
    const { session, nav } = this.ctx;
    const patientId = threadPatientId(this.messageDetail);
    if (session.selectedMessage && patientId !== undefined) session.selectedMessage = { ...session.selectedMessage, patientId };
    nav.open('create-messages');
  }
}
