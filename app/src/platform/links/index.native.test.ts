/*
 * Checks the order of addresses tried for a store page, with React Native's Linking replaced by a
 * spy that records each one.
 */
import { Linking } from 'react-native';
import { linkOpener } from './index.native';

describe('linkOpener.openStorePage', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens the store app by the application id, and the store web page when no store app takes it', async () => {
    const opened: string[] = [];
    const noStoreApp = jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      opened.push(url);
      // The address is recorded before this failure, so the list shows both the refused attempt
      // and the web fallback.
      if (url.startsWith('market:')) throw new Error('No Activity found to handle Intent');
    });
    await linkOpener.openStorePage('com.veltrope.app');
    expect(opened).toEqual(['market://details?id=com.veltrope.app', 'https://play.google.com/store/apps/details?id=com.veltrope.app']);
    noStoreApp.mockClear();
    // mockClear resets only the spy's own call record, so the array is emptied separately.
    opened.length = 0;
    noStoreApp.mockImplementation(async (url) => void opened.push(url));
    await linkOpener.openStorePage('com.veltrope.app');
    expect(opened).toEqual(['market://details?id=com.veltrope.app']);
  });
});
