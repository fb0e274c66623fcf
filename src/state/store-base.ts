import { isObject, type JsonDoc } from '@/utils/json';

export type StoreListener = () => void;

/** The text form of a failure as the stores keep it in `error`. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return String(failure);
  // The backend client reports query failures as plain objects with a message.
  if (isObject(failure) && typeof failure.message === 'string') return failure.message;
  return String(failure);
}

/**
 * An observable holder of shared server state. Screens subscribe and redraw on each notification;
 * `version` changes with every notification, which is what React's external-store hook compares.
 */
export abstract class StoreBase {
  private _loading = false;
  private _error: string | null = null;
  private _loaded = false;
  private _version = 0;
  private readonly _listeners = new Set<StoreListener>();

  /** A load started by `guard` is running. */
  get loading(): boolean {
    return this._loading;
  }

  /** Text form of the failure of the most recent load; null after a successful one. */
  get error(): string | null {
    return this._error;
  }

  /** At least one load has finished, successfully or not. */
  get loaded(): boolean {
    return this._loaded;
  }

  get version(): number {
    return this._version;
  }

  // Arrow members keep their identity, as React's external-store hook needs.
  readonly subscribe = (listener: StoreListener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;

  protected notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Runs a load under the status fields: listeners hear of its start and of its end, exactly twice.
   * Answers whether it succeeded and never raises; a failure's text is kept in `error`.
   */
  async guard(task: () => Promise<void>): Promise<boolean> {
    this._loading = true;
    this._error = null;
    this.notify();
    try {
      await task();
      this._loading = false;
      this._loaded = true;
      this.notify();
      return true;
    } catch (failure) {
      this._error = failureText(failure);
      this._loading = false;
      this._loaded = true;
      this.notify();
      return false;
    }
  }

  /**
   * A load whose answer was already at hand (`apply` takes it): it ends at once, with one notification
   * and no loading state in between. Answers true, as `guard` does for a load that succeeded.
   */
  protected settleWith(apply: () => void): Promise<boolean> {
    apply();
    this._loading = false;
    this._error = null;
    this._loaded = true;
    this.notify();
    return Promise.resolve(true);
  }

  /**
   * A server action, then the reloads it calls for (usually the store's own), waited for together, so
   * that what is shown follows the server. A refused action reaches the caller untouched and reloads
   * nothing; the reloads never raise.
   */
  protected async act<T>(
    call: () => Promise<T>,
    ...reloads: (() => Promise<unknown>)[]
  ): Promise<T> {
    const answer = await call();
    await Promise.all(reloads.map((reload) => reload()));
    return answer;
  }
}

/**
 * A store that holds one server document and reloads it whole: a new store is its fetch plus getters
 * (and its public reload under the name its screens use). A failed reload keeps the previous document.
 */
export abstract class DocumentStore extends StoreBase {
  private _doc: JsonDoc = {};

  /** The last document that arrived; empty before the first. */
  get doc(): JsonDoc {
    return this._doc;
  }

  /** Fetches the document (a failure throws, and the store keeps its text in `error`). */
  protected abstract fetchDocument(): Promise<JsonDoc>;

  /** Takes a document already at hand as a finished load. */
  protected adoptDocument(doc: JsonDoc): Promise<boolean> {
    return this.settleWith(() => {
      this._doc = doc;
    });
  }

  /** Reloads the document under `guard`. */
  protected reloadDocument(): Promise<boolean> {
    return this.guard(async () => {
      this._doc = await this.fetchDocument();
    });
  }
}

/**
 * The `data` member of an answer as an object: missing or null gives `orWhole` (the whole answer, or
 * an empty object), and any other kind is a document of unexpected shape, which fails the load.
 */
export function dataObject(
  answer: Record<string, unknown>,
  orWhole: 'whole' | 'empty',
): Record<string, unknown> {
  const data = answer.data;
  if (data === undefined || data === null) return orWhole === 'whole' ? answer : {};
  if (isObject(data)) return data;
  throw new TypeError('The answer\'s "data" is not an object');
}
