import { useEffect, useState, useSyncExternalStore } from 'react';

import type { JsonDoc } from '@/utils/json';

import { DocumentStore } from './store-base';

/**
 * A document only one screen shows (the notifications, the forge's shards…), held like the shared ones:
 * the same status fields, and a failed reload keeps the last document. It lives as long as its screen.
 */
export class ScreenDocumentStore extends DocumentStore {
  constructor(private readonly _fetch: () => Promise<JsonDoc>) {
    super();
  }

  protected fetchDocument(): Promise<JsonDoc> {
    return this._fetch();
  }

  /** Loads again (Retry, a return to the page). */
  load(): Promise<boolean> {
    return this.reloadDocument();
  }
}

/**
 * The screen's own document, loaded when the screen is created; the screen redraws when it changes.
 * An answer that lands after the screen has gone reaches nobody.
 */
export function useScreenDocument(fetch: () => Promise<JsonDoc>): ScreenDocumentStore {
  const [store] = useState(() => new ScreenDocumentStore(fetch));
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  useEffect(() => {
    void store.load();
  }, [store]);
  return store;
}
