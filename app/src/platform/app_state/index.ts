import { AppState, type AppStateStatus } from 'react-native';
import type { AppPresence } from './types';

// Android reports "active" or "background" (a runtime started without an activity is in the
// background); "inactive" (a dialog over the app) and an unknown state count as in front.
const inFront = (state: AppStateStatus) => state !== 'background';

// React Native's app state serves both builds (react-native-web follows the page's visibility).
export const appPresence = {
  isInFront: () => inFront(AppState.currentState),
  watch(listener) {
    let last = inFront(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      // Only a change of side counts.
      if (inFront(state) === last) return;
      last = inFront(state);
      listener(last);
    });
    return () => subscription.remove();
  },
} satisfies AppPresence;
