import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import type { DataFileSaver } from './types';

// The Android download (OkHttp) raises a refused answer as "Unable to download a file: response
// has status: 401"; the status is read back from that message.
const refusedStatus = /response has status: (\d{3})/;

// Every File has its `uri` on Android; the web type-check reads this file against the library's
// web stub, whose File declares none.
const uriOf = (file: File): string => (file as File & { uri: string }).uri;

/** Android: the body streams into a file in the cache (shared through the library's file provider). */
export const dataFileSaver = {
  async saveAndOffer({ url, authorization, fileName }) {
    const file = new File(Paths.cache, fileName);
    try {
      await File.downloadFileAsync(url, file, { headers: { Authorization: authorization }, idempotent: true });
    } catch (error) {
      const status = refusedStatus.exec(error instanceof Error ? error.message : String(error));
      if (status) return Number(status[1]);
      throw error;
    }
    await shareAsync(uriOf(file), { mimeType: 'application/json', dialogTitle: fileName });
    return 200;
  },
} satisfies DataFileSaver;
