/*
 * Builds the sign-in pages as HTML strings. The chooser offers one form per known account and one
 * for a typed address, and all of them post to the same route with the original request copied
 * into hidden fields, so the choice arrives together with everything the request held.
 */
import type { AuthUser } from './accounts';
import { escapeHtml, htmlPage } from './html';

/** The sign-in request carried through the account chooser's forms. */
export type AuthorizeParams = {
  /**
   * These property names become the form's field names, so renaming one changes what the browser
   * posts.
   */
  provider: string;
  redirect_to: string;
  code_challenge: string;
  code_challenge_method: string;
};

/**
 * Values are escaped but names are not, so the object passed in must hold only the fixed keys of
 * the type.
 */
function hidden(params: AuthorizeParams): string {
  return (Object.keys(params) as (keyof AuthorizeParams)[])
    .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(params[k])}">`)
    .join('');
}

/** The local stand-in for the Google account chooser. */
export function accountChooserPage(
  params: AuthorizeParams,
  accounts: readonly AuthUser[],
  opts: { email?: string; error?: string } = {},
): string {
  // A form of its own per account means one click sends exactly that address. With no accounts
  // this is an empty string and only the typed form remains.
  const buttons = accounts
    .map(
      (a) =>
        `<form method="post" action="/auth/v1/authorize">${hidden(params)}` +
        `<input type="hidden" name="email" value="${escapeHtml(a.email)}">` +
        `<button class="account" type="submit">${escapeHtml(a.email)}</button></form>`,
    )
    .join('');
  const error = opts.error ? `<p class="error" role="alert">${escapeHtml(opts.error)}</p>` : '';
  return htmlPage(
    'Choose an account',
    `<h1>Choose an account</h1>
<p>to continue to Lumora</p>
<p class="note">This is the Lumora local server's stand-in for Google sign-in. It runs on this computer,
talks to no Google service and asks for no password: any address you enter signs in (and is created when new).</p>
${buttons}
<form method="post" action="/auth/v1/authorize">${hidden(params)}
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="254"
  value="${escapeHtml(opts.email ?? '')}">
${error}
<button class="primary" type="submit">Continue</button>
</form>`,
  );
}

export function authErrorPage(message: string): string {
  return htmlPage(
    'Sign-in failed',
    `<h1>Sign-in failed</h1><p class="error" role="alert">${escapeHtml(message)}</p>
<p class="note">Lumora local server: start the sign-in again from the app.</p>`,
  );
}
