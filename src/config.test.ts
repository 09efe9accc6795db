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

describe('readConfig', () => {
  it('takes every setting from the build environment', () => {
    const { config, problems } = readConfig(complete, {});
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
    [
      'VITE_FIREBASE_API_KEY',
      'short',
      'VITE_FIREBASE_API_KEY is malformed (expected 39 characters)',
    ],
    [
      'VITE_FIREBASE_MESSAGING_SENDER_ID',
      '12345',
      'VITE_FIREBASE_MESSAGING_SENDER_ID is malformed (expected 12 decimal digits)',
    ],
    [
      'VITE_CONTENT_SERVICE_BASE_URL',
      'https://example.com/api/v1',
      'VITE_CONTENT_SERVICE_BASE_URL is malformed (expected an http(s) address ending in "/api/v1/")',
    ],
    [
      'VITE_SHARE_STORE_LINK',
      'not a link',
      'VITE_SHARE_STORE_LINK is malformed (expected an http(s) address)',
    ],
    ['VITE_FIREBASE_PROJECT_ID', '   ', 'VITE_FIREBASE_PROJECT_ID is missing'],
  ])('names %s when it is %j', (variable, value, problem) => {
    const { problems } = readConfig({ ...complete, [variable]: value }, {});
    expect(problems).toEqual([problem]);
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
  ])('reads content service address %j on page %j as %j', (base, page, expected, problems) => {
    const read = readConfig({ ...complete, VITE_CONTENT_SERVICE_BASE_URL: base }, {}, page);
    expect(read.config.contentServiceBaseUrl).toBe(expected);
    expect(read.problems).toEqual(problems);
  });

  it('lists every missing setting when nothing may fall back', () => {
    const { problems } = readConfig({}, {});
    expect(problems).toHaveLength(10);
    expect(problems.every((p) => p.endsWith('is missing'))).toBe(true);
  });
});
