import { Device } from '@capacitor/device';

/** The phone's language code ("es"), as the system has it. */
export async function languageCode(): Promise<string> {
  return (await Device.getLanguageCode()).value;
}
