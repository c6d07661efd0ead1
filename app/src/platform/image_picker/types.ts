/** A picture the player chose: where it lies and how many bytes it has. */
export type PickedImage = { path: string; size: number };

export interface ImagePicker {
  /** Opens the gallery for one image at full quality; null when the player cancels. */
  pickFromGallery(): Promise<PickedImage | null>;
}

export interface ImageFiles {
  /** The bytes of a picked picture. */
  readBytes(path: string): Promise<Uint8Array>;
}
