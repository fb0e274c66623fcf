import { googleSignInStandIn } from './google-sign-in-stand-in';
import type { LocalServer } from './local-server';

type Services = typeof import('@/services/supabase-service');

/**
 * Signs a player in to the local server as the app does on Android: the account chooser hands over
 * an ID token of the server's Google stand-in, made for `email` (a new address makes a new player).
 * Needs `SupabaseService.init()` to have run in the test file; answers the player's id.
 */
export async function signInPlayer(server: LocalServer, email: string): Promise<string> {
  const { id_token } = await server.dev('/dev/id-token', { email });
  googleSignInStandIn.willChoose({ email, idToken: String(id_token) });
  // The test file's own instance: it was loaded with `jest.requireActual` after the server started.
  const { SupabaseService } = jest.requireActual<Services>('@/services/supabase-service');
  await SupabaseService.signInWithGoogle();
  const id = SupabaseService.user?.id;
  if (!id) throw new Error(`${email} is not signed in`);
  return id;
}
