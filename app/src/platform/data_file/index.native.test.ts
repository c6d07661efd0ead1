/*
 * Checks the Android saver with the download and the share sheet mocked, so neither the network
 * nor a dialog is involved. One test follows a successful download through to sharing; the other
 * covers the two ways a download can fail.
 */
import { File } from 'expo-file-system';
// The library's native module, which its shareAsync calls (the module's own exports cannot be spied on).
import Sharing from 'expo-sharing/build/SharingNativeModule';
import { dataFileSaver } from './index.native';

describe('dataFileSaver (Android)', () => {
  let share: jest.SpyInstance;
  beforeEach(() => {
    share = jest.spyOn(Sharing, 'shareAsync').mockResolvedValue(undefined);
    // The refusal test asserts that nothing was shared, so no earlier call may still be counted.
    share.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());
  const request = { url: 'http://server.test/users/8/export', authorization: 'Bearer a', fileName: 'veltrope-8.json' };

  it('downloads with the bearer header into the cache and offers the file to the share sheet', async () => {
    // Hands back the destination without writing it; the share call needs only its URI.
    const download = jest.spyOn(File, 'downloadFileAsync').mockImplementation(async (_url, destination) => destination as File);
    await expect(dataFileSaver.saveAndOffer(request)).resolves.toBe(200);
    expect(download).toHaveBeenCalledWith(request.url, expect.any(File), { headers: { Authorization: 'Bearer a' }, idempotent: true });
    expect(share).toHaveBeenCalledWith(expect.stringMatching(/veltrope-8\.json$/), { mimeType: 'application/json', dialogTitle: 'veltrope-8.json' });
  });

  it('answers the status of a refused download and offers nothing; other failures raise', async () => {
    // The saver reads the status out of this message: "response has status: 401" becomes the
    // number 401. The message of the next failure holds no status, so that error is rethrown.
    jest.spyOn(File, 'downloadFileAsync').mockRejectedValueOnce(new Error('Unable to download a file: response has status: 401'));
    await expect(dataFileSaver.saveAndOffer(request)).resolves.toBe(401);
    jest.spyOn(File, 'downloadFileAsync').mockRejectedValueOnce(new Error('Unable to resolve host'));
    await expect(dataFileSaver.saveAndOffer(request)).rejects.toThrow('Unable to resolve host');
    expect(share).not.toHaveBeenCalled();
  });
});
