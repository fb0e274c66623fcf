import { isObject } from '@/utils/json';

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
