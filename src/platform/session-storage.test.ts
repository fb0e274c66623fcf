import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { _forgetCopies, authStorage, utf8Decode, utf8Encode } from './session-storage.native';

const name = 'sb-127-auth-token';

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync(name);
  _forgetCopies();
  jest.clearAllMocks();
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
  // A new process reads it back from storage.
  _forgetCopies();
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
  _forgetCopies();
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
  _forgetCopies();
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('Could not decrypt'));
  await authStorage.setItem(name, 'new');
  await expect(authStorage.getItem(name)).resolves.toBe('new');
});

describe('the copy in memory', () => {
  const reads = () =>
    jest.mocked(SecureStore.getItemAsync).mock.calls.length +
    jest.mocked(AsyncStorage.getItem).mock.calls.length;

  test('the session is read from storage and decrypted once, then served from memory', async () => {
    await authStorage.setItem(name, 'first');
    _forgetCopies();
    jest.clearAllMocks();
    await authStorage.getItem(name);
    const firstRead = reads();
    expect(firstRead).toBe(2); // the ciphertext and its key
    for (let i = 0; i < 3; i++) await expect(authStorage.getItem(name)).resolves.toBe('first');
    // A refreshed session is written through: storage and the copy hold the new text.
    await authStorage.setItem(name, 'second');
    await expect(authStorage.getItem(name)).resolves.toBe('second');
    expect(reads()).toBe(firstRead);
    _forgetCopies();
    await expect(authStorage.getItem(name)).resolves.toBe('second');
  });

  test('a missing entry and a removed one are remembered as missing', async () => {
    await expect(authStorage.getItem(name)).resolves.toBeNull();
    await authStorage.setItem(name, 'x');
    await authStorage.removeItem(name);
    jest.clearAllMocks();
    await expect(authStorage.getItem(name)).resolves.toBeNull();
    expect(reads()).toBe(0);
  });

  test('a read that started before a write does not put back the older text', async () => {
    await authStorage.setItem(name, 'old');
    _forgetCopies();
    const reading = authStorage.getItem(name);
    await authStorage.setItem(name, 'new');
    await reading;
    await expect(authStorage.getItem(name)).resolves.toBe('new');
  });
});
