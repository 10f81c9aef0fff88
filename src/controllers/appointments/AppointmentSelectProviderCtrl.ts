import { suggestions } from '../../app/format';
import { t } from '../../app/texts';
import type { NearByItem, SearchData } from '../../app/SessionContext';
import type { PatientRecord, ReferenceEntry, SearchQuery } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';

export const POSITION_OPTIONS = { maximumAge: 30000, timeout: 30000, enableHighAccuracy: true } as const;

/** Search modes: near home, near the phone's position, near a typed address. */
export const NEAR_HOME = 1;
export const NEAR_ME = 2;
export const NEAR_ADDRESS = 3;

const nearByItems = (): NearByItem[] => [
  { title: t('Near my home'), value: NEAR_HOME, selectable: true },
  { title: t('Near my current location'), value: NEAR_ME, selectable: true },
  { title: t('Near another location'), value: NEAR_ADDRESS, selectable: true },
];

type Coordinate = number | string | null | undefined;

/**
 * The provider search form. The screen is kept for the run: its fields are the session's
 * `searchData`, so going back to it shows the form as the user left it.
 */
export class AppointmentSelectProviderCtrl extends ScreenCtrl {
  form: SearchData = { nearByItems: nearByItems(), nearBySelected: NEAR_ME, address: '' };
  specialityListOpen = false;
  /** Raised whenever the suggestion list should scroll back to its top. */
  specialityScroll = 0;

  override enter(): void {
    this.attach();
    Object.assign(this.form, { provider: '', practice: '', address: '' });
    this.specialityListOpen = false;
    this.form.nearBySelected = NEAR_ME;
  }

  /**
   * Binds the form to the session's record. A later sign-in in the same run makes a new one;
   * the kept screen then shows that one.
   */
  attach(): void {
    const { session } = this.ctx;
    if (!session.searchData) session.searchData = { nearByItems: nearByItems(), nearBySelected: NEAR_ME, address: '' };
    if (this.form !== session.searchData) this.form = session.searchData;
  }

  /** The chosen mode as a number; a picked mode may be held as its decimal text. */
  get mode(): number {
    return Number(this.form.nearBySelected);
  }

  setMode(value: unknown): void {
    const item = this.form.nearByItems.find((i) => String(i.value) === String(value));
    if (item?.selectable) this.form.nearBySelected = String(item.value);
  }

  get specialitySuggestions(): ReferenceEntry[] {
    if (!this.specialityListOpen) return [];
    return suggestions(this.ctx.session.specialityList, this.form.speciality ?? '');
  }

  onSpecialityInput(text: string): void {
    this.form.speciality = text;
    this.specialityListOpen = true;
  }

  pickSpeciality(entry: ReferenceEntry): void {
    this.form.speciality = entry.specialtyValue ?? '';
    this.specialityListOpen = false;
    this.specialityScroll += 1;
  }

  clearSpeciality(): void {
    this.form.speciality = '';
    this.specialityScroll += 1;
  }

  /** "My Providers": the account's own providers; the search query stays as it is. */
  myProviders(): void {
    this.ctx.session.directorySearchType = 'Provider';
    this.ctx.nav.open('appointment-directory');
  }

  async search(): Promise<void> {
    const { session } = this.ctx;
    session.directorySearchType = 'Search';
    const query: SearchQuery = {
      practiceName: this.form.practice ?? '',
      providerName: this.form.provider ?? '',
      currentPage: 1,
      specialtyName: this.form.speciality || '',
    };
    session.searchQuery = query;
    switch (this.mode) {
      case NEAR_ADDRESS:
        return this.nearAddress(query);
      case NEAR_ME:
        return this.nearMe(query);
      default:
        this.nearHome(query);
        this.openDirectory();
    }
  }

  private nearHome(query: SearchQuery): void {
    const { session } = this.ctx;
    const home = session.parentAssociation;
    if (session.page === 'message' || !session.selectedPatient) {
      query.locationLatitude = home?.userHomeLatitude;
      query.locationLongitude = home?.userHomeLongitude;
      return;
    }
    const patient = session.selectedPatient;
    // A coordinate the patient record does not carry comes from the account holder;
    // one carried as null stays null and the directory searches around its default point.
    query.locationLatitude = carried(patient, 'userHomeLatitude') ? patient.userHomeLatitude : home?.userHomeLatitude;
    query.locationLongitude = carried(patient, 'userHomeLongitude') ? patient.userHomeLongitude : home?.userHomeLongitude;
  }

  private async nearMe(query: SearchQuery): Promise<void> {
    const { session, ui, platform } = this.ctx;
    const known = session.data && (session.data.lat !== null || session.data.long !== null);
    if (known) {
      query.locationLatitude = session.data!.lat;
      query.locationLongitude = session.data!.long;
      // Nothing to wait for here: the overlay stays up while the directory opens, and its search takes it over.
      ui.showLoading(t('search.loadingPosition'));
      this.openDirectory();
      return;
    }
    const fix = await this.underOverlay(t('search.loadingPosition'), () => platform.position.current({ ...POSITION_OPTIONS }), {
      offlineCheck: false,
    });
    if (fix.ok) {
      const p = fix.value;
      session.data = { lat: p.latitude, long: p.longitude };
      query.locationLatitude = p.latitude;
      query.locationLongitude = p.longitude;
    } else {
      this.form.nearBySelected = NEAR_HOME;
      await ui.alert(t('search.gpsFailed'));
    }
    this.openDirectory();
  }

  private async nearAddress(query: SearchQuery): Promise<void> {
    const { ui, platform } = this.ctx;
    const address = this.form.address ?? '';
    const located = await this.underOverlay(t('search.loadingPosition'), () => platform.geocoder.locate(address), {
      offlineCheck: false,
    });
    const point = located.ok ? located.value : null;
    if (point) {
      query.locationLatitude = point.latitude;
      query.locationLongitude = point.longitude;
    } else {
      await ui.alert(t('search.addressNotFound', { address }));
    }
    this.openDirectory();
  }

  private openDirectory(): void {
    this.ctx.nav.open('appointment-directory');
  }
}

function carried(p: PatientRecord, field: 'userHomeLatitude' | 'userHomeLongitude'): boolean {
  return (p[field] as Coordinate) !== undefined;
}
