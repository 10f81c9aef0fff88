import { t, type PlainKey } from './texts';
import type { MsgDetailType } from './SessionContext';

/** Which buttons the page's own header carries. */
export type HeaderKind =
  /** title alone */
  | 'plain'
  /** back button and title */
  | 'back'
  /** back button, title and "Home" */
  | 'feature'
  /** the app shell's shared bar */
  | 'shared';

/** rebuilt: fresh state and set-up on every entry; kept: built once, shown as left. */
export type EntryKind = 'rebuilt' | 'kept';

export interface Screen<N extends string = string> {
  name: N;
  address: string;
  /** Its header title, by key; a few depend on the mode of the shared detail screens. */
  title: PlainKey | Partial<Record<MsgDetailType, PlainKey>>;
  entry: EntryKind;
  header: HeaderKind;
  /** Parameters that may be empty: the address then ends in "/" (or leaves the segment out). */
  emptyParams?: readonly string[];
}

const s = <N extends string>(
  name: N,
  address: string,
  title: Screen['title'],
  entry: EntryKind,
  header: HeaderKind,
): Screen<N> => ({
  name,
  address,
  title,
  entry,
  header,
});

/** Every screen of the app. Its names are the type `ScreenName`: a screen not in here cannot be opened. */
export const SCREENS = [
  s('login', '/login', 'Tovara', 'rebuilt', 'plain'),
  s('terms', '/terms', 'title.terms', 'kept', 'back'),
  s('privacy', '/privacy', 'title.privacy', 'kept', 'back'),
  s('forgot', '/forgot', 'title.forgot', 'rebuilt', 'back'),
  s('registration', '/registration', 'title.registration', 'rebuilt', 'feature'),
  s('home', '/home', 'Tovara', 'rebuilt', 'plain'),
  s('form', '/home/form', 'title.form', 'kept', 'shared'),
  s('schema', '/home/form/form_schema/:schemaId', 'title.schema', 'kept', 'shared'),
  s('appointments', '/home/appointments/list', 'title.appointments', 'rebuilt', 'feature'),
  s('appointment-select-patient', '/home/appointments/select_patient', 'title.selectPatient', 'rebuilt', 'feature'),
  s('appointment-select-provider', '/home/appointments/select_provider/:patientId', 'title.selectProvider', 'kept', 'feature'),
  s('appointment-directory', '/home/appointments/directory', 'title.directory', 'rebuilt', 'feature'),
  s('appointment-request', '/home/appointments/request_appointment', 'title.appointments', 'rebuilt', 'feature'),
  s(
    'appointment-reschedule',
    '/home/appointments/reschedule_appointment/:appointmentId/:practiceId',
    'title.appointments',
    'rebuilt',
    'feature',
  ),
  s('appointment-detail', '/home/appointments/app_detail/:appointmentId', 'title.appointmentDetail', 'rebuilt', 'feature'),
  s(
    'appointment-msg-detail',
    '/home/appointments/msg_detail/:messageId',
    { appointment: 'title.appointmentMessage', preregistration: 'title.preregistration', echeckin: 'title.echeckin' },
    'rebuilt',
    'feature',
  ),
  s('messages', '/home/message/msg_list', 'title.messages', 'rebuilt', 'feature'),
  s('create-messages', '/home/message/create_msg', 'title.createMessage', 'rebuilt', 'feature'),
  {
    ...s('msg_detail', '/home/message/msg_detail/:practiceId/:providerId', 'title.messages', 'rebuilt', 'feature'),
    emptyParams: ['providerId'],
  },
  s('myinfo_list', '/home/myinfo/myinfo_list', 'title.myinfo', 'rebuilt', 'feature'),
  s(
    'patient_detail',
    '/home/myinfo/patient_detail/:ksUsersAssociationId/:parentId/:appointmentId',
    { savePatient: 'title.patientDetails', addPatient: 'title.addPatient', preregistration: 'title.preregistration' },
    'rebuilt',
    'feature',
  ),
  s('change_password', '/home/myinfo/change_password/', 'title.changePassword', 'rebuilt', 'feature'),
  s('prereg_list', '/home/prereg/prereg_list', 'title.preregistration', 'rebuilt', 'feature'),
  s('echeckin_list', '/home/echeckin/echeckin_list', 'title.echeckin', 'rebuilt', 'feature'),
  s('echeckin_detail', '/home/echeckin/echeckin_detail', 'title.echeckinDetail', 'rebuilt', 'feature'),
  s('mydocument_list', '/home/mydocument/mydocument_list', 'title.documents', 'rebuilt', 'feature'),
  s('mydocument_detail', '/home/mydocument/mydocument_detail', 'title.documents', 'rebuilt', 'feature'),
  s('about_page', '/home/about/about_page', 'title.about', 'kept', 'feature'),
  s('resource_page', '/home/resource/resource_page', 'title.resources', 'kept', 'feature'),
  s('rxcard_page', '/home/resource/rxcard_page', 'title.rxcard', 'kept', 'feature'),
] as const satisfies readonly Screen[];

