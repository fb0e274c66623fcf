/*
 * Checks the native link listener against a faked `Linking`: the launching link arrives through a
 * promise, later ones through an event, and stopping must silence both.
 */
import * as Linking from 'expo-linking';

import { authLinks } from './auth-links.native';

type UrlHandler = (event: { url: string }) => void;

/**
 * `send` reaches nobody until `listen` has registered its handler, so each test listens first.
 */
function fakeLinks(initial: Promise<string | null>) {
  let handler: UrlHandler | undefined;
  const remove = jest.fn();
  jest.spyOn(Linking, 'getInitialURL').mockReturnValue(initial);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, fn) => {
    handler = fn as UrlHandler;
    return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  return { send: (url: string) => handler?.({ url }), remove };
}

afterEach(() => jest.restoreAllMocks());

test('the launching link comes first, then each link that arrives, until stopped', async () => {
  const links = fakeLinks(Promise.resolve('lumora://login-callback?code=a'));
  const seen: string[] = [];
  const stop = authLinks.listen((url) => seen.push(url));
  // Lets the promise of the launching link deliver before the next link is sent; without this wait
  // the order would be reversed.
  await Promise.resolve();
  links.send('lumora://login-callback?code=b');
  stop();
  expect(seen).toEqual(['lumora://login-callback?code=a', 'lumora://login-callback?code=b']);
  expect(links.remove).toHaveBeenCalledTimes(1);
});

test.each([
  ['arrives after stopping', () => Promise.resolve('lumora://login-callback?code=late')],
  ['cannot be read', () => Promise.reject(new Error('no activity'))],
])('a launching link that %s is not delivered and breaks nothing', async (_case, initial) => {
  const links = fakeLinks(initial());
  const seen: string[] = [];
  const stop = authLinks.listen((url) => seen.push(url));
  // Sent before the launching link's promise has settled, so this is the one link expected.
  links.send('lumora://login-callback?code=c');
  stop();
  // A timer runs after the waiting promise callbacks, so a late delivery would show by now.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen).toEqual(['lumora://login-callback?code=c']);
});
