/*
 * Keeps strings and JSON records under keys in Capacitor Preferences, the object methods going
 * through the plain ones.
 */
import { Preferences } from '@capacitor/preferences';
import type { LocalStore } from '../definitions';

/** LocalStore on Capacitor Preferences (localStorage in the browser). */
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
    const text = await this.get(key);
    if (text === null) return null;
    try {
      // The cast checks nothing: the caller gets whatever shape was stored, and a stored JSON null
      // looks like an absent key.
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }
}
