import { log } from '../../base/log';
import type { FirebaseCore } from './types';

// The web build uses no Firebase services (analytics go to the console, pushes come from the
// development server), so there is no app to create.
export const firebaseCore = {
  async initializeApp(options) {
    log.info(`firebase: web build, project ${options?.projectId ?? '(default)'}`);
  },
} satisfies FirebaseCore;
