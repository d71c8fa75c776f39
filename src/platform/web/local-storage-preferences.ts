/*
 * Keeps preferences in a Storage as JSON records that pair a type tag with the value. Setters go
 * through write; getters go through read and then check both tag and value, so a damaged or
 * differently typed record gives null, not an error. Nothing is cached, so instances over the same
 * storage see each other's changes.
 */
import type { PreferenceStore } from '../types';

const PREFIX = 'tavlo.';

type Stored = { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 's'; v: string } | { t: 'l'; v: string[] };

/** Preference store on localStorage; every value is kept with its type so it reads back as what was written. */
export class LocalStoragePreferences implements PreferenceStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  private read(key: string): Stored | null {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      const parsed = JSON.parse(raw) as Stored;
      // JSON.parse also accepts null and bare values such as "plain"; they must be stopped before
      // the in test, which throws on a primitive. The value itself is left for the getters to
      // check.
      return parsed && typeof parsed === 'object' && 't' in parsed ? parsed : null;
    } catch {
      return null;
    }
  }
  private write(key: string, value: Stored): void {
    // A full storage makes setItem throw; since the setters are async, their callers see a
    // rejected promise.
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async getBool(key: string) {
    const s = this.read(key);
    return s?.t === 'b' && typeof s.v === 'boolean' ? s.v : null;
  }
  async setBool(key: string, value: boolean) { this.write(key, { t: 'b', v: value }); }
  async getInt(key: string) {
    const s = this.read(key);
    return s?.t === 'i' && Number.isInteger(s.v) ? s.v : null;
  }
  /**
   * Cuts toward zero: 3.9 becomes 3 and -3.9 becomes -3. NaN and the infinities become null in
   * JSON, so getInt reads them as absent.
   */
  async setInt(key: string, value: number) { this.write(key, { t: 'i', v: Math.trunc(value) }); }
  async getString(key: string) {
    const s = this.read(key);
    return s?.t === 's' && typeof s.v === 'string' ? s.v : null;
  }
  async setString(key: string, value: string) { this.write(key, { t: 's', v: value }); }
  async getStringList(key: string) {
    const s = this.read(key);
    return s?.t === 'l' && Array.isArray(s.v) ? s.v.filter((x): x is string => typeof x === 'string') : null;
  }
  async setStringList(key: string, value: readonly string[]) { this.write(key, { t: 'l', v: [...value] }); }
  async remove(key: string) { this.storage.removeItem(PREFIX + key); }
}