export type ScreenName = (typeof SCREENS)[number]['name'];
export type Params = Record<string, string | number>;

/** The catalogue's rows, each as a plain `Screen`. */
const ROWS: readonly Screen<ScreenName>[] = SCREENS;
const BY_NAME = new Map<string, Screen<ScreenName>>(ROWS.map((x) => [x.name, x]));

export function screen(name: ScreenName): Screen<ScreenName> {
  const found = BY_NAME.get(name);
  // Only a name cast from unchecked text gets here.
  if (!found) throw new Error(`unknown screen ${name}`);
  return found;
}

/** The header title, which for a few screens depends on the mode of the shared detail screens. */
export function titleOf(name: ScreenName, mode?: MsgDetailType): string {
  const title = screen(name).title;
  const key = typeof title === 'string' ? title : mode && title[mode];
  return key ? t(key) : '';
}

/** The address of a screen with its parameter values filled in. */
export function addressOf(name: ScreenName, params: Params = {}): string {
  const sc = screen(name);
  return sc.address.replace(/:([A-Za-z]+)/g, (_, key: string) => {
    const v = params[key];
    if (v === undefined || v === null || v === '') {
      if (sc.emptyParams?.includes(key)) return '';
      throw new Error(`screen ${name} needs ${key}`);
    }
    return encodeURIComponent(String(v));
  });
}

/** The router's path of a screen: parameters that may be empty are optional. */
export function routePathOf(sc: Screen): string {
  return sc.address.replace(/:([A-Za-z]+)/g, (m, key: string) => (sc.emptyParams?.includes(key) ? `${m}?` : m));
}

/** A screen's address as a pattern: its fixed segments in any letter case, each parameter a group. */
function patternOf(sc: Screen): { pattern: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = sc.address
    .replace(/\/+$/, '')
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    .replace(/\/:([A-Za-z]+)/g, (_, k: string) => {
      keys.push(k);
      return sc.emptyParams?.includes(k) ? '(?:/([^/]*))?' : '/([^/]+)';
    });
  return { pattern: new RegExp(`^${source}$`, 'i'), keys };
}

const PATTERNS = new Map(ROWS.map((sc) => [sc.name, patternOf(sc)]));

/** The screen an address names and its parameter segments as written; undefined when it names none. */
function match(address: string): { sc: Screen<ScreenName>; raw: string[] } | undefined {
  const path = address.split(/[?#]/)[0].replace(/\/+$/, '') || '/';
  for (const sc of ROWS) {
    const m = PATTERNS.get(sc.name)!.pattern.exec(path);
    if (m) return { sc, raw: m.slice(1).map((v) => v ?? '') };
  }
  return undefined;
}

/**
 * The screen an address names, with its parameters as text; unmatched addresses name `login`. The
 * screen's own segments are read in any letter case (as the router reads them); parameters keep theirs.
 */
export function resolve(address: string): { name: ScreenName; params: Record<string, string> } {
  const found = match(address);
  if (!found) return { name: 'login', params: {} };
  const params: Record<string, string> = {};
  PATTERNS.get(found.sc.name)!.keys.forEach((k, i) => (params[k] = decodeURIComponent(found.raw[i])));
  return { name: found.sc.name, params };
}

/**
 * The address as the catalogue writes it: the screen's own segments in their case, the parameter
 * segments as given ("/HOME/form/form_schema/Ab" → "/home/form/form_schema/Ab"); unmatched: "/login".
 */
export function canonicalAddress(address: string): string {
  const found = match(address);
  if (!found) return '/login';
  let i = 0;
  return found.sc.address.replace(/:([A-Za-z]+)/g, () => found.raw[i++]);
}

/** Screens behind sign-in: the dashboard and everything under it. */
export function behindSignIn(name: ScreenName): boolean {
  return screen(name).address.startsWith('/home');
}

/** Opens screens by name or address, and goes back. */
export interface Navigator {
  open(name: ScreenName, params?: Params): void;
  /** Opens a screen that takes the current one's place at once, without a page slide (a finished sign-in). */
  openAtOnce(name: ScreenName): void;
  go(address: string): void;
  back(): void;
  /** Opens a screen as the only entry of the history (sign-out). */
  reset(name: ScreenName): void;
  /**
   * Moving on after a completed write: the screen takes the form's place in the history, so Back
   * does not show the emptied form again. Nothing is asked, the form's changes were saved.
   */
  moveOn(name: ScreenName, params?: Params): void;
  /**
   * True when the current screen may be left: at once when it holds no typed changes, otherwise
   * once the user has chosen "Discard". Every move but `reset` and `moveOn` asks it first.
   */
  mayLeave(): boolean | Promise<boolean>;
  /** A navigation has been asked for and has not ended: the screen being left starts nothing more. */
  readonly moving: boolean;
}
