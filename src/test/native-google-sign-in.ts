/* eslint-disable @typescript-eslint/no-require-imports */
// The native Google Sign-In module is replaced by a stand-in that behaves as the Android module does
// (see google-sign-in-stand-in.ts), in place of the library's own mock.
jest.mock(
  require('node:path').join(
    __dirname,
    '../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin',
  ),
  () => ({
    NativeModule: jest.requireActual<typeof import('./google-sign-in-stand-in')>(
      './google-sign-in-stand-in',
    ).googleSignInStandIn.module,
  }),
);

// Tests build the app as a release does: with the Google web client id, which the native chooser needs
// to hand over an ID token. A test of a build without it sets the variable empty itself.
process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ??= 'lumora-test.apps.googleusercontent.com';
