/* eslint-disable @typescript-eslint/no-require-imports */
// The bundle as a push message starts it on a phone: the entry runs, start-up waits on the network,
// and the system starts the messaging service's headless task straight after the bundle has run.
const mockRegistered: string[] = [];
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: () => mockRegistered.push('root'),
}));
jest.mock('@/services/supabase-service', () => ({
  // The phone reads no stored session before the client: start-up waits for it.
  SupabaseService: { init: () => new Promise(() => {}), sessionUsableNow: () => false },
}));

type Modules = {
  AppRegistry: typeof import('react-native').AppRegistry;
  push: typeof import('@/platform/push').push;
  messaging: typeof import('@react-native-firebase/messaging');
};

/** Runs the entry in a fresh process image, with `prepare` run on its modules first. */
function runEntry(prepare: (m: Modules) => void = () => {}): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    modules = {
      AppRegistry: require('react-native').AppRegistry,
      push: require('@/platform/push').push,
      messaging: require('@react-native-firebase/messaging'),
    };
    prepare(modules);
    require('../index');
  });
  if (!modules) throw new Error('the entry did not run');
  return modules;
}

beforeEach(() => {
  mockRegistered.length = 0;
});
afterEach(() => jest.restoreAllMocks());

test('a message that starts the app without its screen reaches the background handler', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  let initialize: jest.SpyInstance | undefined;
  const { AppRegistry } = runEntry(({ push }) => {
    initialize = jest.spyOn(push, 'initialize');
  });
  // `startHeadlessTask`: `if (!taskProvider) { console.warn(\`No task registered for key ${taskKey}\`);`
  AppRegistry.startHeadlessTask(1, 'ReactNativeFirebaseMessagingHeadlessTask', {
    data: { link: '/gamble' },
  });
  await new Promise((r) => setTimeout(r, 0));
  expect(warn).not.toHaveBeenCalled();
  expect(initialize).toHaveBeenCalled();
  expect(mockRegistered).toEqual(['root']);
});

test('a build without a Firebase project starts all the same', () => {
  runEntry(({ messaging }) => {
    jest.mocked(messaging.getMessaging).mockImplementation(() => {
      throw new Error(
        "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
      );
    });
  });
  expect(mockRegistered).toEqual(['root']);
});
