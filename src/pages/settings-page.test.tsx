/*
 * Exercises the settings page through its rendered controls, with real stores from a fresh
 * registry and the device and server edges replaced. showSettings prepares the stores before
 * rendering, and the tests then overwrite single store methods or queue picker results to steer
 * one flow. Results are observed in three places: the arguments the replaced methods received, the
 * snack messages collected for the test, and the keys pushed on a fake screen stack. A small table
 * at the end of the picture tests calls _scaleFor directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';

import { config } from '@/config';
import { ApiException, ApiService } from '@/services/api-service';
import { SupabaseService } from '@/services/supabase-service';
import { ScreenStackContext, type PushedKey } from '@/shell/routes';
import { StoreRegistry } from '@/state/stores';
import { renderWithStores } from '@/test/render';
import type { JsonDoc } from '@/utils/json';
import { subscribeMessages, type SnackMessage } from '@/utils/snack';

import { SettingsPage } from './settings-page';
import { _scaleFor } from './settings/picture';

// Jest hoists these mocks above the imports, so the page and its picture helper load the
// replacements and no native module is touched.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const pick = jest.mocked(ImagePicker.launchImageLibraryAsync);
// The factory replaces the whole module, so SaveFormat has to be supplied along with the function.
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(),
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));
const manipulate = jest.mocked(ImageManipulator.manipulateAsync);

/**
 * Pairs of text and tone, in the order shown. Comparing the whole array also proves that no
 * further message appeared.
 */
let messages: [string, string][] = [];
let unsubscribe = () => {};
beforeEach(() => {
  messages = [];
  unsubscribe = subscribeMessages((m: SnackMessage) => messages.push([m.text, m.tone]));
});
// The module mocks are reset by name so that a result set with mockResolvedValue cannot carry over
// into the next test.
afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
  pick.mockReset();
  manipulate.mockReset();
});

/**
 * The given row fields are laid over a default player called 'mika', so a test names only what
 * differs. The economy call is stubbed before refresh, and refresh is awaited before rendering, so
 * the first render already has the subscription status.
 */
async function showSettings({ row = {}, status = {} }: { row?: JsonDoc; status?: JsonDoc } = {}) {
  const registry = new StoreRegistry();
  const profile = registry.get('profile');
  profile.applyRow({ id: 'u1', username: 'mika', avatar_url: null, ...row });
  jest.spyOn(ApiService, 'economyStatus').mockResolvedValue({ success: true, data: status });
  await registry.get('economy').refresh();
  const pushed: PushedKey[] = [];
  renderWithStores(
    <ScreenStackContext.Provider value={{ push: (k) => pushed.push(k), pop: () => {} }}>
      <SettingsPage />
    </ScreenStackContext.Provider>,
    { registry },
  );
  // Lets promises and effects started by the render settle before the test looks at the screen.
  await act(async () => {});
  return { profile, pushed };
}

/**
 * The async act also waits for the promise work a press sets off, so assertions can follow
 * directly.
 */
const press = (name: string | RegExp) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

test('a handle with spaces around it is sent trimmed; the editor shows what the server stored', async () => {
  const { profile } = await showSettings();
  const sent: string[] = [];
  // Only the method is replaced and the profile row stays 'mika'. The 'Nova_7' seen at the end can
  // therefore come only from the value this call returned.
  profile.setUsername = async (name) => {
    sent.push(name);
    return 'Nova_7';
  };
  await press('Edit handle');
  const input = screen.getByTestId('settings.handle_input');
  expect(input).toHaveDisplayValue('mika');

  // Spaces alone trim to an empty handle, which must not reach the server.
  fireEvent.changeText(input, '   ');
  await press('Save handle');
  expect(sent).toEqual([]);

  fireEvent.changeText(input, '  nova_7  ');
  await act(async () => fireEvent(input, 'submitEditing'));
  expect(sent).toEqual(['nova_7']);
  expect(messages).toEqual([['Handle saved as @Nova_7', 'success']]);
  expect(screen.queryByTestId('settings.handle_input')).toBeNull();

  // Anchored at the start, so it finds the Handle row and not the "Edit handle" pill; this also
  // shows that the row opens the same editor.
  await press(/^Handle/);
  expect(screen.getByTestId('settings.handle_input')).toHaveDisplayValue('Nova_7');
});

// An ApiException's own message reaches the player, while a network error is replaced by the
// general text.
test.each([
  [new ApiException('Handle must be 3-20 characters.', 400), 'Handle must be 3-20 characters.'],
  [new TypeError('Network request failed'), 'Could not save handle. Please try again.'],
])('a failed save keeps the editor open with the input, and says %p', async (failure, text) => {
  const { profile } = await showSettings();
  profile.setUsername = () => Promise.reject(failure);
  await press('Edit handle');
  fireEvent.changeText(screen.getByTestId('settings.handle_input'), 'no');
  await press('Save handle');
  expect(messages).toEqual([[text, 'danger']]);
  expect(screen.getByTestId('settings.handle_input')).toHaveDisplayValue('no');
});

test('a player without a handle sees "@—" and "Not set", and an empty input', async () => {
  await showSettings({ row: { username: null } });
  expect(screen.getByTestId('settings.profile.handle')).toHaveTextContent('@—');
  // The pattern allows for the title and subtitle being joined with or without space between them.
  expect(screen.getByTestId('settings.row.handle')).toHaveTextContent(/Handle\s*Not set/);
  await press('Edit handle');
  expect(screen.getByTestId('settings.handle_input')).toHaveDisplayValue('');
});

