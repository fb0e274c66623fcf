import type { AppendFilePart } from './upload-file.types';

export type { UploadFile } from './upload-file.types';

/** React Native's FormData streams a local file given as { uri, name, type }. */
export const appendFilePart: AppendFilePart = async (form, field, file, filename, contentType) => {
  if (file instanceof Blob) {
    form.append(field, new Blob([file], { type: contentType }), filename);
    return;
  }
  // React Native's own part shape, which its FormData types do not describe.
  const part = { uri: file.uri, name: filename, type: contentType } as unknown as Blob;
  form.append(field, part);
};
