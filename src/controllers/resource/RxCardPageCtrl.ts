import { ScreenCtrl, type DetailField } from '../ScreenCtrl';

/** The numbers printed on the card, also given as text: a pharmacist may ask for them, and a screen reader cannot read a picture. */
export const CARD_NUMBERS: readonly DetailField[] = [
  { key: 'bin', label: 'BIN', value: '610194' },
  { key: 'pcn', label: 'PCN', value: 'TVRX' },
  { key: 'group', label: 'Group', value: 'TOVARA26' },
  { key: 'member', label: 'Member ID', value: 'TVR 4200 1187' },
];

export class RxCardPageCtrl extends ScreenCtrl {
  /** The full-screen landscape card. */
  modalOpen = false;
  readonly cardNumbers = CARD_NUMBERS;

  /** The numbers in one line, for the full-screen view, whose picture covers the page's text. */
  get numbersLine(): string {
    return this.cardNumbers.map((f) => `${f.label} ${f.value}`).join(', ');
  }

  showImage(): void {
    this.modalOpen = true;
  }

  closeModal(): void {
    this.modalOpen = false;
  }

  async onPriceLookup(): Promise<void> {
    await this.ctx.platform.inAppBrowser.open(this.ctx.build.priceLookupUrl, '_blank', {}).catch(() => undefined);
  }
}
