import { ScreenCtrl, type DetailField } from '../ScreenCtrl';
import { t, type PlainKey } from '../../app/texts';

/** The numbers printed on the card, also given as text: a pharmacist may ask for them, and a screen reader cannot read a picture. */
const CARD_NUMBERS: ReadonlyArray<{ key: string; label: PlainKey; value: string }> = [
  { key: 'bin', label: 'rxcard.bin', value: '610194' },
  { key: 'pcn', label: 'rxcard.pcn', value: 'TVRX' },
  { key: 'group', label: 'rxcard.group', value: 'TOVARA26' },
  { key: 'member', label: 'rxcard.member', value: 'TVR 4200 1187' },
];

export class RxCardPageCtrl extends ScreenCtrl {
  /** The full-screen landscape card. */
  modalOpen = false;
  get cardNumbers(): DetailField[] {
    return CARD_NUMBERS.map((f) => ({ ...f, label: t(f.label) }));
  }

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
    // A rejected open is swallowed, so the tap ends without an error.
    await this.ctx.platform.inAppBrowser.open(this.ctx.build.priceLookupUrl, '_blank', {}).catch(() => undefined);
  }
}
