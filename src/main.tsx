import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { configProblems } from './config';
import { DefaultFirebaseOptions } from './firebase_options';
import { initializeCloud, type CloudOptions } from './platform/cloud';
import { whenIdleAfterLoad } from './platform/idle';
import { registerPictureCache } from './platform/picture_cache';
import { bindPlatform } from './platform/bind_platform';
import type { Platform } from './platform/platform';

export interface StartUpSteps {
  bindPlatform(): Platform;
  initializeCloud(options: CloudOptions): Promise<unknown>;
  runApp(root: ReactNode): void;
}

const defaultSteps: StartUpSteps = {
  bindPlatform,
  initializeCloud,
  runApp(root) {
    createRoot(document.getElementById('root')!).render(root);
  },
};

/** Start-up: bind to the host, initialise the cloud SDK and wait for it, then run the root. */
export async function main(steps: StartUpSteps = defaultSteps): Promise<void> {
  for (const problem of configProblems) console.error(`Setting ${problem}`);
  const platform = steps.bindPlatform();
  await steps.initializeCloud(DefaultFirebaseOptions.currentPlatform);
  steps.runApp(
    <StrictMode>
      <MyApp platform={platform} />
    </StrictMode>,
  );
}

if (import.meta.env.MODE !== 'test') {
  main()
    // The picture cache is not needed for the first screen, and its worker's install downloads
    // every packaged file: it waits until the first screen's pictures are in and the page idles.
    .then(() => whenIdleAfterLoad(() => void registerPictureCache()))
    .catch((error: unknown) => console.error('Start-up failed:', error));
}
