/*
 * Picks one gallery image through Expo and reads picked images by their path. A pick returns the
 * asset's address with its size, which a caller can hand back to the reader to get the bytes.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import type { ImageFiles, ImagePicker } from './types';

// Android's file URIs and the browser's blob URLs are both readable through fetch.
async function readBytes(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot read the picture (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

export const imagePicker = {
  async pickFromGallery() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, allowsMultipleSelection: false });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    // The whole picture is read only when neither size field is present; a reported 0 is kept,
    // since ?? passes over null and undefined only.
    const size = asset.fileSize ?? asset.file?.size ?? (await readBytes(asset.uri)).length;
    return { path: asset.uri, size };
  },
} satisfies ImagePicker;

export const imageFiles = { readBytes } satisfies ImageFiles;
