import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import type { LocalStore } from '../definitions';
import { parseStored } from './store';

const FILE = 'tovara-store.json';
// Library/NoCloud: the file plugin marks it excluded from iCloud and computer backups.
const FOLDER = Directory.LibraryNoCloud;

/**
 * iOS LocalStore in one JSON file outside backups. Preferences keeps its values in the app's
 * UserDefaults, which iOS backs up, and none of its settings changes that (its group only prefixes the
 * keys). Values an earlier version left there move into the file on first use.
 */
export class NoBackupStore implements LocalStore {
  private values?: Promise<Record<string, string>>;
  private writing: Promise<void> = Promise.resolve();
  private marked = false;

  async set(key: string, value: string): Promise<void> {
    await this.change((v) => void (v[key] = value));
  }
  async get(key: string): Promise<string | null> {
    return (await this.load())[key] ?? null;
  }
  async setObject(key: string, value: unknown): Promise<void> {
    await this.set(key, JSON.stringify(value));
  }
  async getObject<T>(key: string): Promise<T | null> {
    return parseStored<T>(await this.get(key));
  }
  async remove(key: string): Promise<void> {
    await this.change((v) => void delete v[key]);
  }

  private load(): Promise<Record<string, string>> {
    return (this.values ??= this.read());
  }

  private async read(): Promise<Record<string, string>> {
    const text = await Filesystem.readFile({ path: FILE, directory: FOLDER, encoding: Encoding.UTF8 }).then(
      (r) => (typeof r.data === 'string' ? r.data : null),
      () => null,
    );
    if (text !== null) {
      const stored = parseStored<Record<string, unknown>>(text);
      return Object.fromEntries(Object.entries(stored ?? {}).filter((e): e is [string, string] => typeof e[1] === 'string'));
    }
    return this.moveFromPreferences();
  }

  private async moveFromPreferences(): Promise<Record<string, string>> {
    const values: Record<string, string> = {};
    const { keys } = await Preferences.keys().catch(() => ({ keys: [] as string[] }));
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) values[key] = value;
    }
    if (keys.length) {
      await this.write(values);
      await Preferences.clear();
    }
    return values;
  }

  /** Changes run one after another, each writing the whole file. */
  private change(edit: (values: Record<string, string>) => void): Promise<void> {
    const run = async () => {
      const values = await this.load();
      edit(values);
      await this.write(values);
    };
    const next = this.writing.then(run, run);
    this.writing = next.catch(() => undefined);
    return next;
  }

  private async write(values: Record<string, string>): Promise<void> {
    await Filesystem.writeFile({
      path: FILE,
      directory: FOLDER,
      data: JSON.stringify(values),
      encoding: Encoding.UTF8,
      recursive: true,
    });
    // The plugin marks the folder whenever it looks it up and the folder exists; the first write made it.
    if (this.marked) return;
    await Filesystem.stat({ path: FILE, directory: FOLDER });
    this.marked = true;
  }
}
