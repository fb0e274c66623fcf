import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { authStorage, utf8Decode, utf8Encode } from './session-storage.native';

const name = 'sb-127-auth-token';

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync(name);
});

test.each([
  ['ASCII', '{"access_token":"abc","refresh_token":"r1"}'],
  ['multi-byte', 'Ünïcødé — 日本語 🎴'],
  ['empty', ''],
])('%s text survives the round trip, and only ciphertext is stored', async (_kind, text) => {
  await authStorage.setItem(name, text);
  const stored = await AsyncStorage.getItem(name);
  expect(stored).not.toBeNull();
  if (text) expect(stored).not.toContain(text.slice(0, 6));
  await expect(authStorage.getItem(name)).resolves.toBe(text);
});

test('UTF-8 matches the standard encoder', () => {
  const text = 'aé€🎴';
  expect([...utf8Encode(text)]).toEqual([...new TextEncoder().encode(text)]);
  expect(utf8Decode(new TextEncoder().encode(text))).toBe(text);
});

test.each([
  [
    'a tampered ciphertext',
    async () => {
      const sealed = (await AsyncStorage.getItem(name)) ?? '';
      const flipped = sealed[20] === 'A' ? 'B' : 'A';
      await AsyncStorage.setItem(name, sealed.slice(0, 20) + flipped + sealed.slice(21));
    },
  ],
  ['a lost key', () => SecureStore.deleteItemAsync(name)],
  [
    'a value moved from another entry',
    async () => {
      await authStorage.setItem('other', 'secret');
      await AsyncStorage.setItem(name, (await AsyncStorage.getItem('other')) ?? '');
    },
  ],
])('%s reads as nothing and the entry is dropped', async (_case, spoil) => {
  await authStorage.setItem(name, '{"access_token":"abc"}');
  await spoil();
  await expect(authStorage.getItem(name)).resolves.toBeNull();
  await expect(AsyncStorage.getItem(name)).resolves.toBeNull();
});

test('removing drops both the ciphertext and its key', async () => {
  await authStorage.setItem(name, 'x');
  await authStorage.removeItem(name);
  await expect(AsyncStorage.getItem(name)).resolves.toBeNull();
  await expect(SecureStore.getItemAsync(name)).resolves.toBeNull();
});

test('a key the system store cannot read is replaced on the next write', async () => {
  await authStorage.setItem(name, 'old');
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('Could not decrypt'));
  await authStorage.setItem(name, 'new');
  await expect(authStorage.getItem(name)).resolves.toBe('new');
});
