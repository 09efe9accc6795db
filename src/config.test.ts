import { readConfig } from './config';

const complete = {
  VITE_FIREBASE_API_KEY: 'AIzaSyA1234567890abcdefghijklmnopqrstuv',
  VITE_FIREBASE_APP_ID: '1:123456789012:android:abcdef',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_PROJECT_ID: 'quillory',
  VITE_FIREBASE_DATABASE_URL: 'https://quillory-default-rtdb.example.com',
  VITE_FIREBASE_STORAGE_BUCKET: 'quillory.appspot.com',
  VITE_CONTENT_SERVICE_BASE_URL: 'https://quillory-default-rtdb.example.com/api/v1/',
  VITE_TUTORIAL_AD_UNIT_ID: 'ca-app-pub-1/1',
  VITE_SEARCH_AD_UNIT_ID: 'ca-app-pub-1/2',
  VITE_SHARE_STORE_LINK: 'https://store.example.com/vantorel',
};

const release = { release: true };

describe('readConfig', () => {
  it('takes every setting from the build environment', () => {
    const { config, problems } = readConfig(complete, release);
    expect(problems).toEqual([]);
    expect(config.firebase.apiKey).toBe(complete.VITE_FIREBASE_API_KEY);
    expect(config.contentServiceBaseUrl).toBe(complete.VITE_CONTENT_SERVICE_BASE_URL);
    expect(config.shareStoreLink).toBe(complete.VITE_SHARE_STORE_LINK);
  });

  it('falls back to development values that are themselves valid', () => {
    const { config, problems } = readConfig({});
    expect(problems).toEqual([]);
    expect(config.contentServiceBaseUrl).toBe('http://localhost:8787/api/v1/');
  });

  it.each([
    ['VITE_FIREBASE_API_KEY', 'short', '"AIza" and 35 letters, digits, "-" or "_"'],
    // Right length, wrong start.
    [
      'VITE_FIREBASE_API_KEY',
      'BIzaSyA1234567890abcdefghijklmnopqrstuv',
      '"AIza" and 35 letters, digits, "-" or "_"',
    ],
    [
      'VITE_FIREBASE_APP_ID',
      '1:123456789012:desktop:abcdef',
      '"1:<digits>:android|web|ios:<hex digits>"',
    ],
    ['VITE_FIREBASE_APP_ID', '1:123456789012:web:xyz', '"1:<digits>:android|web|ios:<hex digits>"'],
    ['VITE_FIREBASE_MESSAGING_SENDER_ID', '12345', '12 decimal digits'],
    [
      'VITE_FIREBASE_PROJECT_ID',
      'Quillory',
      '6 to 30 lowercase letters, digits or "-", from a letter to a letter or digit',
    ],
    [
      'VITE_FIREBASE_PROJECT_ID',
      'quillory-',
      '6 to 30 lowercase letters, digits or "-", from a letter to a letter or digit',
    ],
    ['VITE_FIREBASE_DATABASE_URL', 'quillory.example.com', 'an https address'],
    [
      'VITE_FIREBASE_STORAGE_BUCKET',
      'gs://quillory.appspot.com',
      'a host name such as "<project>.appspot.com"',
    ],
    ['VITE_FIREBASE_STORAGE_BUCKET', 'quillory', 'a host name such as "<project>.appspot.com"'],
    [
      'VITE_CONTENT_SERVICE_BASE_URL',
      'https://example.com/api/v1',
      'an https address ending in "/api/v1/"',
    ],
    ['VITE_TUTORIAL_AD_UNIT_ID', 'tutorial', '"ca-app-pub-<digits>/<digits>"'],
    ['VITE_SHARE_STORE_LINK', 'not a link', 'an https address'],
    ['VITE_SHARE_STORE_LINK', 'http://store.example.com/vantorel', 'an https address'],
  ])('names %s when it is %j', (variable, value, expected) => {
    const { problems } = readConfig({ ...complete, [variable]: value }, release);
    expect(problems).toEqual([`${variable} is malformed (expected ${expected})`]);
  });

  it.each<[string, string, { release: string[]; development: string[] }]>([
    [
      'VITE_FIREBASE_DATABASE_URL',
      'http://localhost:8787',
      {
        release: ['VITE_FIREBASE_DATABASE_URL is malformed (expected an https address)'],
        development: [],
      },
    ],
    [
      'VITE_CONTENT_SERVICE_BASE_URL',
      'http://localhost:8787/api/v1/',
      {
        release: [
          'VITE_CONTENT_SERVICE_BASE_URL is malformed (expected an https address ending in "/api/v1/")',
        ],
        development: [],
      },
    ],
    // A release has no page origin to lean on: inside the Android app it is the app itself.
    [
      'VITE_CONTENT_SERVICE_BASE_URL',
      '/api/v1/',
      {
        release: [
          'VITE_CONTENT_SERVICE_BASE_URL is malformed (expected an https address ending in "/api/v1/")',
        ],
        development: [],
      },
    ],
    [
      'VITE_SHARE_STORE_LINK',
      'http://store.example.com/vantorel',
      {
        release: ['VITE_SHARE_STORE_LINK is malformed (expected an https address)'],
        development: ['VITE_SHARE_STORE_LINK is malformed (expected an https address)'],
      },
    ],
    [
      'VITE_FIREBASE_PROJECT_ID',
      '   ',
      { release: ['VITE_FIREBASE_PROJECT_ID is missing'], development: [] },
    ],
  ])('judges %s %j by release and development rules', (variable, value, expected) => {
    const env = { ...complete, [variable]: value };
    const page = 'https://app.example.com/';
    expect(readConfig(env, { release: true, pageUrl: page }).problems).toEqual(expected.release);
    expect(readConfig(env, { release: false, pageUrl: page }).problems).toEqual(
      expected.development,
    );
  });

  it.each([
    ['/api/v1/', 'http://127.0.0.1:41234/home/index.html', 'http://127.0.0.1:41234/api/v1/', []],
    // An absolute address is kept as given, whatever the page.
    ['http://localhost:8787/api/v1/', 'https://localhost/', 'http://localhost:8787/api/v1/', []],
    [
      '/api/v1/',
      null,
      '/api/v1/',
      [
        'VITE_CONTENT_SERVICE_BASE_URL is malformed (expected an http(s) address ending in "/api/v1/")',
      ],
    ],
    [
      '/api/v1/',
      'about:blank',
      '/api/v1/',
      [
        'VITE_CONTENT_SERVICE_BASE_URL is malformed (expected an http(s) address ending in "/api/v1/")',
      ],
    ],
  ])('reads content service address %j on page %j as %j', (base, pageUrl, expected, problems) => {
    const env = { ...complete, VITE_CONTENT_SERVICE_BASE_URL: base };
    const read = readConfig(env, { release: false, pageUrl });
    expect(read.config.contentServiceBaseUrl).toBe(expected);
    expect(read.problems).toEqual(problems);
  });

  it.each([
    ['VITE_REQUIRE_SETTINGS=true', { VITE_REQUIRE_SETTINGS: 'true', MODE: 'production' }],
    ['the Android build', { MODE: 'android' }],
  ])('lists every setting missing from %s, with no fallback', (_, env) => {
    const { problems } = readConfig(env);
    expect(problems).toHaveLength(10);
    expect(problems.every((p) => p.endsWith('is missing'))).toBe(true);
  });
});
