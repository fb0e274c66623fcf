/** The tokens of the Google account the player chose: its ID token, for the backend's ID-token grant. */
export type GoogleTokens = { idToken: string | null };

/** Google's own sign-in, where the platform has a native account chooser. */
export type GoogleAuth = {
  /** True where the native account chooser exists (the Android build). */
  readonly native: boolean;
  /** Signs out of Google, shows the chooser and answers the tokens; null when the player cancels. */
  chooseAccount(serverClientId: string): Promise<GoogleTokens | null>;
  /** Signs out of Google; rejects on failure. */
  signOut(serverClientId: string): Promise<void>;
};
