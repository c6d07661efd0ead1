import type { DataFileRequest, DataFileSaver } from './types';

/** Records each request and answers the statuses given, in turn (200 when none is left); `error` fails the next one. */
export class FakeDataFileSaver implements DataFileSaver {
  readonly requests: DataFileRequest[] = [];
  readonly offered: string[] = [];
  error: Error | null = null;

  constructor(readonly statuses: number[] = []) {}

  async saveAndOffer(request: DataFileRequest): Promise<number> {
    this.requests.push(request);
    if (this.error) throw this.error;
    const status = this.statuses.shift() ?? 200;
    if (status >= 200 && status < 300) this.offered.push(request.fileName);
    return status;
  }
}
