import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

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

/** The longest side an avatar is sent with. */
export const MAX_SIDE = 1024;

const SAVE_FORMATS: Readonly<Record<string, SaveFormat>> = {
  'image/png': SaveFormat.PNG,
  'image/jpeg': SaveFormat.JPEG,
  'image/webp': SaveFormat.WEBP,
};

/**
 * How to scale a picture so that neither side passes `MAX_SIDE`, keeping its shape; null when it fits,
 * or when its type cannot be written again (a GIF would lose its frames).
 */
export function _scaleFor(
  width: number,
  height: number,
  contentType: string | null,
): { width: number } | { height: number } | null {
  if (!contentType || !(contentType in SAVE_FORMATS)) return null;
  if (!(width > MAX_SIDE || height > MAX_SIDE)) return null;
  return width >= height ? { width: MAX_SIDE } : { height: MAX_SIDE };
}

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
  const contentType = _imageContentType(fileName);
  const resize = _scaleFor(asset.width, asset.height, contentType);
  if (!resize || !contentType) return { file, fileName };
  try {
    const scaled = await manipulateAsync(asset.uri, [{ resize }], {
      compress: 0.9,
      format: SAVE_FORMATS[contentType],
    });
    if (Platform.OS !== 'web') return { file: { uri: scaled.uri }, fileName };
    // On the web the result is an address of the page's own; the upload sends a File.
    const blob = await (await fetch(scaled.uri)).blob();
    return { file: new File([blob], fileName, { type: contentType }), fileName };
  } catch {
    // A picture that cannot be scaled here is sent as picked; the server keeps its own limit.
    return { file, fileName };
  }
}
