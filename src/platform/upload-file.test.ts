import { appendFilePart } from './upload-file.native';

// Android's networking reads each multipart part from its `uri` (a file, content: or data: address)
// and needs its content type; a part with neither a `string` nor a `uri` is refused.
type SentPart = { uri?: string; string?: string; headers: Record<string, string> };

// React Native's own FormData (jest's global one is Node's), which ships no type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const rnFormData = require('react-native/Libraries/Network/FormData') as {
  default: new () => { getParts(): SentPart[] };
};
const RNFormData = rnFormData.default;

// Node has no FileReader; this one reads a Blob the way React Native's does, as a data: address.
class NodeFileReader {
  result: string | null = null;
  error: Error | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: Blob) {
    void blob.arrayBuffer().then((buffer) => {
      this.result = `data:${blob.type};base64,${Buffer.from(buffer).toString('base64')}`;
      this.onload?.();
    });
  }
}

beforeAll(() => {
  (globalThis as { FileReader?: unknown }).FileReader = NodeFileReader;
});

test.each([
  ['a picked file address', { uri: 'file:///cache/pick.jpg' }, 'file:///cache/pick.jpg'],
  ['a Blob', new Blob([new Uint8Array([1, 2, 3])]), 'data:;base64,AQID'],
])('%s is sent from an address, with its name and type', async (_kind, file, address) => {
  const form = new RNFormData();
  await appendFilePart(form as unknown as FormData, 'file', file, 'avatar.png', 'image/png');
  const [part] = form.getParts();
  expect(part?.uri).toBe(address);
  expect(part?.headers).toEqual({
    'content-disposition': 'form-data; name="file"; filename="avatar.png"',
    'content-type': 'image/png',
  });
});
