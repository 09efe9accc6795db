/** Deployment settings, read once from the build environment (VITE_* variables, see .env.example). */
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

type Env = Record<string, string | boolean | undefined>;

// Development values: the local content service and the ad network's public test units.
// The cloud values are placeholders of the right shape; a release build supplies real ones.
const developmentDefaults: Record<string, string> = {
  VITE_FIREBASE_API_KEY: 'AIzaDevelopmentPlaceholderKey0000000000',
  VITE_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'quillory-dev',
  VITE_FIREBASE_DATABASE_URL: 'http://localhost:8787',
  VITE_FIREBASE_STORAGE_BUCKET: 'quillory-dev.appspot.com',
  VITE_CONTENT_SERVICE_BASE_URL: 'http://localhost:8787/api/v1/',
  VITE_TUTORIAL_AD_UNIT_ID: 'ca-app-pub-3940256099942544/1033173712',
  VITE_SEARCH_AD_UNIT_ID: 'ca-app-pub-3940256099942544/1033173712',
  VITE_SHARE_STORE_LINK: 'https://play.google.com/store/apps/details?id=com.vantorel.gallery',
};

const isHttpUrl = (value: string): boolean => {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
};

interface Rule {
  variable: string;
  check: (value: string) => boolean;
  expected: string;
}

const rules: Rule[] = [
  {
    variable: 'VITE_FIREBASE_API_KEY',
    check: (v) => /^[A-Za-z0-9_-]{39}$/.test(v),
    expected: '39 characters',
  },
  { variable: 'VITE_FIREBASE_APP_ID', check: (v) => v.length > 0, expected: 'an app identifier' },
  {
    variable: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
    check: (v) => /^\d{12}$/.test(v),
    expected: '12 decimal digits',
  },
  { variable: 'VITE_FIREBASE_PROJECT_ID', check: (v) => v.length > 0, expected: 'a project id' },
  { variable: 'VITE_FIREBASE_DATABASE_URL', check: isHttpUrl, expected: 'an http(s) address' },
  {
    variable: 'VITE_FIREBASE_STORAGE_BUCKET',
    check: (v) => v.length > 0,
    expected: 'a bucket name',
  },
  {
    variable: 'VITE_CONTENT_SERVICE_BASE_URL',
    check: (v) => isHttpUrl(v) && v.endsWith('/api/v1/'),
    expected: 'an http(s) address ending in "/api/v1/"',
  },
  { variable: 'VITE_TUTORIAL_AD_UNIT_ID', check: (v) => v.length > 0, expected: 'an ad-unit id' },
  { variable: 'VITE_SEARCH_AD_UNIT_ID', check: (v) => v.length > 0, expected: 'an ad-unit id' },
  { variable: 'VITE_SHARE_STORE_LINK', check: isHttpUrl, expected: 'an http(s) address' },
];

/**
 * Reads the settings from `env`, filling gaps from `defaults`, and lists every setting that is
 * missing or malformed. A content service address given as a path alone ("/api/v1/") is the
 * page's own origin: the e2e build is served in front of a content service whose port is
 * chosen only when the tests run.
 */
export function readConfig(
  env: Env,
  defaults: Record<string, string> = developmentDefaults,
  pageUrl: string | null = globalThis.location?.href ?? null,
): { config: AppConfig; problems: string[] } {
  const problems: string[] = [];
  const againstPage = (text: string): string => {
    if (!text.startsWith('/') || pageUrl === null) return text;
    try {
      return new URL(text, pageUrl).href;
    } catch {
      return text; // a page address with no origin (about:blank): reported as malformed
    }
  };
  const value = (variable: string, resolve = (text: string) => text): string => {
    const raw = env[variable];
    const given = typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : defaults[variable];
    const text = given === undefined ? undefined : resolve(given);
    const rule = rules.find((r) => r.variable === variable);
    if (text === undefined) problems.push(`${variable} is missing`);
    else if (rule && !rule.check(text))
      problems.push(`${variable} is malformed (expected ${rule.expected})`);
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
const buildEnv = (import.meta.env ?? {}) as Env;
// A release build sets VITE_REQUIRE_SETTINGS=true so that nothing falls back to development values.
const loaded = readConfig(
  buildEnv,
  buildEnv.VITE_REQUIRE_SETTINGS === 'true' ? {} : developmentDefaults,
);

export const config: AppConfig = loaded.config;

/** Problems found when the settings were read; start-up reports them once. */
export const configProblems: readonly string[] = loaded.problems;
