import type { ImageFiles, ImagePicker, PickedImage } from './types';

/** Answers each pick with the next prepared result (null = cancelled). */
export class FakeImagePicker implements ImagePicker {
  readonly results: Array<PickedImage | null> = [];
  picks = 0;
  async pickFromGallery(): Promise<PickedImage | null> {
    this.picks += 1;
    return this.results.shift() ?? null;
  }
}

/** Holds the bytes of the pictures a test prepared, by path. */
export class FakeImageFiles implements ImageFiles {
  readonly files = new Map<string, Uint8Array>();
  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }
}
