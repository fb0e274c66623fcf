import { ApiService } from '@/services/api-service';
import { readObjects, type JsonDoc } from '@/utils/json';

import { dataObject, DocumentStore } from './store-base';

/** The card marketplace document and the three card-market actions. */
export class MarketStore extends DocumentStore {
  private _failure: unknown = null;

  /** Both market documents must arrive; the tickets one is checked but kept by the exchange itself. */
  protected async fetchDocument(): Promise<JsonDoc> {
    try {
      const [cards, tickets] = await Promise.all([
        ApiService.marketplaceCards(),
        ApiService.marketplaceTickets(),
      ]);
      const doc = dataObject(cards, 'whole');
      dataObject(tickets, 'empty');
      return doc;
    } catch (failure) {
      this._failure = failure;
      throw failure;
    }
  }

  /**
   * The last load's failure itself, while `error` holds its text: a screen tells the server's refusal
   * (its words) from a broken answer or a lost connection (its own text).
   */
  get failure(): unknown {
    return this.error === null ? null : this._failure;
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
