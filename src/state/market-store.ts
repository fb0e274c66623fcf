import { ApiService } from '@/services/api-service';
import { readObjects, type JsonDoc } from '@/utils/json';

import { dataObject, DocumentStore } from './store-base';

/** The card marketplace document and the three card-market actions. */
export class MarketStore extends DocumentStore {
  /** Both market documents must arrive; the tickets one is checked but kept by the exchange itself. */
  protected async fetchDocument(): Promise<JsonDoc> {
    const [cards, tickets] = await Promise.all([
      ApiService.marketplaceCards(),
      ApiService.marketplaceTickets(),
    ]);
    const doc = dataObject(cards, 'whole');
    dataObject(tickets, 'empty');
    return doc;
  }

  // `doc` holds `listings`, `sellable` and `myListings` of the card market.

  get cardListings(): JsonDoc[] {
    return readObjects(this.doc, 'listings');
  }

  load(): Promise<boolean> {
    return this.reloadDocument();
  }

  async listCard(itemId: string, price: number): Promise<void> {
    await this.act(
      () => ApiService.listCard(itemId, price),
      () => this.load(),
    );
  }

  async cancelCardListing(listingId: string): Promise<void> {
    await this.act(
      () => ApiService.cancelCardListing(listingId),
      () => this.load(),
    );
  }

  async buyCard(listingId: string): Promise<void> {
    await this.act(
      () => ApiService.buyCard(listingId),
      () => this.load(),
    );
  }
}
