import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import type { GoogleAuth } from './google-auth.types';

function configure(serverClientId: string): void {
  GoogleSignin.configure({
    webClientId: serverClientId,
    scopes: [],
    offlineAccess: false,
    forceCodeForRefreshToken: false,
  });
}

/** The chooser runs in Google Play services: without them (or with an old version) it cannot show. */
async function requirePlayServices(): Promise<void> {
  try {
    // Where the player can fix it, the system's own update or enable dialog shows as well.
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  } catch (e) {
    if (isErrorWithCode(e) && e.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE)
      throw new Error(playServicesMissing);
    throw e;
  }
}

export const playServicesMissing =
  'Google Play services are missing or out of date on this phone. Update them, then try again.';

export const googleAuth: GoogleAuth = {
  native: true,
  async chooseAccount(serverClientId) {
    configure(serverClientId);
    await requirePlayServices();
    // Without signing out first, the library signs the last account in again without the chooser
    // and the player could never switch accounts. Signing out is enough: revoking the grant would
    // also disconnect the app from the player's Google account at every sign-in.
    try {
      await GoogleSignin.signOut();
    } catch {
      // Nobody was signed in to Google; the chooser shows anyway.
    }
    try {
      const result = await GoogleSignin.signIn();
      if (result.type !== 'success') return null;
      // The answer carries the account's ID token. Asking for the tokens again would be a network
      // call that mints an access token the ID-token grant does not check (it checks one only against
      // the token's at_hash, which this ID token does not carry), and may open a recovery screen whose
      // dismissal fails the sign-in.
      return { idToken: result.data.idToken || null };
    } catch (e) {
      if (isErrorWithCode(e) && e.code === statusCodes.SIGN_IN_CANCELLED) return null;
      throw e;
    }
  },
  async signOut(serverClientId) {
    configure(serverClientId);
    await GoogleSignin.signOut();
  },
};
