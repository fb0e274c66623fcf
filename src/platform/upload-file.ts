import type { AppendFilePart } from './upload-file.types';

export type { UploadFile } from './upload-file.types';

/** The browser's FormData takes Blobs only; a picker address (blob: or data:) is read first. */
export const appendFilePart: AppendFilePart = async (form, field, file, filename, contentType) => {
  const blob = file instanceof Blob ? file : await (await fetch(file.uri)).blob();
  form.append(field, new Blob([blob], { type: contentType }), filename);
};
