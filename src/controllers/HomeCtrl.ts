import type { ScreenName } from '../app/catalogue';
import type { HomeCounts } from '../services/HomeAPI';
import type { UnreadCounts } from '../services/records';
import { ScreenCtrl } from './ScreenCtrl';
import { t, type PlainKey } from '../app/texts';

export interface Tile {
  caption: string;
  screen: ScreenName;
  icon: string;
  /** Which count its badge shows. */
  badge?: keyof UnreadCounts | 'documents';
}

/** A tile whose caption is read in the phone's language when drawn. */
const tile = (caption: PlainKey, screen: ScreenName, icon: string, badge?: Tile['badge']): Tile => ({
  get caption() {
    return t(caption);
  },
  screen,
  icon,
  ...(badge ? { badge } : {}),
});

export const TILES: readonly Tile[] = [
  tile('title.appointments', 'appointments', 'home_appts', 'unReadAppointmentMessages'),
  tile('title.preregistration', 'prereg_list', 'home_pre_registration', 'unReadPreregMessages'),
  tile('title.echeckin', 'echeckin_list', 'home_check_in', 'unReadEcheckinMessages'),
  tile('title.messages', 'messages', 'home_messaging', 'unReadMessages'),
  tile('title.myinfo', 'myinfo_list', 'home_my_info'),
  tile('title.resources', 'resource_page', 'home_resources'),
  tile('title.documents', 'mydocument_list', 'home_my_documents', 'documents'),
  tile('home.logout', 'login', 'home_logout'),
  tile('title.about', 'about_page', 'home_terms'),
];

/** Counts with both answers in, or undefined. */
const whole = (c: HomeCounts | undefined) => (c && c.messages !== null && c.documents !== null ? c : undefined);

export class HomeCtrl extends ScreenCtrl {
  readonly tiles = TILES;
  unreadMessages: UnreadCounts | null = null;
  unreadDocuments: number | null = null;

  override async enter(): Promise<void> {
    await this.init();
  }

  async init(): Promise<void> {
    const { session, services } = this.ctx;
    if (session.searchData) Object.assign(session.searchData, { speciality: '', practice: '', provider: '' });
    const userId = this.accountId;
    // Counts the sign-in asked for are used once, by this first entry; a refresh asks again.
    const early = session.homeCounts?.ksUserId === userId ? session.homeCounts : undefined;
    delete session.homeCounts;
    if (!this.online()) return;
    let counts = whole(early?.result);
    if (!counts) {
      // A count the early request missed (a 401 among them) is asked for again, the usual way.
      const read = await this.underOverlay(
        t('home.loading'),
        async () => (early && whole(await early.done)) || (await services.HomeAPI.getHomeCounts(this.server, userId)),
        { offlineCheck: false },
      );
      if (!read.ok) return;
      counts = read.value;
    }
    // The badges appear together, once both counts are in.
    if (counts.documents !== null) this.unreadDocuments = counts.documents;
    this.unreadMessages = counts.messages;
  }

  /** The badge number of a tile, or 0 for none. */
  badgeOf(tile: Tile): number {
    if (!tile.badge) return 0;
    const n = tile.badge === 'documents' ? this.unreadDocuments : this.unreadMessages?.[tile.badge];
    return typeof n === 'number' && n > 0 ? n : 0;
  }

  open(tile: Tile): void {
    if (tile.screen === 'login') this.ctx.account.signOut('logout');
    else this.ctx.nav.open(tile.screen);
  }
}
