import { AppState, type AppStateStatus } from 'react-native';
import type { AppPresence } from './types';

const inFront = (state: AppStateStatus) => state === 'active';

// React Native's app state serves both builds (react-native-web follows the page's visibility).
// A runtime the system starts without an activity (a boot, the location task) is not in front.
export const appPresence = {
  isInFront: () => inFront(AppState.currentState),
  watch(listener) {
    let last = inFront(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      // Android reports "inactive" too; only a change of side counts.
      if (inFront(state) === last) return;
      last = inFront(state);
      listener(last);
    });
    return () => subscription.remove();
  },
} satisfies AppPresence;
