import { ApiService, type UploadFile } from '@/services/api-service';
import { Tables } from '@/services/tables';
import { isTrue, readInt, readOptText, readText, type JsonDoc } from '@/utils/json';

import { StoreBase } from './store-base';

/** The signed-in player's own row of the `profiles` table. */
export class ProfileStore extends StoreBase {
  private _row: JsonDoc = {};

  /** All columns of the row. */
  get row(): JsonDoc {
    return this._row;
  }

  /** The handle without "@"; empty before onboarding. */
  get username(): string {
    return readText(this._row, 'username');
  }
  get handle(): string {
    return this.username ? `@${this.username}` : '';
  }
  get avatarUrl(): string | null {
    return readOptText(this._row, 'avatar_url');
  }
  get onboardingComplete(): boolean {
    return isTrue(this._row, 'onboarding_complete');
  }
  get totalPower(): number {
    return readInt(this._row, 'total_power');
  }

  /** Fetches the row of the signed-in player; nobody signed in empties it. */
  load(): Promise<boolean> {
    // The first load takes the row asked for at start-up when it is here already.
    const first = Tables.ownProfileNow();
    if (first) {
      return this.settleWith(() => {
        this._row = first;
      });
    }
    return this.guard(async () => {
      this._row = await Tables.ownProfile();
    });
  }

  /** Takes a row from the live feed; an empty one is ignored. */
  applyRow(row: JsonDoc): void {
    if (Object.keys(row).length === 0) return;
    this._row = row;
    this.notify();
  }

  /** Claims or changes the handle; answers the handle the server stored. */
  async setUsername(name: string): Promise<string> {
    const answer = await this.act(
      () => ApiService.updateUsername(name),
      () => this.load(),
    );
    return readOptText(answer, 'username') ?? name;
  }

  /** Uploads a new picture; answers its address, or null. */
  async setAvatar(file: UploadFile, contentType: string, filename: string): Promise<string | null> {
    const answer = await this.act(
      () => ApiService.uploadAvatar(file, contentType, filename),
      () => this.load(),
    );
    return readOptText(answer, 'url');
  }
}
