/*
 * Drives the popup layer against a fake Ionic alert controller, so a test can see what is on
 * screen and press its buttons. Presenting an alert puts an entry in the shared onScreen array;
 * pressing or dismissing it takes the entry out and resolves the promise the code under test waits
 * on. The cases cover duplicates, one-at-a-time order, naming, and closing by Back or at the end
 * of a session. Since that array outlives a test, it has to be emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

interface FakeOptions {
  header?: string;
  message: string;
  htmlAttributes?: Record<string, string>;
  buttons: Array<{ text: string; handler: () => void }>;
}

/** The popups on screen, each closed by pressing one of its buttons. */
const onScreen: Array<{ options: FakeOptions; press(text: string): void }> = [];

vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));
// Vitest hoists this call above the imports, yet the factory may refer to onScreen because it is
// read when an alert is presented or closed, long after the array has been initialised.
vi.mock('virtual:ionic-alert-controller', () => ({
  alertController: {
    create: async (options: FakeOptions) => {
      // The promise executor below runs synchronously, so closed is assigned before anything can
      // call it; that is what the definite assignment mark relies on.
      let closed!: (d: { role?: string }) => void;
      const dismissed = new Promise<{ role?: string }>((done) => (closed = done));
      const entry = {
        options,
        press(text: string) {
          // The handler has to run before the dismissal resolves: the result passed to closed here
          // is an empty object, so the handler is where the code under test learns which button
          // was pressed.
          options.buttons.find((b) => b.text === text)!.handler();
          onScreen.splice(onScreen.indexOf(entry), 1);
          closed({});
        },
      };
      return {
        // Creating an alert leaves onScreen untouched; an entry appears at present, which lets
        // tests tell an alert still being made from one that is shown.
        present: async () => void onScreen.push(entry),
        onDidDismiss: () => dismissed,
        // Closed by the app, not by a button.
        dismiss: async (_data: unknown, role: string) => {
          // Without the guard, indexOf would give -1 for an alert that is not on screen, and
          // splice(-1, 1) would remove the last entry, a different popup.
          if (onScreen.includes(entry)) onScreen.splice(onScreen.indexOf(entry), 1);
          closed({ role });
          return true;
        },
        // Made and never presented: taken out of the page.
        remove: () => undefined,
      };
    },
  },
}));

/**
 * Loaded dynamically so that the modules are evaluated after the mocks and onScreen are in place.
 */
const { closeNewestPopup, createIonicUi, popupOpen } = await import('../../../src/shell/ionicUi');
const { OK_BUTTON, CANCEL_BUTTON } = await import('../../../src/app/Ui');

