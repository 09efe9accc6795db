const requiredOptions = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'databaseURL',
  'storageBucket',
] as const;

/** The options record of the cloud project; every field is required at start-up. */
export type CloudOptions = Partial<Record<(typeof requiredOptions)[number], string>>;

/**
 * Initialises the cloud SDK. The SDK itself accepts an empty record without a word, which would
 * only surface much later, so an incomplete record fails here.
 */
export async function initializeCloud(options: CloudOptions): Promise<unknown> {
  const missing = requiredOptions.filter((name) => !options[name]);
  if (missing.length > 0) {
    throw new Error(`Cloud options incomplete: missing ${missing.join(', ')}`);
  }
  // The SDK's code loads here, so it doesn't hold up the page's first paint.
  const { initializeApp } = await import('firebase/app');
  return initializeApp(options);
}
