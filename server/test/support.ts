import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';

import { type RunningServer, startServer } from '../src/app';

/** A throwaway development server on a free port with an in-memory store. */
export function startTestServer(): Promise<RunningServer> {
  return startServer({ port: 0, db: ':memory:', dev: true });
}

export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

/** The real client as the app configures it, with Node's stand-ins for what a phone provides. */
export function makeClient(server: RunningServer): SupabaseClient {
  return createClient(server.url, server.ctx.settings.anonKey, {
    auth: {
      flowType: 'pkce',
      storage: memoryStorage(),
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
    },
    realtime: { transport: WebSocket as never },
  });
}

/** The hidden and named fields of the account chooser's e-mail form, as a browser would submit them. */
export function formFields(html: string): Record<string, string> {
  const forms = html.split('<form').slice(1);
  const form = forms.find((f) => f.includes('name="email" type="email"')) ?? '';
  const fields: Record<string, string> = {};
  for (const m of form.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    fields[m[1] as string] = (m[2] as string).replace(/&#(\d+);/g, (_, n) =>
      String.fromCharCode(Number(n)),
    );
  }
  return fields;
}

/** Walks the browser sign-in: the library's address, the account page, the e-mail form, the code. */
export async function browserSignIn(
  server: RunningServer,
  client: SupabaseClient,
  email: string,
): Promise<{ code: string; page: string }> {
  const { data, error } = await client.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo: `${server.url}/`, skipBrowserRedirect: true },
  });
  if (error || !data.url) throw error ?? new Error('no sign-in address');
  const page = await (await fetch(data.url)).text();
  const res = await fetch(`${server.url}/auth/v1/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...formFields(page), email }).toString(),
    redirect: 'manual',
  });
  const location = res.headers.get('location') ?? '';
  const code = new URL(location).searchParams.get('code');
  if (res.status !== 303 || !code || !location.startsWith(`${server.url}/?`)) {
    throw new Error(`sign-in did not return a code (${res.status} ${location})`);
  }
  return { code, page };
}

/** A signed-in client and its player id. */
export async function signedIn(
  server: RunningServer,
  email: string,
): Promise<{ client: SupabaseClient; id: string; token: string }> {
  const client = makeClient(server);
  const { code } = await browserSignIn(server, client, email);
  const { data, error } = await client.auth.exchangeCodeForSession(code);
  if (error || !data.session) throw error ?? new Error('no session');
  return { client, id: data.session.user.id, token: data.session.access_token };
}

/** A call to the game web service as the app makes it. */
export async function api(
  server: RunningServer,
  path: string,
  opts: { token?: string; body?: unknown; method?: string } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.url}${path}`, {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers: {
      'content-type': 'application/json',
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}
