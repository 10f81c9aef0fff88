import type { ScreenName } from '../app/catalogue';
import type { HomeCounts } from '../services/HomeAPI';
import type { UnreadCounts } from '../services/records';
import { ScreenCtrl } from './ScreenCtrl';

export interface Tile {
  caption: string;
  screen: ScreenName;
  icon: string;
  /** Which count its badge shows. */
  badge?: keyof UnreadCounts | 'documents';
}

export const TILES: readonly Tile[] = [
  { caption: 'Appointments', screen: 'appointments', icon: 'home_appts', badge: 'unReadAppointmentMessages' },
  { caption: 'Preregistration', screen: 'prereg_list', icon: 'home_pre_registration', badge: 'unReadPreregMessages' },
  { caption: 'eCheckin', screen: 'echeckin_list', icon: 'home_check_in', badge: 'unReadEcheckinMessages' },
  { caption: 'Messaging', screen: 'messages', icon: 'home_messaging', badge: 'unReadMessages' },
  { caption: 'My Info', screen: 'myinfo_list', icon: 'home_my_info' },
  { caption: 'Resources', screen: 'resource_page', icon: 'home_resources' },
  { caption: 'My Documents', screen: 'mydocument_list', icon: 'home_my_documents', badge: 'documents' },
  { caption: 'Logout', screen: 'login', icon: 'home_logout' },
  { caption: 'About', screen: 'about_page', icon: 'home_terms' },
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
        'Loading Home Page...',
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
