import { Capacitor } from '@capacitor/core';

/** An address a page can show a card picture from: phones serve local files through the web view's scheme. */
export function cardDisplayUrl(address: string, phone: boolean): string {
  return phone ? Capacitor.convertFileSrc(address) : address;
}