/**
 * A zero timer fires after the pending promise callbacks have run, so popups whose turn has come
 * are created and presented by the time it resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('popups', () => {
  afterEach(() => {
    // Each press removes the first entry synchronously, so the loop ends. A popup left behind
    // would upset the onScreen counts of the next test.
    while (onScreen.length) onScreen[0].press(onScreen[0].options.buttons[0].text);
  });

  it('shows a text already on screen once; every caller resolves when that one is closed', async () => {
    const ui = createIonicUi();
    const ended: number[] = [];
    // All three calls are made before any popup has been shown, so the match must also cover a
    // text that is still on its way to the screen.
    const calls = [1, 2, 3].map((n) => ui.alert('Network Connection Error').then(() => ended.push(n)));
    await flush();
    expect(onScreen.map((p) => p.options.message)).toEqual(['Network Connection Error']);
    expect(ended).toEqual([]);
    onScreen[0].press('OK');
    await Promise.all(calls);
    expect(ended).toEqual([1, 2, 3]);
    // Closed, the same text is shown again when it is said again.
    void ui.alert('Network Connection Error');
    await flush();
    expect(onScreen).toHaveLength(1);
  });

  it('a question asked again while it is shown is shown once, and only the caller that showed it gets the pressed button', async () => {
    const ui = createIonicUi();
    const question = {
      title: 'Are you sure?',
      text: 'This Appointment will be permanently removed',
      buttons: [OK_BUTTON, CANCEL_BUTTON],
    };
    // A double tap on a delete control: the second caller must not run the deletion as well.
    const answers = Promise.all([ui.popup(question), ui.popup({ ...question, buttons: [...question.buttons] })]);
    // The second call passes a copied buttons array, so the two questions must be matched by
    // content and not by array identity.
    await flush();
    expect(onScreen).toHaveLength(1);
    onScreen[0].press('OK');
    // The empty string is also the answer for a popup closed without a button, so a caller that
    // acts on 'ok' does nothing for the duplicate.
    expect(await answers).toEqual(['ok', '']);
  });

  it('popups that differ in title, text or buttons are each shown, one at a time in the order asked', async () => {
    const ui = createIonicUi();
    const asked = [
      ui.alert('Network Connection Error'),
      ui.alert('Network Connection Lost'),
      ui.popup({ title: 'Token', text: 'Network Connection Error', buttons: [OK_BUTTON] }),
      ui.popup({ title: '', text: 'Network Connection Error', buttons: [OK_BUTTON, CANCEL_BUTTON] }),
    ];
    const seen: Array<string | undefined> = [];
    // One popup is shown per round: pressing OK frees the place, and the flush at the start of the
    // next round lets the following one appear. Three of the four share a text, so title and
    // buttons must take part in the comparison.
    for (let i = 0; i < asked.length; i++) {
      await flush();
      expect(onScreen).toHaveLength(1);
      // The header is undefined for an untitled popup, hence the fallback that makes its entry
      // start with a bare bar.
      seen.push(`${onScreen[0].options.header ?? ''}|${onScreen[0].options.message}`);
      onScreen[0].press('OK');
    }
    await Promise.all(asked);
    expect(seen).toEqual([
      '|Network Connection Error',
      '|Network Connection Lost',
      'Token|Network Connection Error',
      '|Network Connection Error',
    ]);
  });

  it('a popup is named by its title, or else by the app with its text as the description', async () => {
    const ui = createIonicUi();
    void ui.alert('Please correct form errors');
    void ui.popup({ title: 'Tovara Notification', text: 'Your appointment is tomorrow', buttons: [OK_BUTTON] });
    await flush();
    const untitled = onScreen[0].options;
    onScreen[0].press('OK');
    await flush();
    const titled = onScreen[0].options;
    expect(untitled).toMatchObject({
      header: undefined,
      message: 'Please correct form errors',
      htmlAttributes: { 'aria-label': 'Tovara' },
    });
    expect(titled).toMatchObject({ header: 'Tovara Notification', message: 'Your appointment is tomorrow' });
    // With a header present the popup already has its name, so no aria-label is set that could
    // replace it.
    expect(titled.htmlAttributes).toBeUndefined();
  });

  it('the end of a session closes every popup, each answering with no button, and one on its way is never shown', async () => {
    const ui = createIonicUi();
    const confirm = ui.popup({
      title: 'Are you sure?',
      text: 'Click OK to cancel this appointment.',
      buttons: [OK_BUTTON, CANCEL_BUTTON],
    });
    const push = ui.popup({ title: 'Tovara Notification', text: 'Your results are ready', buttons: [OK_BUTTON] });
    await flush();
    // One at a time: the notification waits behind the question.
    expect(onScreen).toHaveLength(1);
    // Asked for as the session ends: its element is still being made.
    const late = ui.popup({ title: 'Reset Password', text: 'Fail to Reset Password.', buttons: [OK_BUTTON] });
    // Called with no await since the third popup was asked for, so it meets one popup on screen
    // and two that have not been presented.
    ui.closePopups();
    expect(await Promise.all([confirm, push, late])).toEqual(['', '', '']);
    // Gives any creation still under way time to finish; a popup presented late would then show up
    // in the next check.
    await flush();
    expect(onScreen).toHaveLength(0);
    expect(popupOpen()).toBe(false);
    // The next session shows the same text again.
    void ui.popup({ title: 'Tovara Notification', text: 'Your results are ready', buttons: [OK_BUTTON] });
    await flush();
    // Had the closed popups still counted as shown, this one would be taken for a duplicate and
    // never appear.
    expect(onScreen).toHaveLength(1);
  });

  it('Back closes the popup on screen only, answering with no button; the next one asked for then shows', async () => {
    const ui = createIonicUi();
    const older = ui.popup({ title: 'Tovara Notification', text: 'Your results are ready', buttons: [OK_BUTTON] });
    const next = ui.popup({
      title: 'Are you sure?',
      text: 'This thread will be permanently removed',
      buttons: [OK_BUTTON, CANCEL_BUTTON],
    });
    await flush();
    expect(closeNewestPopup()).toBe(true);
    // Settles although the second popup is still unanswered, which shows that Back did not wait
    // for or close the whole queue.
    expect(await older).toBe('');
    await flush();
    expect(onScreen.map((p) => p.options.header)).toEqual(['Are you sure?']);
    onScreen[0].press('Cancel');
    expect(await next).toBe('cancel');
    await flush();
    // False tells the caller that there was no popup to close, so Back can be used for something
    // else.
    expect(closeNewestPopup()).toBe(false);
  });

  it('Back as a question is still being made closes it before it shows', async () => {
    const ui = createIonicUi();
    const question = ui.popup({
      title: 'Are you sure?',
      text: 'This thread will be permanently removed',
      buttons: [OK_BUTTON, CANCEL_BUTTON],
    });
    // Its turn has come and its element is being made, not yet presented.
    await Promise.resolve();
    // A single microtask has passed, enough for creation to begin but not for present; a full
    // flush here would put the question on screen and miss this moment.
    expect(onScreen).toHaveLength(0);
    // A popup being made already counts as open, although onScreen is empty.
    expect(popupOpen()).toBe(true);
    expect(closeNewestPopup()).toBe(true);
    expect(await question).toBe('');
    await flush();
    expect(onScreen).toHaveLength(0);
    expect(popupOpen()).toBe(false);
  });
});
