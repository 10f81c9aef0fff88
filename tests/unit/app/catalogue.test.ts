/*
 * Pins down the screen catalogue: how an address becomes a screen name with parameters, how the
 * two turn back into an address, and which screens need sign-in, keep their state or carry which
 * title. Several tests walk SCREENS itself, so a new screen is covered by them as soon as it is
 * listed. The last groups hold the code registry to the same set of names, partly at run time and
 * partly through the type checker, and check capitalizeFirst.
 */
import { describe, expect, it } from 'vitest';
import { SCREENS, addressOf, behindSignIn, canonicalAddress, resolve, screen, titleOf } from '../../../src/app/catalogue';
import { capitalizeFirst } from '../../../src/app/format';
import { SCREEN_CODE, type Registry } from '../../../src/shell/pages';
import { RecordingNav } from '../support/context';

describe('screen catalogue', () => {
  // Parameters stay text, so 'null' in an address arrives as the word and not as null. A final
  // slash may be left out. An address that matches no screen resolves to login with no parameters
  // instead of throwing.
  it.each([
    ['/login', 'login', {}],
    ['/home/appointments/select_provider/null', 'appointment-select-provider', { patientId: 'null' }],
    ['/home/appointments/reschedule_appointment/12/3', 'appointment-reschedule', { appointmentId: '12', practiceId: '3' }],
    ['/home/myinfo/change_password/', 'change_password', {}],
    ['/home/myinfo/change_password', 'change_password', {}],
    [
      '/home/myinfo/patient_detail/5/null/null',
      'patient_detail',
      { ksUsersAssociationId: '5', parentId: 'null', appointmentId: 'null' },
    ],
    ['', 'login', {}],
    ['/', 'login', {}],
    ['/tab/dash', 'login', {}],
    ['/home/appointments/app_detail', 'login', {}],
    ['/home/unknown?x=1', 'login', {}],
  ])('%s opens %s', (address, name, params) => {
    expect(resolve(address)).toEqual({ name, params });
  });

  it('round-trips every screen address with its parameters', () => {
    for (const s of SCREENS) {
      // Reads the parameter names out of the address pattern and gives each its own value: a
      // pattern with :appointmentId and then :practiceId gets v0 and v1. Distinct values make
      // swapped parameters show up as a failure.
      const keys = [...s.address.matchAll(/:([A-Za-z]+)/g)].map((m) => m[1]);
      const params = Object.fromEntries(keys.map((k, i) => [k, `v${i}`]));
      expect(resolve(addressOf(s.name, params))).toEqual({ name: s.name, params });
    }
  });

  // Only the fixed segments ignore letter case; a value such as Ab-Cd keeps its own. A missing
  // last parameter becomes an empty string and leaves a closing slash in the written form. Values
  // are decoded when read and encoded again when written: a%20b, then 'a b', then a%20b.
  it.each([
    ['/HOME/appointments/list', 'appointments', {}, '/home/appointments/list'],
    ['/Home/Appointments/List/', 'appointments', {}, '/home/appointments/list'],
    ['/HOME/FORM/form_schema/Ab-Cd', 'schema', { schemaId: 'Ab-Cd' }, '/home/form/form_schema/Ab-Cd'],
    ['/home/message/MSG_DETAIL/3', 'msg_detail', { practiceId: '3', providerId: '' }, '/home/message/msg_detail/3/'],
    ['/home/myinfo/change_password', 'change_password', {}, '/home/myinfo/change_password/'],
    ['/Registration', 'registration', {}, '/registration'],
    ['/home/form/form_schema/a%20b', 'schema', { schemaId: 'a b' }, '/home/form/form_schema/a%20b'],
    ['/HOME/nowhere', 'login', {}, '/login'],
  ])('reads %s in any letter case of its own segments as %s, written %s', (address, name, params, canonical) => {
    expect(resolve(address)).toEqual({ name, params });
    expect(canonicalAddress(address)).toBe(canonical);
  });

  it('puts the dashboard and the screens under it behind sign-in, and no other', () => {
    // The comparison is exact and in catalogue order, so adding or moving a screen that opens
    // without sign-in has to be matched here.
    expect(SCREENS.filter((s) => !behindSignIn(s.name)).map((s) => s.name)).toEqual([
      'login',
      'terms',
      'privacy',
      'forgot',
      'registration',
    ]);
  });

  it('refuses an address with a missing parameter', () => {
    // Writing an address is stricter than reading one: resolve falls back to login, while this
    // throws.
    expect(() => addressOf('appointment-detail')).toThrow();
  });

  // The mode chooses the title, so one screen can have several, or an empty one. The const
  // assertion keeps names and modes as literal types, which lets titleOf check them.
  it.each([
    ['appointment-msg-detail', 'appointment', 'Message'],
    ['appointment-msg-detail', 'preregistration', 'Preregistration'],
    ['appointment-msg-detail', 'echeckin', 'eCheckin'],
    ['appointment-msg-detail', 'savePatient', ''],
    ['patient_detail', 'addPatient', 'Add Patient'],
    ['home', undefined, 'Tovara'],
  ] as const)('titles %s in mode %s "%s"', (name, mode, title) => {
    expect(titleOf(name, mode)).toBe(title);
  });

  it('keeps exactly the screens that keep their state', () => {
    // Also exact and in catalogue order, so a change to any screen's entry value into or out of
    // 'kept' fails here.
    expect(SCREENS.filter((s) => s.entry === 'kept').map((s) => s.name)).toEqual([
      'terms',
      'privacy',
      'form',
      'schema',
      'appointment-select-provider',
      'about_page',
      'resource_page',
      'rxcard_page',
    ]);
    expect(screen('login').header).toBe('plain');
    expect(screen('forgot').header).toBe('back');
    expect(screen('registration').header).toBe('feature');
    expect(screen('schema').header).toBe('shared');
  });
});

