import { oneLineAddress } from '../../app/format';
import type { SearchEntry, SearchQuery } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';
import { dialAddress, displayPhone } from './phone';
import { t, type TextKey } from '../../app/texts';

/** Where a search is centred when the query carries no position. */
export const DEFAULT_POINT = { latitude: 35.8129043579102, longitude: -78.781623840332 } as const;

export type DirectoryKind = 'practice' | 'provider';

const SEARCHING = {
  practice: 'directory.searchingPractice',
  provider: 'directory.searchingProvider',
} as const satisfies Record<DirectoryKind, TextKey>;

function missing(v: unknown): boolean {
  return v === null || v === undefined || v === '';
}

/**
 * Results of the provider search, page by page, or the account's own providers.
 * Rebuilt on every entry, so coming back to it runs its search again.
 */
export class AppointmentDirectoryCtrl extends ScreenCtrl {
  type: DirectoryKind = 'practice';
  /** Replaced whole by each search, never edited; frozen so its entries stay the server's records. */
  list: readonly SearchEntry[] = Object.freeze([]);
  practicePage = 1;
  practiceTotal = 0;
  providerPage = 1;
  providerTotal = 0;
  previousAvailable = false;
  nextAvailable = false;
  /** "Search" (by the form, with tabs and paging) or "Provider" (the account's own providers). */
  searchType: 'Search' | 'Provider' = 'Search';
  /** The flow that opened the search: decides the action line and what a chosen entry leads to. */
  flow: 'appointment' | 'message' = 'appointment';
  /** Raised after each successful search; the page scrolls the list to its top. */
  scrollTick = 0;
  /** True once a search has answered, so an empty list can say that nothing was found. */
  loaded = false;
  /** No list could be loaded yet: the page says so and offers "Try again". */
  failed = false;

  override async enter(): Promise<void> {
    const { session } = this.ctx;
    const query = this.query;
    if (missing(query.locationLatitude)) query.locationLatitude = DEFAULT_POINT.latitude;
    if (missing(query.locationLongitude)) query.locationLongitude = DEFAULT_POINT.longitude;
    this.flow = session.page === 'message' ? 'message' : 'appointment';
    session.url = this.flow === 'message' ? 'create-messages' : 'appointment-request';
    this.searchType = session.directorySearchType === 'Provider' ? 'Provider' : 'Search';
    this.practicePage = 1;
    this.providerPage = 1;
    this.practiceTotal = 0;
    this.providerTotal = 0;
    this.previousAvailable = false;
    this.nextAvailable = false;
    // The counters start at page 1, so the request does too (Back from a later page would otherwise
    // load that page under counters that say 1).
    query.currentPage = 1;
    this.type = this.searchType === 'Provider' || (query.providerName ?? '') !== '' ? 'provider' : 'practice';
    await this.directorySearch(this.type);
  }

  private get query(): SearchQuery {
    const { session } = this.ctx;
    if (!session.searchQuery) session.searchQuery = { practiceName: '', providerName: '', specialtyName: '', currentPage: 1 };
    return session.searchQuery;
  }

  pageOf(kind: DirectoryKind): number {
    return kind === 'practice' ? this.practicePage : this.providerPage;
  }

  private setPage(kind: DirectoryKind, page: number): void {
    if (kind === 'practice') this.practicePage = page;
    else this.providerPage = page;
  }

  private totalOf(kind: DirectoryKind): number {
    return kind === 'practice' ? this.practiceTotal : this.providerTotal;
  }

