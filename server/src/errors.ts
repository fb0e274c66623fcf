/**
 * Refusals in the shapes the hosted-backend clients decode. Routes throw them; the error handler in
 * app.ts writes the body. `ApiError` (http.ts) is the game web service's own envelope.
 */

/** A table-interface refusal: `{ code, details, hint, message }` with `status`. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/**
 * An auth refusal. The client reads `code` when the answer carries the API version header and
 * `error_code` otherwise, so both are sent; the text goes in `msg`.
 */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { code: this.code, error_code: this.code, msg: this.message };
  }
}

export const AUTH_API_VERSION = '2024-01-01';
