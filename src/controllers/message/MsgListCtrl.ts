import type { MessageThread, ThreadReadState } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';
import { found } from '../writeCheck';
import { hasName, providerParam, sameThread, threadKind } from './thread';
import { t, type TextKey } from '../../app/texts';

/** Which section a delete started from. */
export type SectionTag = 'newItem' | 'allItem';

/** The failure line shown in place of sections that could not be loaded. */
const LOAD_FAILED = {
  both: 'messages.failedBoth',
  unread: 'messages.failedUnread',
  read: 'messages.failedRead',
} as const satisfies Record<string, TextKey>;

/**
 * The thread list: "New Messages" (threads with unread messages) and "All Messages", loaded one
 * after the other and shown together. Rebuilt on every entry, so Back from a conversation reloads it.
 */
export class MsgListCtrl extends ScreenCtrl {
  NewItems: MessageThread[] = [];
  AllItems: MessageThread[] = [];
  /** The unread list as received, held until the read list has answered. */
  t_unreadList: MessageThread[] = [];
  showNewDelete = false;
  showAllDelete = false;
  /** Loads that failed (or were not sent for want of a network); "Try again" reruns both. */
  unreadFailed = false;
  readFailed = false;

  /** Set once both lists have answered. */
  loaded = false;

  /** Loaded, nothing failed and no thread: the screen says so under its button. */
  get emptyText(): string {
    return this.loaded && !this.failure && !this.NewItems.length && !this.AllItems.length ? t('messages.empty') : '';
  }

  get newdeleteLabel(): string {
    return this.showNewDelete ? t('common.cancel') : t('common.delete');
  }

  get alldeleteLabel(): string {
    return this.showAllDelete ? t('common.cancel') : t('common.delete');
  }

  /** A failed load says so rather than looking like an account without messages. */
  get failure(): string {
    if (this.unreadFailed && this.readFailed) return t(LOAD_FAILED.both);
    if (this.unreadFailed) return t(LOAD_FAILED.unread);
    if (this.readFailed) return t(LOAD_FAILED.read);
    return '';
  }

  override enter(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    const { session } = this.ctx;
    // First, so the provider search behind "Create New Message" continues to the new-message screen.
    session.page = 'message';
    this.showNewDelete = false;
    this.showAllDelete = false;
    this.unreadFailed = false;
    this.readFailed = false;
    this.t_unreadList = [];
    if (!this.online()) {
      this.unreadFailed = this.readFailed = true;
      return;
    }
    let offline = false;
    const out = await this.underOverlay(t('messages.loading'), async () => {
      try {
        this.t_unreadList = await this.list('unread');
      } catch {
        this.t_unreadList = [];
        this.unreadFailed = true;
      }
      if (!session.isOnline()) {
        offline = true;
        return null;
      }
      return this.getReadMessageList();
    });
    if (offline) {
      // Nothing already received is shown, so neither section may look empty.
      this.unreadFailed = this.readFailed = true;
      this.online();
      return;
    }
    this.NewItems = this.t_unreadList;
    if (out.ok && out.value) this.AllItems = out.value;
    else this.readFailed = true;
    this.loaded = true;
  }

  /** The read list ("All Messages"); the sections are filled by `init` once it has answered. */
  getReadMessageList(): Promise<MessageThread[]> {
    return this.list('read');
  }

  private list(type: ThreadReadState): Promise<MessageThread[]> {
    const { services } = this.ctx;
    return services.MessageAPI.getMessageList(this.server, this.accountId, type);
  }

  /** The thread's second line. */
  providerLine(thread: MessageThread): string {
    return hasName(thread.providerName) ? thread.providerName : t('messages.noProviderList');
  }

  onSelectMessage(t: MessageThread): void {
    const { session, nav } = this.ctx;
    if (!('providerName' in t) || t.providerName === undefined) t.providerName = '';
    session.selectedMsgObject = t as MessageThread & { practiceName: string; providerName: string };
    nav.open('msg_detail', { practiceId: t.practiceId, providerId: providerParam(t.providerId) });
  }

  onCreateNewMessage(): void {
    this.ctx.nav.open('appointment-select-provider', { patientId: 'null' });
  }

  onNewDeleteClick(): void {
    this.showNewDelete = !this.showNewDelete;
  }

  onAllDeleteClick(): void {
    this.showAllDelete = !this.showAllDelete;
  }

  onNewItemDelete(t: MessageThread): Promise<void> {
    return this.confirmDelete(t, 'newItem');
  }

  onAllItemDelete(t: MessageThread): Promise<void> {
    return this.confirmDelete(t, 'allItem');
  }

  private async confirmDelete(thread: MessageThread, tag: SectionTag): Promise<void> {
    if (await this.userConfirms(t('messages.deleteThreadText'))) await this.deleteMessage(thread, tag);
  }

  /**
   * Deletes the thread on the server. A deleted thread leaves both sections: left in the other one
   * it would open an empty conversation, and a second delete could only fail.
   */
  async deleteMessage(thread: MessageThread, _tag: SectionTag): Promise<void> {
    const { services } = this.ctx;
    const out = await this.write(t('messages.deleting'), {
      key: 'delete-thread',
      send: () => services.MessageAPI.deleteMessage(this.server, thread, threadKind(thread), this.accountId),
      // Deleted, the thread is in neither list.
      check: async () => {
        const [unread, read] = [await this.list('unread'), await this.list('read')];
        return found(![...unread, ...read].some((x) => sameThread(x, thread)));
      },
    });
    if (out.ok) {
      this.NewItems = this.NewItems.filter((x) => !sameThread(x, thread));
      this.AllItems = this.AllItems.filter((x) => !sameThread(x, thread));
      return;
    }
    await this.reportWriteFailure(out, { failed: t('messages.deleteFailed'), what: t('messages.whatThreadDeleted') });
  }
}