// A status with no subscription entry counts as the free plan. The row leads to the same page in
// all three cases.
test.each([
  [{ subscription: { is_active: true } }, 'Lumora Pro', false],
  [{ subscription: { is_active: false } }, 'Free plan', true],
  [{}, 'Free plan', true],
])('status %j shows %p, with "Get Pro ›": %p', async (status, plan, getPro) => {
  const { pushed } = await showSettings({ status });
  const row = screen.getByTestId('settings.row.subscription');
  expect(row).toHaveTextContent(plan, { exact: false });
  expect(screen.queryByText('Get Pro ›') !== null).toBe(getPro);
  await act(async () => fireEvent.press(row));
  expect(pushed).toEqual(['lumora_pro']);
});

test('Notifications only shows the hint; Handbook opens over the shell; the legal page opens on the web', async () => {
  const { pushed } = await showSettings();
  // Stubbed so that the address can be checked without opening a browser.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await press(/^Notifications/);
  expect(messages).toEqual([['Manage push permissions in your device settings.', 'default']]);
  await press('Handbook');
  expect(pushed).toEqual(['handbook']);
  await press('Privacy & Terms');
  expect(open).toHaveBeenCalledWith(`${config.webOrigin}/privacy`);
});

// The type follows the file name's extension whatever its case, and the name itself is passed on
// unchanged.
test.each([
  ['SELFIE.PNG', 'image/png'],
  ['holiday.jpeg', 'image/jpeg'],
])('a picked %p is uploaded as %p', async (fileName, type) => {
  const { profile } = await showSettings();
  const uploads: [string, string][] = [];
  profile.setAvatar = async (_file, contentType, name) => {
    uploads.push([contentType, name]);
    return 'http://x/a.png';
  };
  pick.mockResolvedValue({
    canceled: false,
    assets: [{ uri: `file:///c/${fileName}`, fileName, width: 1, height: 1 }],
  });
  await press(/^Avatar/);
  expect(uploads).toEqual([[type, fileName]]);
  expect(messages).toEqual([['Avatar updated.', 'success']]);
});

test('a picture larger than 1024 on a side is sent scaled down at quality 90; one that fits as picked', async () => {
  const { profile } = await showSettings();
  const sent: unknown[] = [];
  profile.setAvatar = async (file) => {
    sent.push(file);
    return 'http://x/a.png';
  };
  // 2000 × 1024 / 3000 is about 683, the height that keeps the proportions.
  manipulate.mockResolvedValue({ uri: 'file:///c/scaled.png', width: 1024, height: 683 });
  pick.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///c/wide.png', fileName: 'wide.png', width: 3000, height: 2000 }],
  });
  await press(/^Avatar/);
  expect(manipulate).toHaveBeenCalledWith('file:///c/wide.png', [{ resize: { width: 1024 } }], {
    compress: 0.9,
    format: 'png',
  });
  // Its longer side is exactly 1024, the largest size that is still sent untouched; the call count
  // below stays at 1.
  pick.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///c/small.jpg', fileName: 'small.jpg', width: 800, height: 1024 }],
  });
  await press(/^Avatar/);
  expect(manipulate).toHaveBeenCalledTimes(1);
  expect(sent).toEqual([{ uri: 'file:///c/scaled.png' }, { uri: 'file:///c/small.jpg' }]);
});

// Only the longer side is named in the result, leaving the other to follow. Exactly 1024 needs no
// scaling, and an unknown type is left alone however large it is.
test.each([
  [2000, 3000, 'image/jpeg', { height: 1024 }],
  [1024, 1024, 'image/png', null],
  [4000, 100, 'image/gif', null], // a GIF is sent as it is: scaling would drop its frames
  [4000, 100, null, null],
])('a %p × %p %p picture scales by %p', (width, height, type, expected) => {
  expect(_scaleFor(width, height, type)).toEqual(expected);
});

test('a picture of another type is refused and nothing is sent; a cancelled pick says nothing', async () => {
  const { profile } = await showSettings();
  const upload = jest.fn();
  profile.setAvatar = upload;
  pick.mockResolvedValueOnce({
    canceled: false,
    // No name from the picker: the address's last piece names it.
    assets: [{ uri: 'file:///cache/scan.bmp', fileName: null, width: 1, height: 1 }],
  });
  await press(/^Avatar/);
  // Both picks run before the assertions, so the single message must belong to the refused file
  // and the cancelled pick added none.
  pick.mockResolvedValueOnce({ canceled: true, assets: null });
  await press(/^Avatar/);
  expect(upload).not.toHaveBeenCalled();
  expect(messages).toEqual([['Unsupported image type. Use PNG, JPG, WebP, or GIF.', 'danger']]);
});

test('a failed upload says why', async () => {
  const { profile } = await showSettings();
  profile.setAvatar = () => Promise.reject(new TypeError('Load failed'));
  pick.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///a.gif', fileName: 'a.gif', width: 1, height: 1 }],
  });
  await press(/^Avatar/);
  expect(messages).toEqual([['Could not upload image. Please try again.', 'danger']]);
});

// The first call fails and the second succeeds. Reaching two calls shows that the busy flag is
// released after a failure; otherwise the button would stay disabled.
test('a refused sign-out says so and can be tried again', async () => {
  await showSettings();
  const signOut = jest
    .spyOn(SupabaseService, 'signOut')
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce();
  await press('Sign out');
  expect(messages).toEqual([['Sign out failed. Please try again.', 'danger']]);
  await press('Sign out');
  expect(signOut).toHaveBeenCalledTimes(2);
});
