import type { AppendFilePart } from './upload-file.types';

export type { UploadFile } from './upload-file.types';

/**
 * The form takes the picture as a Blob part on every platform: the browser's FormData takes Blobs
 * only, and on Android the app's fetch (Expo's) sends Blob parts but refuses React Native's
 * { uri } parts. A picker address (blob: or data: in the browser, file:// on Android) is read first.
 */
export const appendFilePart: AppendFilePart = async (form, field, file, filename, contentType) => {
  let blob: Blob;
  if (file instanceof Blob) {
    blob = file;
  } else {
    const answer = await fetch(file.uri);
    // A picked file that has gone (the picker's cache was cleared) must not be sent as its error page.
    if (!answer.ok) throw new Error(`The picture could not be read (${answer.status}).`);
    blob = await answer.blob();
  }
  form.append(field, new Blob([blob], { type: contentType }), filename);
};
