import { addresseeOf } from '../../app/format';
import { OK_BUTTON } from '../../app/Ui';
import type { Id, NewTextMessage, PatientRecord, SecureMessageType, TextMessage } from '../../services/records';
import { ScreenCtrl, type Draft } from '../ScreenCtrl';
import { NOT_STORED, storedAs } from '../writeCheck';
import { hasName, isPatientSide, isUsableId, providerParam, sameThread, wholeId } from './thread';
import { t, type PlainKey } from '../../app/texts';

/** What the portal stores of one message body. */
export const MESSAGE_MAX_LENGTH = 4000;

const TYPE_LIST: ReadonlyArray<{ title: PlainKey; value: SecureMessageType }> = [
  { title: 'newMessage.typeGeneral', value: 'general' },
  { title: 'newMessage.typeRefill', value: 'medication_refill' },
  { title: 'newMessage.typeReferral', value: 'referral' },
  { title: 'newMessage.typeLab', value: 'lab_work' },
];

type Names = { practiceName: string; providerName: string };

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A new message about one family member, to a practice or to one of its providers. */
export class CreateMsgCtrl extends ScreenCtrl {
  get typeList(): ReadonlyArray<{ title: string; value: SecureMessageType }> {
    return TYPE_LIST.map((k) => ({ title: t(k.title), value: k.value }));
  }
  selectedType: SecureMessageType = 'general';
  userList: PatientRecord[] = [];
  selectedPatient: PatientRecord | undefined = undefined;
  message = '';
  isSubmitted = false;
  practiceId: Id = '';
  providerId = '';
  readonly maxLength = MESSAGE_MAX_LENGTH;
  private entered = false;
  private pendingDraft: Draft | undefined;

  /** Whom the message goes to, as the screen that chose the addressee named it ('' when it gave no names). */
  get addressee(): string {
    return addresseeOf(this.knownNames());
  }

  get textInvalid(): boolean {
    return this.isSubmitted && this.message.trim() === '';
  }

  override enter(): void {
    const { session, nav } = this.ctx;
    const to = session.selectedMessage;
    // Reached by a typed address or a reload, the form has nobody to write to.
    if (!to || !isUsableId(to.practiceId)) {
      nav.open('messages');
      return;
    }
    this.practiceId = to.practiceId;
    this.providerId = providerParam(to.providerId);
    this.userList = session.userList ?? [];
    this.selectedPatient = this.userList[0];
    // "Add a Message" in a conversation starts on the patient the conversation is about.
    if (to.patientId !== undefined) this.onChangePatient(to.patientId);
    this.selectedType = 'general';
    this.init();
    this.markSaved();
    this.entered = true;
    if (this.pendingDraft) this.restoreDraft(this.pendingDraft);
  }

  init(): void {
    this.message = '';
    this.isSubmitted = false;
  }

  onChangePatient(id: unknown): void {
    const found = this.userList.find((p) => String(p.id) === String(id));
    if (found) this.selectedPatient = found;
  }

  onChangeType(value: unknown): void {
    const found = this.typeList.find((t) => t.value === value);
    if (found) this.selectedType = found.value;
  }

  /** The typed text, the choices and the addressee they were made for. */
  override draft(): Draft {
    return {
      message: this.message,
      messageType: this.selectedType,
      patientId: this.selectedPatient?.id,
      practiceId: this.practiceId,
      providerId: this.providerId,
    };
  }

  /** Only a draft written to this same addressee comes back: a text meant for one practice never moves to another. */
  override restoreDraft(d: Draft): void {
    if (!this.entered) {
      this.pendingDraft = d;
      return;
    }
    this.pendingDraft = undefined;
    if (!sameThread(d, { practiceId: this.practiceId, providerId: this.providerId })) return;
    if (typeof d.message === 'string') this.message = d.message.slice(0, MESSAGE_MAX_LENGTH);
    this.onChangeType(d.messageType);
    this.onChangePatient(d.patientId);
  }

  body(): NewTextMessage {
    const body: NewTextMessage = {
      messageType: this.selectedType,
      message: this.message.trim(),
      practice: { id: wholeId(this.practiceId) },
      ksUsersAssociation: { id: wholeId(this.selectedPatient?.id) },
      createdById: 1,
      updatedById: 1,
      createdBy: null,
    };
    if (this.providerId !== '') body.provider = { id: wholeId(this.providerId) };
    return body;
  }

  async onCreateMessage(): Promise<void> {
    const { session, services, ui, nav } = this.ctx;
    this.isSubmitted = true;
    if (this.message.trim() === '') {
      await ui.alert(t('common.formErrors'));
      this.refuse();
      return;
    }
    const api = this.server;
    const body = this.body();
    const out = await this.write(t('newMessage.creating'), {
      key: 'message',
      send: () => services.MessageAPI.createMessage(api, body),
      // The thread read again: a message of the patient's side with this text, kind and patient.
      check: async () => {
        const thread = await services.MessageAPI.getMessageDetail(api, this.accountId, this.practiceId, this.providerId);
        const sent = thread.find(
          (m) =>
            isPatientSide(m) &&
            m.message === body.message &&
            m.messageType === body.messageType &&
            m.ksUsersAssociation?.id === body.ksUsersAssociation.id,
        );
        return sent ? storedAs(sent) : NOT_STORED;
      },
    });
    if (!out.ok) {
      await this.reportWriteFailure(out, {
        title: t('newMessage.title'),
        failed: t('newMessage.failed'),
        what: t('newMessage.whatMessage'),
      });
      return;
    }
    this.markSaved();
    await ui.popup({ title: t('newMessage.title'), text: t('newMessage.created'), buttons: [OK_BUTTON] });
    // Left while the answer was on its way: the screen now shown owns the selections.
    if (!this.isCurrent) return;
    session.selectedMsgObject = {
      ...this.namesAfterSend(out.value),
      practiceId: wholeId(this.practiceId),
      providerId: this.providerId === '' ? '' : wholeId(this.providerId),
    };
    nav.moveOn('msg_detail', { practiceId: this.practiceId, providerId: this.providerId });
  }

  /**
   * The names of the conversation that opens after sending: the open conversation's own when the
   * message was added to it; the picked search result's when it came from the search; else what the
   * server stored.
   */
  private namesAfterSend(stored: TextMessage): Names {
    const known = this.knownNames();
    if (known) return known;
    const p = stored.provider;
    return {
      practiceName: text(stored.practice?.practiceName),
      providerName: this.providerId === '' ? '' : [p?.firstName, p?.middleName, p?.lastName].filter(hasName).join(' '),
    };
  }

  /** The names of this addressee from the open conversation, else from the picked search result. */
  private knownNames(): Names | undefined {
    const { session } = this.ctx;
    const here = { practiceId: this.practiceId, providerId: this.providerId };
    const open = session.selectedMsgObject;
    if (open && sameThread(open, here)) return { practiceName: text(open.practiceName), providerName: text(open.providerName) };
    const picked = session.selectedProviderPractice;
    if (picked && sameThread(picked, here))
      return { practiceName: text(picked.practiceName), providerName: text(picked.providerName) };
    return undefined;
  }
}
