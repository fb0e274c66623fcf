/*
 * Drives the service client over HTTP against a local stub server and checks both directions: how
 * answers become documents or errors, and which method, path, headers and body the calls send. The
 * stub is started first, its origin goes into the environment, and only then is the client loaded.
 * The tests share that stub, so its request log and its answer are reset before each one.
 */
import { startHttpStub, type HttpStub } from '@/test/http-stub';
import { withRealFetch } from '@/test/real-fetch';

type Api = typeof import('./api-service');

let stub: HttpStub;
let api: Api;

withRealFetch();

beforeAll(async () => {
  stub = await startHttpStub();
  // The build settings are read once, when the config module first loads.
  process.env.EXPO_PUBLIC_WEB_ORIGIN = stub.origin;
  api = jest.requireActual<Api>('./api-service');
});
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_WEB_ORIGIN;
  await stub.close();
});
beforeEach(() => {
  // Without this, `requests[0]` would be a call of an earlier test.
  stub.requests.length = 0;
  stub.answer = () => ({ status: 200, body: '{"success":true}' });
});

describe('_decode against real answers', () => {
  // Only the JSON value false marks a failure, so the text "false" passes; an empty body becomes
  // {}, and 302 passes because it is below 400.
  test.each([
    [200, '', {}],
    [200, '{"success":true,"data":{"a":1}}', { success: true, data: { a: 1 } }],
    [201, '{"success":"false"}', { success: 'false' }],
    [302, '{"ok":1}', { ok: 1 }],
  ])('%i %p passes as %p', async (status, body, expected) => {
    stub.answer = () => ({ status, body });
    await expect(api.ApiService.economyStatus()).resolves.toEqual(expected);
  });

  // Status and `success` are judged separately: a 200 with `success` false fails, and so does a
  // 404 with `success` true. An `error` of 42 is shown as text, while null gives way to the
  // fallback with the status.
  test.each([
    [200, '{"success":false,"error":"Cooldown active"}', 'Cooldown active'],
    [500, '', 'Request failed (500)'],
    [404, '{"success":true}', 'Request failed (404)'],
    [400, '{"error":42}', '42'],
    [409, '{"error":null}', 'Request failed (409)'],
  ])('%i %p raises ApiException(%p)', async (status, body, message) => {
    stub.answer = () => ({ status, body });
    // The catch turns the rejection into a value. Should the call succeed, its document lands here
    // instead and fails the instance check.
    const error: unknown = await api.ApiService.manualHunt().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(api.ApiException);
    const e = error as InstanceType<Api['ApiException']>;
    expect(e.message).toBe(message);
    expect(e.statusCode).toBe(status);
    expect(String(e)).toBe(`ApiException(${status}): ${message}`);
  });

  // HTML makes `JSON.parse` throw, while a list or null parses and is then refused as not being an
  // object. Parsing comes before the status is looked at, so even the 502 ends as a plain error.
  test.each([
    [502, '<html><body>Bad gateway</body></html>', 'text/html'],
    [200, '[1,2]', 'application/json'],
    [200, 'null', 'application/json'],
  ])('%i with %p is a plain failure, not an ApiException', async (status, body, contentType) => {
    stub.answer = () => ({ status, body, contentType });
    const error: unknown = await api.ApiService.collection().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(api.ApiException);
  });
});

describe('requests', () => {
  const sent = () => {
    const r = stub.requests.at(-1);
    if (!r) throw new Error('nothing was sent');
    return { method: r.method, path: r.path, body: r.body };
  };

  test.each<[string, () => Promise<unknown>, string, unknown]>([
    ['no body is {}', () => api.ApiService.manualHunt(), '/api/economy/hunt/manual', {}],
    [
      'free expedition sends only its type',
      () => api.ApiService.startExpedition('free'),
      '/api/economy/hunt/start',
      { session_type: 'free' },
    ],
    [
      'paid expedition sends its runtime',
      () => api.ApiService.startExpedition('paid', 120),
      '/api/economy/hunt/start',
      { session_type: 'paid', runtime_minutes: 120 },
    ],
    [
      '"hit" sends only the action',
      () => api.ApiService.gambleBlackjackAct('hit'),
      '/api/gamble/blackjack',
      { action: 'hit' },
    ],
    [
      '"deal" sends the stake',
      () => api.ApiService.gambleBlackjackAct('deal', 100),
      '/api/gamble/blackjack',
      { action: 'deal', amount: 100 },
    ],
    [
      'selling one card',
      () => api.ApiService.sellItem('it-1'),
      '/api/economy/items/sell',
      { sell_mode: 'quantity', item_id: 'it-1', quantity: 1 },
    ],
    [
      'upgrade defaults to one level',
      () => api.ApiService.upgrade('scouts'),
      '/api/economy/upgrades',
      { upgrade_type: 'scouts', levels: 1 },
    ],
    [
      'redeem',
      () => api.ApiService.redeemTicket('t1'),
      '/api/marketplace/tickets',
      { action: 'redeem', ticketId: 't1' },
    ],
  ])('%s', async (_name, call, path, body) => {
    await call();
    // Compared as JSON text, so the order of the members counts too.
    expect(sent()).toEqual({ method: 'POST', path, body: JSON.stringify(body) });
  });

  test('GET carries the JSON content type and no authorisation without a session', async () => {
    await api.ApiService.notifications();
    const r = stub.requests[0];
    expect(r?.method).toBe('GET');
    expect(r?.headers['content-type']).toBe('application/json');
    expect(r?.headers.authorization).toBeUndefined();
  });

  // The type is split at "/" and must give exactly two parts: "png" gives one and
  // "image/svg+xml/x" three, so both fall back to the binary type.
  test.each([
    ['image/png', 'image/png'],
    ['png', 'application/octet-stream'],
    ['image/svg+xml/x', 'application/octet-stream'],
  ])('avatar upload with %p sends the part as %p', async (given, partType) => {
    stub.answer = () => ({ status: 200, body: '{"url":"https://x/a.png"}' });
    const doc = await api.ApiService.uploadAvatar(
      new Blob([new Uint8Array([137, 80, 78, 71])]),
      given,
      'me.png',
    );
    expect(doc).toEqual({ url: 'https://x/a.png' });
    const r = stub.requests[0];
    expect(r?.path).toBe('/api/profile/avatar');
    // The boundary is made by fetch when it writes out the form, which is why the upload sets no
    // content type itself.
    expect(r?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r?.body).toContain('name="file"; filename="me.png"');
    expect(r?.body).toContain(`Content-Type: ${partType}\r\n`);
    expect(r?.body).toContain('\x89PNG');
  });
});
