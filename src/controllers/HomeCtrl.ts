import type { UnreadCounts } from '../services/records';
import { ScreenCtrl } from './ScreenCtrl';

export interface Tile {
  caption: string;
  screen: string;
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

export class HomeCtrl extends ScreenCtrl {
  readonly tiles = TILES;
  unreadMessages: UnreadCounts | null = null;
  unreadDocuments: number | null = null;

  override async enter(): Promise<void> {
    await this.init();
  }

  async init(): Promise<void> {
    const { session, ui, services } = this.ctx;
    if (session.searchData) Object.assign(session.searchData, { speciality: '', practice: '', provider: '' });
    if (!this.online()) return;
    ui.showLoading('Loading Home Page...');
    const api = session.api_server ?? '';
    const userId = session.ksUserObj?.id ?? 0;
    // Both counts are asked for at once, which saves a round trip; the badges still appear together
    // once both have answered.
    const [kept, docs] = await Promise.all([
      services.HomeAPI.getUnreadMessages(api, userId).catch(() => null),
      services.HomeAPI.getUnreadDocuments(api, userId).then(
        (n) => ({ n }),
        () => null,
      ),
    ]);
    ui.hideLoading();
    if (docs) this.unreadDocuments = docs.n;
    this.unreadMessages = kept;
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
