/**
 * The deployment settings and the forms they must take. Start-up reports against these rules and
 * a release build checks them before it bundles anything (scripts/settings_check.ts), so the two
 * can never disagree. Kept free of the build environment: the build loads this file in Node.
 */
export type SettingsEnv = Record<string, string | boolean | undefined>;

export const settingVariables = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_DATABASE_URL',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_CONTENT_SERVICE_BASE_URL',
  'VITE_TUTORIAL_AD_UNIT_ID',
  'VITE_SEARCH_AD_UNIT_ID',
  'VITE_SHARE_STORE_LINK',
] as const;

export type SettingVariable = (typeof settingVariables)[number];

// Development values: the local content service and the ad network's public test units.
// The cloud values are placeholders of the right shape; a release build supplies real ones.
export const developmentDefaults: Record<SettingVariable, string> = {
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

/**
 * Whether every setting must come from the environment in its release form: asked for with
 * VITE_REQUIRE_SETTINGS=true, and always so for the Android app.
 */
export function settingsRequired(env: SettingsEnv): boolean {
  return env.VITE_REQUIRE_SETTINGS === 'true' || env.MODE === 'android';
}

/** The value `env` gives for `variable`, trimmed; blank counts as not given. */
export function givenSetting(env: SettingsEnv, variable: SettingVariable): string | undefined {
  const raw = env[variable];
  return typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : undefined;
}

const addressIn =
  (...protocols: string[]) =>
  (value: string): boolean => {
    try {
      return protocols.includes(new URL(value).protocol);
    } catch {
      return false;
    }
  };

interface Rule {
  check: (value: string) => boolean;
  expected: string;
}

const pattern = (regex: RegExp, expected: string): Rule => ({
  check: (v) => regex.test(v),
  expected,
});

// Only development serves the database and the feeds over plain http (the local service).
const serviceAddress = (release: boolean) =>
  release
    ? { check: addressIn('https:'), name: 'an https address' }
    : { check: addressIn('https:', 'http:'), name: 'an http(s) address' };

function rulesFor(release: boolean): Record<SettingVariable, Rule> {
  const service = serviceAddress(release);
  const adUnit = pattern(/^ca-app-pub-\d+\/\d+$/, '"ca-app-pub-<digits>/<digits>"');
  return {
    VITE_FIREBASE_API_KEY: pattern(
      /^AIza[0-9A-Za-z_-]{35}$/,
      '"AIza" and 35 letters, digits, "-" or "_"',
    ),
    VITE_FIREBASE_APP_ID: pattern(
      /^1:\d+:(?:android|web|ios):[0-9a-f]+$/,
      '"1:<digits>:android|web|ios:<hex digits>"',
    ),
    VITE_FIREBASE_MESSAGING_SENDER_ID: pattern(/^\d{12}$/, '12 decimal digits'),
    VITE_FIREBASE_PROJECT_ID: pattern(
      /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/,
      '6 to 30 lowercase letters, digits or "-", from a letter to a letter or digit',
    ),
    VITE_FIREBASE_DATABASE_URL: { check: service.check, expected: service.name },
    VITE_FIREBASE_STORAGE_BUCKET: pattern(
      /^[a-z0-9](?:[a-z0-9_-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9_-]*[a-z0-9])?)+$/,
      'a host name such as "<project>.appspot.com"',
    ),
    VITE_CONTENT_SERVICE_BASE_URL: {
      check: (v) => service.check(v) && v.endsWith('/api/v1/'),
      expected: `${service.name} ending in "/api/v1/"`,
    },
    VITE_TUTORIAL_AD_UNIT_ID: adUnit,
    VITE_SEARCH_AD_UNIT_ID: adUnit,
    VITE_SHARE_STORE_LINK: { check: addressIn('https:'), expected: 'an https address' },
  };
}

const rules = { release: rulesFor(true), development: rulesFor(false) };

/** What is wrong with `value` as `variable`, or null when nothing is. */
export function settingProblem(
  variable: SettingVariable,
  value: string | undefined,
  release: boolean,
): string | null {
  if (value === undefined) return `${variable} is missing`;
  const rule = (release ? rules.release : rules.development)[variable];
  return rule.check(value) ? null : `${variable} is malformed (expected ${rule.expected})`;
}

/** Every problem of the settings in `env` taken as they are, in release form. */
export function releaseSettingProblems(env: SettingsEnv): string[] {
  return settingVariables.flatMap((variable) => {
    const problem = settingProblem(variable, givenSetting(env, variable), true);
    return problem === null ? [] : [problem];
  });
}
