/** A picked picture: the File or Blob the web picker gives, or the local address of the Android picker. */
export type UploadFile = Blob | { uri: string };

/** Adds one file part to a multipart form. */
export type AppendFilePart = (
  form: FormData,
  field: string,
  file: UploadFile,
  filename: string,
  contentType: string,
) => Promise<void>;
