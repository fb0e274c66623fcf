import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
} from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { AuthStorage } from './session-storage.types';

// The session is a bearer credential: the preference store only ever holds AES-GCM ciphertext, and the
// entry's key sits in the system key store under the same name. Each entry is bound to its name, so a
// sealed value moved under another name does not open.

// Hand-written UTF-8, so that the stored session does not depend on the engine's text codecs.
export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    let c = ch.codePointAt(0) ?? 0;
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // a lone surrogate
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else
      out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

export function utf8Decode(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i] ?? 0;
    const extra = b >= 0xf0 ? 3 : b >= 0xe0 ? 2 : b >= 0xc0 ? 1 : 0;
    let c = extra === 0 ? b : b & (0x3f >> extra);
    for (let k = 1; k <= extra; k++) c = (c << 6) | ((bytes[i + k] ?? 0) & 63);
    text += String.fromCodePoint(c);
    i += extra + 1;
  }
  return text;
}

// Android's AES module opens the combined sealed form from bytes only, not from its base64 text.
function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// A key the system store cannot give back (it can fail to decrypt its own entry) counts as lost, so a
// new sign-in writes a fresh key instead of failing for good.
async function readKey(name: string): Promise<AESEncryptionKey | null> {
  try {
    const hex = await SecureStore.getItemAsync(name);
    return hex ? await AESEncryptionKey.import(hex, 'hex') : null;
  } catch {
    return null;
  }
}

// The backend client reads the session before every request it sends. Each entry is read from storage
// and decrypted once; from then on the process keeps a copy of its text and of its key, and every
// write goes to storage first and then to the copy. The operations on one entry run one after another,
// so that a read never puts back a text that a write has replaced.
const texts = new Map<string, string | null>();
const keys = new Map<string, AESEncryptionKey>();
const turns = new Map<string, Promise<unknown>>();

function inTurn<T>(name: string, operation: () => Promise<T>): Promise<T> {
  const run = (turns.get(name) ?? Promise.resolve()).then(operation, operation);
  turns.set(
    name,
    run.catch(() => {}),
  );
  return run;
}

async function loadKey(name: string): Promise<AESEncryptionKey | null> {
  const known = keys.get(name);
  if (known) return known;
  const key = await readKey(name);
  if (key) keys.set(name, key);
  return key;
}

async function removeEntry(name: string): Promise<void> {
  keys.delete(name);
  texts.delete(name);
  await AsyncStorage.removeItem(name);
  await SecureStore.deleteItemAsync(name);
  texts.set(name, null);
}

async function readEntry(name: string): Promise<string | null> {
  const sealed = await AsyncStorage.getItem(name);
  if (sealed === null) return null;
  try {
    const key = await loadKey(name);
    if (!key) throw new Error('key lost');
    const plain = await aesDecryptAsync(AESSealedData.fromCombined(base64ToBytes(sealed)), key, {
      output: 'bytes',
      additionalData: utf8Encode(name),
    });
    return utf8Decode(plain);
  } catch {
    // Tampered data or a lost key cannot be read again: drop the entry, the player signs in anew.
    await removeEntry(name);
    return null;
  }
}

async function writeEntry(name: string, value: string): Promise<void> {
  let key = await loadKey(name);
  if (!key) {
    key = await AESEncryptionKey.generate(AESKeySize.AES256);
    await SecureStore.setItemAsync(name, await key.encoded('hex'));
    keys.set(name, key);
  }
  const sealed = await aesEncryptAsync(utf8Encode(value), key, {
    additionalData: utf8Encode(name),
  });
  await AsyncStorage.setItem(name, await sealed.combined('base64'));
  texts.set(name, value);
}

export const authStorage: AuthStorage = {
  getItem(name) {
    if (texts.has(name)) return Promise.resolve(texts.get(name) ?? null);
    return inTurn(name, async () => {
      if (texts.has(name)) return texts.get(name) ?? null;
      const text = await readEntry(name);
      texts.set(name, text);
      return text;
    });
  },
  setItem(name, value) {
    // Until the write is done, reads wait for it.
    texts.delete(name);
    return inTurn(name, () => writeEntry(name, value));
  },
  removeItem(name) {
    texts.delete(name);
    return inTurn(name, () => removeEntry(name));
  },
};

/** Forgets the copies, as a new process would start; for tests. */
export function _forgetCopies(): void {
  texts.clear();
  keys.clear();
}
