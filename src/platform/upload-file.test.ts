/*
 * Runs the picture upload helper with a stubbed fetch and checks the multipart bytes that result,
 * or that a failure adds nothing to the form. Each test installs its own fetch answer, and the
 * hook after each test restores the mocks, so no answer leaks into the next.
 */
import { convertFormDataAsync } from 'expo/src/winter/fetch/convertFormData';

import { appendFilePart } from './upload-file';

// The multipart body exactly as the app's fetch on Android (Expo's) writes it.
async function sentBody(form: FormData): Promise<string> {
  const { body } = await convertFormDataAsync(form, 'B');
  // Latin-1 turns each byte into one character, so byte 0x89 can be compared as "\x89".
  return Buffer.from(body).toString('latin1');
}

afterEach(() => jest.restoreAllMocks());

test.each([
  ['a Blob', () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])])],
  ['a picked file address', () => ({ uri: 'file:///cache/ImagePicker/pick.png' })],
])('%s is sent as a file part with its name and type', async (_kind, file) => {
  jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47])));
  const form = new FormData();
  await appendFilePart(form, 'file', file(), 'avatar.png', 'image/png');
  expect(await sentBody(form)).toBe(
    '--B\r\ncontent-disposition: form-data; name="file"; filename="avatar.png"\r\n' +
      'content-type: image/png\r\n\r\n\x89PNG\r\n--B--\r\n',
  );
});

test('a picked file that has gone fails instead of sending the error page', async () => {
  jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response('File not found', { status: 404 }));
  const form = new FormData();
  await expect(
    appendFilePart(form, 'file', { uri: 'file:///cache/gone.png' }, 'a.png', 'image/png'),
  ).rejects.toThrow('could not be read');
  // The read fails before the form is touched.
  expect([...form.keys()]).toEqual([]);
});
