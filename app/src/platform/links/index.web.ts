import { Linking } from 'react-native';
import { webPageUrl } from '../../config/web_pages';
import type { LinkOpener } from './types';

// react-native-web's Linking opens the page in a new browser tab. A browser has no store app:
// the store page is the configured listing address, which already names the app.
export const linkOpener = {
  openUrl: (url) => Linking.openURL(url),
  openStorePage: () => Linking.openURL(webPageUrl('storeListing')),
} satisfies LinkOpener;
