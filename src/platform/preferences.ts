import { Preferences } from '@capacitor/preferences';

export interface PreferencesStore {
  setBool(key: string, value: boolean): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
}

/** The key-value store; `getInstance` yields the one shared store. */
export interface PreferencesService {
  getInstance(): Promise<PreferencesStore>;
}

// Capacitor's plugin keeps values in SharedPreferences on Android and in localStorage on the web.
const capacitorStore: PreferencesStore = {
  async setBool(key, value) {
    await Preferences.set({ key, value: JSON.stringify(value) });
  },
  async getBool(key) {
    const { value } = await Preferences.get({ key });
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  },
};

export function createCapacitorPreferences(): PreferencesService {
  return { getInstance: async () => capacitorStore };
}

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
    return this.values.get(key) ?? null;
  }
}
