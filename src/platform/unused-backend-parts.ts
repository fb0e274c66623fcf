// What the backend client needs of its file-storage and edge-function packages, which metro.config.js
// (and jest, to test what ships) puts in their place: the app keeps no files in the backend's storage
// and calls no edge function, and the two cost the first load about 9 KB gzip. The client builds its
// storage part whenever it is created and its functions part on first use, so both classes can be
// constructed; calling them fails with an error that says why.

function leftOut(part: string): Error {
  return new Error(`The backend client's ${part} is not part of this app (see metro.config.js).`);
}

// Constructed with the client's address, headers, fetch and options, of which it keeps none.
export class StorageClient {
  from(_bucket: string): never {
    throw leftOut('file storage');
  }
}

export class FunctionsClient {
  invoke(_name: string, _options?: unknown): never {
    throw leftOut('edge functions');
  }

  setAuth(_token: string): never {
    throw leftOut('edge functions');
  }
}

// Re-exported by the client's own index, so they must exist; nothing in the app raises them.
export class StorageApiError extends Error {}
export class FunctionsError extends Error {}
export class FunctionsFetchError extends FunctionsError {}
export class FunctionsHttpError extends FunctionsError {}
export class FunctionsRelayError extends FunctionsError {}
export const FunctionRegion: Readonly<Record<string, string>> = Object.freeze({});
