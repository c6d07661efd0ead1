import { Linking } from 'react-native';
import type { LinkOpener } from './types';

// react-native-web's Linking opens the page in a new browser tab.
export const linkOpener = {
  openUrl: (url) => Linking.openURL(url),
} satisfies LinkOpener;
