import { Preferences } from '@capacitor/preferences';
import type { LocalStore } from '../definitions';

/** The record stored under a key, or null when absent or not valid JSON. */
export function parseStored<T>(text: string | null): T | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/**
 * LocalStore on Capacitor Preferences: Android's shared preferences (outside backups: the app allows
 * none) and the browser's localStorage. iOS keeps its values elsewhere (noBackupStore.ts).
 */
export class PreferencesStore implements LocalStore {
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async setObject(key: string, value: unknown): Promise<void> {
    await this.set(key, JSON.stringify(value));
  }
  async getObject<T>(key: string): Promise<T | null> {
    return parseStored<T>(await this.get(key));
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
