import { ApiService } from '@/services/api-service';
import { readObjects, type JsonDoc } from '@/utils/json';

import { dataObject, StoreBase } from './store-base';

/** The card marketplace document and the three card-market actions. */
export class MarketStore extends StoreBase {
  private _doc: JsonDoc = {};

  /** `listings`, `sellable` and `myListings` of the card market. */
  get doc(): JsonDoc {
    return this._doc;
  }

  get cardListings(): JsonDoc[] {
    return readObjects(this._doc, 'listings');
  }

  /** Both market documents must arrive; the tickets one is checked but kept by the exchange itself. */
  load(): Promise<boolean> {
    return this.guard(async () => {
      const [cards, tickets] = await Promise.all([
        ApiService.marketplaceCards(),
        ApiService.marketplaceTickets(),
      ]);
      const doc = dataObject(cards, 'whole');
      dataObject(tickets, 'empty');
      this._doc = doc;
    });
  }

  async listCard(itemId: string, price: number): Promise<void> {
    await ApiService.listCard(itemId, price);
    await this.load();
  }

  async cancelCardListing(listingId: string): Promise<void> {
    await ApiService.cancelCardListing(listingId);
    await this.load();
  }

  async buyCard(listingId: string): Promise<void> {
    await ApiService.buyCard(listingId);
    await this.load();
  }
}
