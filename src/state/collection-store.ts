/*
 * Loads the collection answer and reads it through getters that work on the current document at
 * each access, so a reload needs no copying into fields.
 */
import { ApiService } from '@/services/api-service';
import { readInt, readObject, readObjects, type JsonDoc } from '@/utils/json';

import { dataObject, DocumentStore } from './store-base';

/** The signed-in player's collection document. */
export class CollectionStore extends DocumentStore {
  protected async fetchDocument(): Promise<JsonDoc> {
    // With 'whole', an answer without `data` is itself the document, while a `data` that is not an
    // object fails the load.
    return dataObject(await ApiService._get('/api/collection'), 'whole');
  }

  /** The cards the player has found; those held now have `owned` true. */
  get revealed(): JsonDoc[] {
    return readObjects(this.doc, 'revealed');
  }
  get rarityBreakdown(): JsonDoc[] {
    return readObjects(this.doc, 'rarityBreakdown');
  }
  get totals(): JsonDoc {
    return readObject(this.doc, 'totals');
  }
  get discoveredTotal(): number {
    return readInt(this.totals, 'discovered');
  }
  get catalogTotal(): number {
    return readInt(this.totals, 'total');
  }

  load(): Promise<boolean> {
    return this.reloadDocument();
  }
}
