/**
 * A refusal of the game's web service: its `error` text and the HTTP status. Kept at the bottom layer
 * so that every layer (a screen's message, a store's error text) can recognise it.
 */
export class ApiException extends Error {
  readonly statusCode: number;

  constructor(message: string, statusCode: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

/**
 * The text a player reads about a failure: the service's own words when it refused, otherwise the
 * screen's generic text (a network failure's or a program error's text means nothing to a player).
 */
export function playerMessage(failure: unknown, fallback: string): string {
  return failure instanceof ApiException && failure.message ? failure.message : fallback;
}
