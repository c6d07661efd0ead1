import 'react-native-gesture-handler/jestSetup';
import { registry } from '../src/state/registry';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The sheet library's own stand-in: sheets render their content, with no gestures or animation.
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));

// Each test starts with an empty controller registry.
afterEach(() => {
  registry.clear();
});
