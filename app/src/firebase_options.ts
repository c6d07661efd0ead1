import { dotenv } from './platform/env';
import type { EnvFile } from './platform/env/env_file';
import type { FirebaseOptions } from './platform/firebase/types';

export const DefaultFirebaseOptions = {
  /** The Android app's options from the env file; the other options stay empty. */
  android(env: EnvFile = dotenv): FirebaseOptions {
    return {
      apiKey: env.get('GA_ANDROID_API_KEY'),
      appId: env.get('GA_ANDROID_APP_ID'),
      messagingSenderId: env.get('GA_ANDROID_MESSAGING_SENDER_ID'),
      projectId: env.get('GA_ANDROID_PROJECT_ID'),
      storageBucket: env.get('GA_ANDROID_STORAGE_BUCKET'),
    };
  },
};
