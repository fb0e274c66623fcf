import { ApiService } from '@/services/api-service';
import { readInt, readObject, readObjects, type JsonDoc } from '@/utils/json';

import { dataObject, StoreBase } from './store-base';

/** The signed-in player's collection document. */
export class CollectionStore extends StoreBase {
  private _doc: JsonDoc = {};

  get doc(): JsonDoc {
    return this._doc;
  }

  /** The cards the player has found; those held now have `owned` true. */
  get revealed(): JsonDoc[] {
    return readObjects(this._doc, 'revealed');
  }
  get rarityBreakdown(): JsonDoc[] {
    return readObjects(this._doc, 'rarityBreakdown');
  }
  get totals(): JsonDoc {
    return readObject(this._doc, 'totals');
  }
  get discoveredTotal(): number {
    return readInt(this.totals, 'discovered');
  }
  get catalogTotal(): number {
    return readInt(this.totals, 'total');
  }

  load(): Promise<boolean> {
    return this.guard(async () => {
      this._doc = dataObject(await ApiService._get('/api/collection'), 'whole');
    });
  }
}
