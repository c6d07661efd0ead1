import type { DataFileSaver } from './types';

/** Web: the answer becomes a download of the browser's own. */
export const dataFileSaver = {
  async saveAndOffer({ url, authorization, fileName }) {
    const answer = await fetch(url, { headers: { Authorization: authorization } });
    if (!answer.ok) return answer.status;
    const address = URL.createObjectURL(await answer.blob());
    try {
      const link = document.createElement('a');
      link.href = address;
      link.download = fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has handed the file to the browser's download.
      setTimeout(() => URL.revokeObjectURL(address), 1000);
    }
    return answer.status;
  },
} satisfies DataFileSaver;
