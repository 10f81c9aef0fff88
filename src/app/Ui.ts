import { t } from './texts';

/** A popup button: its text, drawn bold when `bold`, and the value the popup resolves with. */
export interface PopupButton {
  text: string;
  value: string;
  bold?: boolean;
}

export interface PopupOptions {
  title: string;
  /** Plain text; line breaks are kept. */
  text: string;
  buttons: PopupButton[];
  /** Closes the popup from outside (its moment has passed); it then resolves with ''. */
  signal?: AbortSignal;
  /**
   * Once the popup is shown, receives a way to change its text (a countdown). Screen readers read the
   * popup when it opens; a changed text is there to be read, not announced again.
   */
  onShown?: (setText: (text: string) => void) => void;
}

/** Every UI effect a controller may cause. */
export interface Ui {
  /** Shows the one loading overlay, or replaces its text. */
  showLoading(text: string): void;
  /** Removes the overlay, whoever showed it. */
  hideLoading(): void;
  /** True while the overlay is shown. */
  readonly loading: boolean;
  /** A blocking box with one button; resolves when it is closed. */
  alert(text: string): Promise<void>;
  /** Resolves with the value of the pressed button. */
  popup(options: PopupOptions): Promise<string>;
  /**
   * Closes every open popup and alert, and any on its way, as if none of its buttons was pressed:
   * each resolves with '' (no button's value), so nothing acts on it. The end of a session.
   */
  closePopups(): void;
  /** A passing notice without a backdrop, gone by itself after `ms`. */
  notice(text: string, ms: number): void;
}

// Their captions are read when a popup is shown, in the phone's language.
export const OK_BUTTON: PopupButton = {
  get text() {
    return t('OK');
  },
  value: 'ok',
  bold: true,
};
export const CANCEL_BUTTON: PopupButton = {
  get text() {
    return t('common.cancel');
  },
  value: 'cancel',
};
