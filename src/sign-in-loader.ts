/**
 * The sign-in screen's code, its own file: a returning player never needs it. A visitor without a
 * stored session has it fetched at start-up (`start-first.ts`), the gate fetches it whenever it is
 * wanted, and both share one fetch.
 */
export const loadSignIn = () => import('@/pages/sign-in-page');
