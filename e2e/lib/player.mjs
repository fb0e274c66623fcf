// The shared steps of the journeys: signing a new player in through the local Google stand-in,
// claiming a handle, and reading what the server holds for that player.
import { setTimeout as sleep } from 'node:timers/promises';

/** A fresh e-mail for each call, so journeys never meet an account made earlier. */
let serial = 0;
export function newEmail(tag = 'player') {
  serial += 1;
  return `${tag}.${process.pid}.${Date.now()}.${serial}@example.com`;
}

/** Polls `read` until `accept` holds for its answer; answers that value or throws with the last one. */
export async function waitUntil(read, accept, { timeout = 15000, what = 'the condition' } = {}) {
  const end = Date.now() + timeout;
  let last;
  for (;;) {
    last = await read();
    if (accept(last)) return last;
    if (Date.now() > end)
      throw new Error(`Timed out waiting for ${what}; last seen: ${JSON.stringify(last)}`);
    await sleep(100);
  }
}

export const textOf = async (locator) => ((await locator.textContent()) ?? '').trim();

/** From the sign-in screen to onboarding: the Google stand-in, a new e-mail, and back into the app. */
export async function signInAsNew(page, email, { onStandIn } = {}) {
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByRole('heading', { name: 'Choose an account' }).waitFor();
  if (onStandIn) await onStandIn();
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByText('Choose your handle').waitFor({ timeout: 20000 });
}

/** Types a handle and presses Continue on the onboarding screen. */
export async function submitHandle(page, handle) {
  await page.getByTestId('onboarding.handle_input').fill(handle);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
}

/** A new player all the way into the shell; answers the e-mail and the handle used. */
export async function signUp(page, origin, { email = newEmail(), handle } = {}) {
  await page.goto(`${origin}/`);
  await signInAsNew(page, email);
  const claimed = handle ?? `p${Date.now().toString(36)}${serial}`;
  await submitHandle(page, claimed);
  await page.getByTestId('shell').waitFor({ timeout: 20000 });
  return { email, handle: claimed };
}

/** The stored session of the page's player (the backend client keeps it in local storage). */
export async function storedSession(page) {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key && /^sb-.*-auth-token$/.test(key))
        return JSON.parse(localStorage.getItem(key) ?? 'null');
    }
    return null;
  });
}

/** GET a path of the local server as the page's signed-in player (web API or table interface). */
export async function getAsPlayer(page, world, path) {
  const session = await storedSession(page);
  if (!session?.access_token) throw new Error('The page has no stored session');
  const { backendAnonKey } = await world.get('/dev/config');
  const res = await fetch(`${world.origin}${path}`, {
    headers: { apikey: backendAnonKey, authorization: `Bearer ${session.access_token}` },
  });
  if (!res.ok) throw new Error(`GET ${path} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

/** POST a JSON body to the web API as the page's signed-in player; answers the decoded answer. */
export async function postAsPlayer(page, world, path, body = {}) {
  const session = await storedSession(page);
  if (!session?.access_token) throw new Error('The page has no stored session');
  const res = await fetch(`${world.origin}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${session.access_token}`,
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${path} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

/** The player's balances as the server reports them. */
export async function serverBalances(page, world) {
  const status = await getAsPlayer(page, world, '/api/economy/status');
  const user = status?.data?.user_state ?? {};
  return {
    berries: Math.trunc(user.token_balance ?? 0),
    tickets: Array.isArray(user.owned_ticket_ids) ? user.owned_ticket_ids.length : 0,
  };
}

/** What the wallet in the top bar shows. */
export async function walletShown(page) {
  return {
    berries: await textOf(page.getByTestId('shell.wallet.berries.value')),
    tickets: await textOf(page.getByTestId('shell.wallet.tickets.value')),
  };
}