// The type check runs over this file: each @ts-expect-error fails it once its line compiles.
describe('screen names', () => {
  it("are only the catalogue's: a misspelt name does not compile, and cast from text it is refused", () => {
    const nav = new RecordingNav();
    // @ts-expect-error not a screen
    expect(() => nav.open('msg_detial', { practiceId: 5 })).toThrow('unknown screen msg_detial');
    // @ts-expect-error not a screen
    expect(() => titleOf('Home')).toThrow('unknown screen Home');
    // The refused open left no trace: the history still holds just its starting address.
    expect(nav.history).toEqual(['/login']);
  });

  it('each have one row of code in the registry, and nothing else has one', () => {
    // Both sides are sorted because order does not matter here. Object keys are unique, so a name
    // listed twice in SCREENS would fail too.
    expect(Object.keys(SCREEN_CODE).sort()).toEqual(SCREENS.map((s) => s.name).sort());
    // Built only for the type check: the two assignments below have no effect at run time. The
    // misspelt row borrows a valid value, so its name is the only thing the compiler can object
    // to.
    const { home: _home, ...withoutHome } = SCREEN_CODE;
    // @ts-expect-error home has no row
    const _missing: Registry = withoutHome;
    // @ts-expect-error a row for a screen that is not in the catalogue
    const _misspelt: Registry = { ...SCREEN_CODE, msg_detial: SCREEN_CODE.msg_detail };
  });
});

describe('capitalizeFirst', () => {
  // Only the first character changes, so the inner capital of mcDonald survives. Empty text and a
  // leading digit come back as they were, and accented letters are raised too.
  it.each([
    ['john', 'John'],
    ['mcDonald', 'McDonald'],
    ['', ''],
    ['élise', 'Élise'],
    ['1st street', '1st street'],
  ])('%s → %s', (input, out) => expect(capitalizeFirst(input)).toBe(out));
});
