/** Deployment settings, read once from the build environment (VITE_* variables, see .env.example). */
import {
  developmentDefaults,
  givenSetting,
  settingProblem,
  settingsRequired,
  type SettingVariable,
  type SettingsEnv,
} from './settings_rules.ts';

export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

export interface AppConfig {
  firebase: FirebaseSettings;
  contentServiceBaseUrl: string;
  tutorialAdUnitId: string;
  searchAdUnitId: string;
  shareStoreLink: string;
}

/**
 * Reads the settings from `env` and lists every setting that is missing or malformed. Outside a
 * release (`settingsRequired`), gaps are filled with development values, and a content service
 * address given as a path alone ("/api/v1/") is the page's own origin: the e2e build is served in
 * front of a content service whose port is chosen only when the tests run. A release takes every
 * setting as given, in the forms the release build checks.
 */
export function readConfig(
  env: SettingsEnv,
  {
    release = settingsRequired(env),
    pageUrl = globalThis.location?.href ?? null,
  }: { release?: boolean; pageUrl?: string | null } = {},
): { config: AppConfig; problems: string[] } {
  const problems: string[] = [];
  const againstPage = (text: string): string => {
    if (release || !text.startsWith('/') || pageUrl === null) return text;
    try {
      return new URL(text, pageUrl).href;
    } catch {
      return text; // a page address with no origin (about:blank): reported as malformed
    }
  };
  const value = (variable: SettingVariable, resolve = (text: string) => text): string => {
    const given =
      givenSetting(env, variable) ?? (release ? undefined : developmentDefaults[variable]);
    const text = given === undefined ? undefined : resolve(given);
    const problem = settingProblem(variable, text, release);
    if (problem !== null) problems.push(problem);
    return text ?? '';
  };
  const config: AppConfig = {
    firebase: {
      apiKey: value('VITE_FIREBASE_API_KEY'),
      appId: value('VITE_FIREBASE_APP_ID'),
      messagingSenderId: value('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: value('VITE_FIREBASE_PROJECT_ID'),
      databaseURL: value('VITE_FIREBASE_DATABASE_URL'),
      storageBucket: value('VITE_FIREBASE_STORAGE_BUCKET'),
    },
    contentServiceBaseUrl: value('VITE_CONTENT_SERVICE_BASE_URL', againstPage),
    tutorialAdUnitId: value('VITE_TUTORIAL_AD_UNIT_ID'),
    searchAdUnitId: value('VITE_SEARCH_AD_UNIT_ID'),
    shareStoreLink: value('VITE_SHARE_STORE_LINK'),
  };
  return { config, problems };
}

// Outside a Vite build (scripts run by tsx) there is no build environment at all.
const loaded = readConfig((import.meta.env ?? {}) as SettingsEnv);

export const config: AppConfig = loaded.config;

/** Problems found when the settings were read; start-up reports them once. */
export const configProblems: readonly string[] = loaded.problems;
