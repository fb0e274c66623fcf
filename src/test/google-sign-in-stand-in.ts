/**
 * A stand-in for the Android module of Google Sign-In (`RNGoogleSigninModule.java` and `Utils.java` of
 * the installed library), in place of the library's own jest mock, which answers an ID token and an
 * access token whatever was configured and so hides a build without the web client id. This one keeps
 * the module's state: what `configure` was given, who is signed in, and what the chooser will answer.
 */

export type StandInAccount = { email: string; idToken: string };

type ConfigureOptions = {
  webClientId?: string;
  scopes?: string[];
  offlineAccess?: boolean;
  forceCodeForRefreshToken?: boolean;
};

/** A rejection as React Native hands it to JavaScript: an Error with the module's code. */
function rejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

// The module's constants on Android (`getTypedExportedConstants`): GoogleSignInStatusCodes
// .SIGN_IN_CANCELLED is 12501 and CommonStatusCodes.SIGN_IN_REQUIRED is 4.
const constants = {
  BUTTON_SIZE_ICON: 2,
  BUTTON_SIZE_STANDARD: 0,
  BUTTON_SIZE_WIDE: 1,
  SIGN_IN_CANCELLED: '12501',
  SIGN_IN_REQUIRED: '4',
  SCOPES_ALREADY_GRANTED: 'NEVER_HAPPENS_ON_ANDROID',
  ONE_TAP_START_FAILED: 'ONE_TAP_START_FAILED',
  NO_SAVED_CREDENTIAL_FOUND: 'NO_SAVED_CREDENTIAL_FOUND',
  IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
};

const defaultAccount: StandInAccount = {
  email: 'player@example.com',
  idToken: 'stand-in-id-token',
};

class GoogleSignInStandIn {
  /** The options of the last `configure`, null before the first. */
  configured: ConfigureOptions | null = null;
  /** The account the module remembers (`GoogleSignIn.getLastSignedInAccount`). */
  signedIn: StandInAccount | null = null;
  /** False for a phone without (current) Google Play services. */
  playServices = true;
  /** The module's calls, in order, by name. */
  readonly calls: string[] = [];
  /** Access tokens minted by `getTokens` (a network call to Google on a phone). */
  mintedAccessTokens = 0;
  private choices: (StandInAccount | 'cancel')[] = [];

  /** What the next chooser answers: an account, or the player backing out. */
  willChoose(choice: StandInAccount | 'cancel'): void {
    this.choices.push(choice);
  }

  reset(): void {
    this.configured = null;
    this.signedIn = null;
    this.playServices = true;
    this.calls.length = 0;
    this.mintedAccessTokens = 0;
    this.choices = [];
  }

  private requireClient(): void {
    // `if (_apiClient == null) { rejectWithNullClientError(promise); ... }`
    if (!this.configured)
      throw rejection('RNGoogleSignin', 'apiClient is null - call configure() first');
  }

  // `getUserProperties`: `params.putString("idToken", acct.getIdToken());`, and the account has an
  // ID token only when `getSignInOptions` asked for one:
  // `if (webClientId != null && !webClientId.isEmpty()) { googleSignInOptionsBuilder.requestIdToken(webClientId);`
  private userProperties(account: StandInAccount) {
    const webClientId = this.configured?.webClientId;
    return {
      user: {
        id: `id-${account.email}`,
        name: account.email,
        givenName: null,
        familyName: null,
        email: account.email,
        photo: null,
      },
      idToken: webClientId ? account.idToken : null,
      serverAuthCode: null,
      scopes: ['https://www.googleapis.com/auth/userinfo.email'],
    };
  }

  readonly module = {
    getConstants: () => constants,
    configure: async (options: ConfigureOptions) => {
      this.calls.push('configure');
      this.configured = { ...options };
      return null;
    },
    playServicesAvailable: async (_showDialog: boolean) => {
      this.calls.push('playServicesAvailable');
      // `promise.reject(PLAY_SERVICES_NOT_AVAILABLE, "Play services not available");`
      if (!this.playServices)
        throw rejection('PLAY_SERVICES_NOT_AVAILABLE', 'Play services not available');
      return true;
    },
    signIn: async (_options: unknown) => {
      this.calls.push('signIn');
      this.requireClient();
      // The chooser shows only when nobody is remembered; else the intent signs the last account
      // in again at once, which is why the app signs out first.
      const choice = this.signedIn ?? this.choices.shift() ?? defaultAccount;
      // `GoogleSignInStatusCodes.SIGN_IN_CANCELLED` from the chooser's result.
      if (choice === 'cancel')
        throw rejection(constants.SIGN_IN_CANCELLED, 'Sign in action cancelled');
      this.signedIn = choice;
      return this.userProperties(choice);
    },
    signInSilently: async () => {
      this.calls.push('signInSilently');
      this.requireClient();
      if (!this.signedIn) throw rejection(constants.SIGN_IN_REQUIRED, 'SIGN_IN_REQUIRED');
      return this.userProperties(this.signedIn);
    },
    signOut: async () => {
      this.calls.push('signOut');
      this.requireClient();
      this.signedIn = null;
      return null;
    },
    revokeAccess: async () => {
      this.calls.push('revokeAccess');
      this.requireClient();
      this.signedIn = null;
      return null;
    },
    hasPreviousSignIn: () => this.signedIn !== null,
    getCurrentUser: () => (this.signedIn ? this.userProperties(this.signedIn) : null),
    getTokens: async () => {
      this.calls.push('getTokens');
      // `promise.reject("getTokens", "getTokens requires a user to be signed in");`
      if (!this.signedIn) throw rejection('getTokens', 'getTokens requires a user to be signed in');
      // `GoogleAuthUtil.getToken(...)`: a fresh access token from Google's servers.
      this.mintedAccessTokens += 1;
      return {
        ...this.userProperties(this.signedIn),
        accessToken: `g-at-${this.mintedAccessTokens}`,
      };
    },
    addScopes: async () => this.signedIn !== null,
    clearCachedAccessToken: async () => null,
  };
}

/** The one stand-in of the process; the jest set-up puts its `module` in place of the native one. */
export const googleSignInStandIn = new GoogleSignInStandIn();
