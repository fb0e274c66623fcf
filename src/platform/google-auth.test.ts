import { googleSignInStandIn } from '@/test/google-sign-in-stand-in';

import { googleAuth, playServicesMissing } from './google-auth.native';

beforeEach(() => googleSignInStandIn.reset());

// `Utils.getSignInOptions`: `if (webClientId != null && !webClientId.isEmpty()) {
// googleSignInOptionsBuilder.requestIdToken(webClientId);` — without it the account has no ID token.
test.each([
  ['without the web client id', '', null],
  ['with the web client id', 'web.apps.googleusercontent.com', 'id-token-a'],
])('the chosen account carries an ID token only %s', async (_case, clientId, idToken) => {
  googleSignInStandIn.willChoose({ email: 'a@example.com', idToken: 'id-token-a' });
  const tokens = await googleAuth.chooseAccount(clientId);
  expect(tokens?.idToken ?? null).toBe(idToken);
  expect(googleSignInStandIn.configured?.webClientId).toBe(clientId);
});

test('the ID token comes with the chooser answer: no second round trip to Google for tokens', async () => {
  googleSignInStandIn.willChoose({ email: 'b@example.com', idToken: 'id-token-b' });
  await expect(googleAuth.chooseAccount('web.apps.googleusercontent.com')).resolves.toEqual({
    idToken: 'id-token-b',
  });
  // `getTokens` runs `GoogleAuthUtil.getToken` on the network and, on a
  // `UserRecoverableAuthException`, opens a recovery screen whose dismissal rejects with "Failed
  // authentication recovery attempt, probably user-rejected." instead of counting as a cancel.
  expect(googleSignInStandIn.calls).not.toContain('getTokens');
  expect(googleSignInStandIn.mintedAccessTokens).toBe(0);
});

test('without Google Play services the chooser is not started and the failure says why', async () => {
  // `if (status != ConnectionResult.SUCCESS) { ... promise.reject(PLAY_SERVICES_NOT_AVAILABLE, "Play services not available");`
  googleSignInStandIn.playServices = false;
  await expect(googleAuth.chooseAccount('web.apps.googleusercontent.com')).rejects.toThrow(
    playServicesMissing,
  );
  expect(googleSignInStandIn.calls).not.toContain('signIn');
});
