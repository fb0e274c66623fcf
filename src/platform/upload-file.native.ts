import type { AppendFilePart } from './upload-file.types';

export type { UploadFile } from './upload-file.types';

// React Native's own part shape, which its FormData types do not describe.
type NativePart = { uri: string; name: string; type: string };

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/** React Native's FormData is the one that lays out its parts itself. */
function isNativeForm(form: FormData): boolean {
  return typeof (form as { getParts?: unknown }).getParts === 'function';
}

/**
 * React Native's FormData streams a local file given as { uri, name, type }. It cannot carry a Blob
 * part at all, so a Blob goes in as a data: address, which the native side decodes. A standard
 * FormData (the one Node gives) takes the Blob itself.
 */
export const appendFilePart: AppendFilePart = async (form, field, file, filename, contentType) => {
  if (file instanceof Blob && !isNativeForm(form)) {
    form.append(field, new Blob([file], { type: contentType }), filename);
    return;
  }
  const uri = file instanceof Blob ? await readAsDataUrl(file) : file.uri;
  const part: NativePart = { uri, name: filename, type: contentType };
  form.append(field, part as unknown as Blob);
};
