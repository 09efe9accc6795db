import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';

const requiredOptions = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'databaseURL',
  'storageBucket',
] as const;

/**
 * Initialises the cloud SDK. The SDK itself accepts an empty record without a word, which would
 * only surface much later, so an incomplete record fails here.
 */
export async function initializeCloud(options: FirebaseOptions): Promise<FirebaseApp> {
  const missing = requiredOptions.filter((name) => !options[name]);
  if (missing.length > 0) {
    throw new Error(`Cloud options incomplete: missing ${missing.join(', ')}`);
  }
  return initializeApp(options);
}
