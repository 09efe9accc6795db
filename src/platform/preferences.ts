import { Preferences } from '@capacitor/preferences';
import type { StartUpFacility } from './facility';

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

/** The first screen reads whether the app has started before. */
export const preferencesFacility: StartUpFacility<'preferences', PreferencesService> = {
  name: 'preferences',
  startUp: true,
  browser: createCapacitorPreferences,
  native: createCapacitorPreferences,
};
