import { startHttpStub, type HttpStub } from '@/test/http-stub';
import { isolateKeepingFetch, withRealFetch } from '@/test/real-fetch';

import {
  _colorFor,
  _dayLabel,
  _handleColorFor,
  _normalize,
  avatarInitial,
  chatItems,
  type ChatMessage,
} from './chat-messages';

type Mod = typeof import('./chat-messages');

describe('day lines', () => {
  const now = new Date(2026, 2, 10, 9, 30); // 10 March, local time

  test.each([
    [new Date(2026, 2, 10, 0, 0), 'Today'],
    [new Date(2026, 2, 10, 23, 59), 'Today'],
    [new Date(2026, 2, 9, 23, 59), 'Yesterday'],
    [new Date(2026, 2, 9, 0, 0), 'Yesterday'],
    [new Date(2026, 2, 8, 23, 59), 'Mar 8'],
    [new Date(2025, 11, 5, 12, 0), 'Dec 5'],
    [new Date(2026, 0, 1, 12, 0), 'Jan 1'],
  ])('%p reads %p', (date, label) => {
    expect(_dayLabel(date, now)).toBe(label);
  });

  test('the day after a 23-hour day still calls the day before "Yesterday"', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // Clocks went forward on 29 March 2026, so that day had 23 hours.
      const morning = new Date('2026-03-30T08:00:00+02:00');
      expect(_dayLabel(new Date('2026-03-29T12:00:00+02:00'), morning)).toBe('Yesterday');
      expect(_dayLabel(new Date('2026-03-28T23:30:00+01:00'), morning)).toBe('Mar 28');
    } finally {
      process.env.TZ = zone;
    }
  });

  const message = (createdAt: Date | null, body = ''): ChatMessage => ({
    senderId: 's',
    username: '@s',
    avatarUrl: null,
    body,
    createdAt,
    isMine: false,
  });

  test('a line before the first message of each day; a message without a time starts none', () => {
    const items = chatItems(
      [
        message(new Date(2026, 2, 8, 10), 'a'),
        message(new Date(2026, 2, 8, 22), 'b'),
        message(null, 'c'),
        message(new Date(2026, 2, 9, 1), 'd'),
        message(null, 'e'),
        message(new Date(2026, 2, 9, 5), 'f'),
        message(new Date(2026, 2, 10, 9), 'g'),
      ],
      now,
    );
    expect(items.map((i) => (i.kind === 'day' ? `[${i.label}]` : i.message.body))).toEqual([
      '[Mar 8]',
      'a',
      'b',
      'c',
      '[Yesterday]',
      'd',
      'e',
      'f',
      '[Today]',
      'g',
    ]);
    expect(new Set(items.map((i) => i.key)).size).toBe(items.length);
  });
});

describe('a message as the page keeps it', () => {
  const cache = new Map([['cached', { username: 'mika', avatar_url: 'https://x/a.png' }]]);

  test.each([
    [
      'the joined profile',
      { sender_id: 'j', profiles: { username: 'ren', avatar_url: null } },
      '@ren',
      null,
    ],
    ['the cache, for a live insert', { sender_id: 'cached' }, '@mika', 'https://x/a.png'],
    ['nobody', { sender_id: 'other' }, '@unknown', null],
    ['an empty handle', { sender_id: 'j', profiles: { username: '' } }, '@', null],
  ])('%s names the author', (_what, row, username, avatarUrl) => {
    expect(_normalize(row, cache, 'me')).toMatchObject({ username, avatarUrl });
  });

  test('times, texts and whose it is', () => {
    const mine = _normalize(
      { sender_id: 'me', body: 'hi', created_at: '2026-03-10T09:00:00Z' },
      cache,
      'me',
    );
    expect(mine).toMatchObject({ isMine: true, body: 'hi' });
    expect(mine.createdAt?.toISOString()).toBe('2026-03-10T09:00:00.000Z');
    const odd = _normalize({ created_at: 'yesterday-ish' }, cache, '');
    expect(odd).toMatchObject({ senderId: '', body: '', createdAt: null, isMine: false });
  });

  test.each([
    ['@k', 'K'],
    ['@unknown', 'U'],
    ['@', '?'],
    ['', '?'],
    ['@émile', 'É'],
  ])('the fallback avatar of %p shows %p', (username, letter) => {
    expect(avatarInitial(username)).toBe(letter);
  });

  test('a handle keeps its colour, from the palette, the empty text the first one', () => {
    const handles = ['@ren', '@mika', '@a', '@zz_top', '@unknown', '@Ren'];
    const colours = handles.map(_handleColorFor);
    expect(handles.map(_handleColorFor)).toEqual(colours);
    expect(new Set(colours).size).toBeGreaterThan(1);
    expect(_handleColorFor('')).toBe('#FBBF24');
    expect(_colorFor('')).toBe('#0284C7');
    expect(['#0284C7', '#7C3AED', '#475569']).toContain(_colorFor('some-uuid-value'));
  });
});

describe('posting', () => {
  let stub: HttpStub;
  let post: Mod['_postChatMessage'];
  let ApiException: typeof import('@/utils/api-exception').ApiException;
  withRealFetch();
  beforeAll(async () => {
    stub = await startHttpStub();
    // The build settings are read once, when the config module first loads.
    process.env.EXPO_PUBLIC_WEB_ORIGIN = stub.origin;
    isolateKeepingFetch(() => {
      post = jest.requireActual<Mod>('./chat-messages')._postChatMessage;
      ApiException =
        jest.requireActual<typeof import('@/utils/api-exception')>(
          '@/utils/api-exception',
        ).ApiException;
    });
  });
  afterAll(async () => {
    delete process.env.EXPO_PUBLIC_WEB_ORIGIN;
    await stub.close();
  });

  test('goes to the web origin as JSON for the world room, without a token when signed out', async () => {
    stub.answer = () => ({ status: 200, body: '' });
    await post('hello there');
    const [seen] = stub.requests;
    expect(seen).toMatchObject({ method: 'POST', path: '/api/chat' });
    expect(JSON.parse(seen?.body ?? '')).toEqual({ channel: 'world', body: 'hello there' });
    expect(seen?.headers['content-type']).toBe('application/json');
    expect(seen?.headers.authorization).toBeUndefined();
  });

  test.each([
    [429, '{"success":false,"error":"Slow down."}', 'Slow down.'],
    [200, '{"success":false}', 'Could not send (200)'],
    [503, '', 'Could not send (503)'],
  ])('a refusal (%i %p) reads %p', async (status, body, message) => {
    stub.answer = () => ({ status, body });
    const failure = await post('x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message, statusCode: status });
  });

  test('an HTML page instead of JSON is no refusal of the server', async () => {
    stub.answer = () => ({
      status: 502,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    const failure = await post('x').catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(ApiException);
  });
});
