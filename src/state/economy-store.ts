import { ApiService } from '@/services/api-service';
import { isTrue, readInt, readList, readObject, type JsonDoc } from '@/utils/json';

import { dataObject, DocumentStore } from './store-base';

/** The player's economy status (balances, gear, hunting, membership) and the actions that change it. */
export class EconomyStore extends DocumentStore {
  protected async fetchDocument(): Promise<JsonDoc> {
    // The `data` member of the status answer.
    return dataObject(await ApiService.economyStatus(), 'empty');
  }

  get userState(): JsonDoc {
    return readObject(this.doc, 'user_state');
  }
  get berries(): number {
    return readInt(this.userState, 'token_balance');
  }
  get ticketCount(): number {
    return readList(this.userState, 'owned_ticket_ids').length;
  }
  get totalPower(): number {
    return readInt(this.userState, 'total_power');
  }
  get monthlyGain(): number {
    return readInt(this.userState, 'monthly_power_gain');
  }
  get itemsOwned(): number {
    return readInt(this.userState, 'current_items_owned');
  }
  get upgrades(): JsonDoc {
    return readObject(this.doc, 'upgrades');
  }
  get manual(): JsonDoc {
    return readObject(this.doc, 'manual');
  }
  get bot(): JsonDoc {
    return readObject(this.doc, 'bot');
  }
  get subscription(): JsonDoc {
    return readObject(this.doc, 'subscription');
  }
  get isSubscribed(): boolean {
    return isTrue(this.subscription, 'is_active');
  }

  /**
   * Reloads the status; a failed load keeps the previous document. The first load takes the status
   * asked for at start-up when it is here already, so the first frame can show the wallet.
   */
  refresh(): Promise<boolean> {
    const first = ApiService.economyStatusNow();
    if (first) {
      try {
        return this.adoptDocument(dataObject(first, 'empty'));
      } catch {
        // A document of unexpected shape: the normal load reports it.
      }
    }
    return this.reloadDocument();
  }

  manualHunt(): Promise<JsonDoc> {
    return this._act(() => ApiService.manualHunt());
  }

  manualReveal(): Promise<JsonDoc> {
    return this._act(() => ApiService.manualReveal());
  }

  startExpedition(
    sessionType: 'free' | 'paid',
    options: { runtimeMinutes?: number } = {},
  ): Promise<JsonDoc> {
    return this._act(() => ApiService.startExpedition(sessionType, options.runtimeMinutes));
  }

  collect(): Promise<JsonDoc> {
    return this._act(() => ApiService.collectExpedition());
  }

  upgrade(upgradeType: string, levels: number): Promise<JsonDoc> {
    return this._act(() => ApiService.upgrade(upgradeType, levels));
  }

  /** A refused action reaches the caller untouched; a successful one is followed by a status reload. */
  private _act(call: () => Promise<JsonDoc>): Promise<JsonDoc> {
    return this.act(call, () => this.refresh());
  }
}
