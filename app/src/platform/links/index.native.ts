import { Linking } from 'react-native';
import type { LinkOpener } from './types';

// The Play Store app takes "market:" links; without it the store's web page opens instead.
async function openStorePage(appId: string): Promise<void> {
  const id = encodeURIComponent(appId);
  try {
    await Linking.openURL(`market://details?id=${id}`);
  } catch {
    await Linking.openURL(`https://play.google.com/store/apps/details?id=${id}`);
  }
}

export const linkOpener = {
  openUrl: (url) => Linking.openURL(url),
  openStorePage,
} satisfies LinkOpener;
