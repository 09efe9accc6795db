/*
 * Keeps boolean preferences in a map, one object being both the service and the store it hands
 * out, so a test can read or seed `values` directly.
 */
import type { PreferencesService, PreferencesStore } from '../preferences';

/** In-memory store for tests; `failWith` makes every call reject. */
export class FakePreferences implements PreferencesService, PreferencesStore {
  readonly values = new Map<string, boolean>();
  failWith: Error | null = null;

  async getInstance(): Promise<PreferencesStore> {
    if (this.failWith) throw this.failWith;
    return this;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    if (this.failWith) throw this.failWith;
    // Only a missing key becomes null; a stored false is returned as false.
    return this.values.get(key) ?? null;
  }
}
