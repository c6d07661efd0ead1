import { log } from '../../base/log';
import type { Analytics } from './types';

// Browsers have no Firebase app here: events go to the console, where they can be watched.
export const analytics = {
  async logAppOpen() {
    log.info('analytics: app_open');
  },
  async logScreenView(screenName) {
    log.info(`analytics: screen_view ${screenName}`);
  },
  async setUserId(userId) {
    log.info(`analytics: user id ${userId ?? '(none)'}`);
  },
  async logEvent(name, params) {
    log.info(`analytics: ${name}${params ? ` ${JSON.stringify(params)}` : ''}`);
  },
} satisfies Analytics;
