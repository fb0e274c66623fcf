/*
 * Checks how buildConfig combines given settings with defaults and which malformed values it
 * refuses. The defaults are passed in as functions, so the expected results do not depend on the
 * device or environment running the tests.
 */
import { buildConfig, localAnonKey } from './config';

const defaults = {
  webOrigin: () => 'http://10.0.2.2:8787',
  backendUrl: () => 'http://10.0.2.2:8787',
  backendAnonKey: () => localAnonKey,
  authRedirectUrl: () => 'lumora://login-callback',
};

describe('buildConfig', () => {
  test('unset or blank settings take the local defaults', () => {
    // Whitespace alone counts as blank, as does a missing key. The last two fields have no entry
    // in defaults, so buildConfig supplies their fallback itself.
    expect(buildConfig({ webOrigin: '  ', backendAnonKey: '' }, defaults)).toEqual({
      webOrigin: 'http://10.0.2.2:8787',
      backendUrl: 'http://10.0.2.2:8787',
      backendAnonKey: localAnonKey,
      authRedirectUrl: 'lumora://login-callback',
      googleServerClientId: '',
      signIn: 'native',
    });
    // Pins the length only, so a truncated key fails here.
    expect(localAnonKey).toHaveLength(208);
  });

  test('given settings win', () => {
    const c = buildConfig(
      {
        webOrigin: 'https://play.example.com',
        backendUrl: 'https://abc.backend.example.com/',
        backendAnonKey: 'k',
        authRedirectUrl: 'https://play.example.com/',
        googleServerClientId: 'id.apps',
        signIn: ' browser ',
      },
      defaults,
    );
    expect(c.webOrigin).toBe('https://play.example.com');
    // The trailing slash is kept here, while the same ending on webOrigin is refused below.
    expect(c.backendUrl).toBe('https://abc.backend.example.com/');
    expect(c.googleServerClientId).toBe('id.apps');
    // Surrounding spaces are trimmed before the value is matched, but case counts: 'Browser' is
    // refused below.
    expect(c.signIn).toBe('browser');
  });

  test.each([
    [{ webOrigin: 'https://play.example.com/' }, 'EXPO_PUBLIC_WEB_ORIGIN'],
    [{ webOrigin: 'https://play.example.com/app' }, 'EXPO_PUBLIC_WEB_ORIGIN'],
    [{ webOrigin: 'play.example.com' }, 'EXPO_PUBLIC_WEB_ORIGIN'],
    [{ backendUrl: 'ftp://x' }, 'EXPO_PUBLIC_BACKEND_URL'],
    [{ authRedirectUrl: 'login-callback' }, 'EXPO_PUBLIC_AUTH_REDIRECT_URL'],
    [{ signIn: 'Browser' }, 'EXPO_PUBLIC_SIGN_IN'],
  ])('%p is refused, naming %s', (input, name) => {
    // A string given to toThrow matches part of the message, so the error has to contain the
    // environment variable's name, not merely the field's.
    expect(() => buildConfig(input, defaults)).toThrow(name);
  });
});