  /** The list of the shown kind; true when it was loaded. */
  async directorySearch(kind: DirectoryKind): Promise<boolean> {
    const { services } = this.ctx;
    if (!this.online()) {
      this.failed = !this.loaded;
      return false;
    }
    this.previousAvailable = true;
    this.nextAvailable = true;
    const api = this.server;
    const mine = this.searchType === 'Provider';
    const found = await this.underOverlay(
      mine ? t('directory.searchingMine') : t(SEARCHING[kind]),
      () =>
        mine
          ? services.AppointmentAPI.getSearchResult(api, { ksUserId: this.accountId }, 'myprovider')
          : services.AppointmentAPI.getSearchResult(api, this.query, kind),
      { offlineCheck: false },
    );
    if (!found.ok) {
      // A list already shown stays; only a screen with nothing to show says the load failed.
      this.failed = !this.loaded;
      // Both buttons stay so the user can try again, but there is no page 0.
      if (!mine) this.previousAvailable = this.pageOf(kind) > 1;
      return false;
    }
    const page = found.value;
    this.list = Object.freeze([...page.tvrPracticeProviderList]);
    if (!mine) {
      const total = Number(page.totalPages);
      if (kind === 'practice') this.practiceTotal = Number.isFinite(total) ? total : 0;
      else this.providerTotal = Number.isFinite(total) ? total : 0;
      this.nextAvailable = this.pageOf(kind) < this.totalOf(kind);
      this.previousAvailable = this.pageOf(kind) > 1;
    }
    this.loaded = true;
    this.failed = false;
    this.scrollTick += 1;
    return true;
  }

  /** "Try again" after a failed search: the same page of the same list. */
  async retry(): Promise<void> {
    await this.directorySearch(this.type);
  }

  /** The "Provider" and "Practice" tabs. Offline, the tab stays as it is. */
  async selectTab(kind: DirectoryKind): Promise<void> {
    if (!this.online()) return;
    this.type = kind;
    this.query.currentPage = this.pageOf(kind);
    await this.directorySearch(kind);
  }

  nextPage(): Promise<void> {
    return this.turnPage(1);
  }

  previousPage(): Promise<void> {
    return this.turnPage(-1);
  }

  /**
   * A page turn moves the counter only when its page arrived: offline (alert, nothing sent)
   * or after a failed search the counter, the query and the flags still describe the list shown.
   */
  private async turnPage(step: 1 | -1): Promise<void> {
    if (!this.online()) return;
    const kind = this.type;
    const before = this.pageOf(kind);
    const target = before + step;
    if (target < 1) return;
    this.setPage(kind, target);
    this.query.currentPage = target;
    const loaded = await this.directorySearch(kind);
    if (!loaded) {
      this.setPage(kind, before);
      this.query.currentPage = before;
      this.previousAvailable = before > 1;
    }
  }

  /** The line under an entry: what tapping it does. */
  actionOf(entry: SearchEntry): string {
    if (!entry.tvrProvider) return displayPhone(entry.providerPhoneNumber) || t('directory.noPhone');
    return this.flow === 'message' ? t('directory.sendMessage') : t('directory.requestAppointment');
  }

  /** The entry's bold first line: the provider, or the practice where the entry names no provider. */
  nameOf(entry: SearchEntry): string {
    if (this.type === 'provider' && !missing(entry.providerName?.trim())) return entry.providerName ?? '';
    return entry.practiceName ?? '';
  }

  /** The practice under a provider's name; none where the practice is the entry's name already. */
  practiceLineOf(entry: SearchEntry): string {
    return this.type === 'provider' && !missing(entry.providerName?.trim()) ? (entry.practiceName ?? '') : '';
  }

  addressOf(entry: SearchEntry): string {
    return oneLineAddress(entry);
  }

  /** Tapping an entry. */
  async choose(entry: SearchEntry): Promise<void> {
    const { session, nav, platform } = this.ctx;
    if (!entry.tvrProvider) {
      const address = dialAddress(entry.providerPhoneNumber);
      if (address) await platform.dialler.dial(address).catch(() => platform.log.debug('dialler unavailable'));
      return;
    }
    // A second tap while a screen opens changes nothing.
    if (this.busy) return;
    session.selectedProviderPractice = entry;
    if (this.flow === 'message') {
      // A practice without a provider is addressed by its practice alone.
      const provider = Number(entry.providerId);
      session.selectedMessage =
        Number.isFinite(provider) && provider !== 0
          ? { practiceId: entry.practiceId, providerId: entry.providerId }
          : { practiceId: entry.practiceId };
      nav.open(session.url ?? 'create-messages');
      return;
    }
    // The request form slides in at once and loads the practice's schedule times itself; offline, nothing
    // is sent and the directory stays.
    if (!this.online()) return;
    nav.open(session.url ?? 'appointment-request');
  }
}
