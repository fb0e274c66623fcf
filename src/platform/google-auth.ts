import type { GoogleAuth } from './google-auth.types';

/** The web has no native chooser: sign-in goes through the backend's browser page instead. */
export const googleAuth: GoogleAuth = {
  native: false,
  chooseAccount: async () => null,
  signOut: async () => {},
};
