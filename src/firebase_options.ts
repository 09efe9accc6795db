import type { CloudOptions } from './platform/cloud';
import { config } from './config';

/** The one options record of the Android application, whatever platform runs the program. */
export class DefaultFirebaseOptions {
  static get currentPlatform(): CloudOptions {
    const { apiKey, appId, messagingSenderId, projectId, databaseURL, storageBucket } =
      config.firebase;
    return { apiKey, appId, messagingSenderId, projectId, databaseURL, storageBucket };
  }
}
