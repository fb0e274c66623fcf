import * as ImagePicker from 'expo-image-picker';

import type { UploadFile } from '@/services/api-service';

/** The picture types the avatar upload takes, by the end of the file's name. */
const TYPES: readonly (readonly [string, string])[] = [
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.webp', 'image/webp'],
  ['.gif', 'image/gif'],
];

/** The content type of a picked picture by its file name, or null for a type the upload refuses. */
export function _imageContentType(fileName: string): string | null {
  const name = fileName.toLowerCase();
  return TYPES.find(([ending]) => name.endsWith(ending))?.[1] ?? null;
}

export type PickedPicture = { file: UploadFile; fileName: string };

/** The last piece of an address's path, without its query ("…/cache/IMG_1.PNG?x" → "IMG_1.PNG"). */
function _lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

/** Lets the player pick one picture from the gallery; null when none is picked. */
export async function pickPicture(): Promise<PickedPicture | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: 0.9,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // The browser's picker hands over the File itself; the Android one a local address.
  const file: UploadFile = asset.file ?? { uri: asset.uri };
  const fileName = asset.fileName || asset.file?.name || _lastSegment(asset.uri);
  return { file, fileName };
}
