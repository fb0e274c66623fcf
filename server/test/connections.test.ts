/*
 * Checks how the server refuses requests it will not finish handling: bad syntax, oversized
 * headers or bodies, stalled sends and rejected uploads. One server is shared by the tests here,
 * and each case opens its own connection. Connection gathers raw bytes from its socket in a
 * buffer, and answer() cuts whole responses off the front, sleeping until more data or a close
 * wakes it. Ordinary requests go through fetch instead. A Connection has to be opened before it is
 * written to, which connect() takes care of.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import { signedIn, startTestServer } from './support';

// Requests must have arrived whole within this long; set before the server starts.
process.env.LUMORA_REQUEST_TIMEOUT_S = '1';

let server: RunningServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

type Answer = { status: number; headers: Record<string, string>; body: string };

/** A raw connection to the server, for what fetch cannot send: stalls, oversized headers, bad syntax. */
class Connection {
  readonly socket: net.Socket;
  /**
   * Bytes received but not yet handed out as an answer; one chunk may hold part of a response or
   * more than one.
   */
  private buffer = Buffer.alloc(0);
  /**
   * Wakes the pending answer() call. There is a single slot, so two overlapping answer() calls on
   * one connection would lose a wake-up.
   */
  private waiting: (() => void) | null = null;
  ended = false;
  reset = false;

  constructor(url: string) {
    const { hostname, port } = new URL(url);
    this.socket = net.connect(Number(port), hostname);
    this.socket.on('data', (d: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, d]);
      this.waiting?.();
    });
    // Without a listener, a socket error would be thrown and stop the test run. Node emits 'close'
    // after 'error', so a waiting answer() still wakes.
    this.socket.on('error', () => (this.reset = true));
    this.socket.on('close', () => {
      this.ended = true;
      this.waiting?.();
    });
  }

  /**
   * Call this straight after construction: 'connect' fires once, and a later call would wait for
   * it in vain. An error after the connection is open calls reject on a settled promise, which
   * does nothing.
   */
  opened(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.once('connect', () => resolve());
      this.socket.once('error', reject);
    });
  }

  /**
   * Resolves when the data has been flushed or the write has failed, since the callback's error is
   * ignored. A server that closes early therefore shows up in answer(), not here.
   */
  write(data: string | Buffer): Promise<void> {
    return new Promise((resolve) => this.socket.write(data, () => resolve()));
  }

  /** The next whole answer (Content-Length framed), or null when the connection ends first. */
  async answer(timeoutMs = 5000): Promise<Answer | null> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Parsing comes before the check of ended, so a response that arrived just ahead of the
      // close is still returned.
      const parsed = this.take();
      if (parsed) return parsed;
      if (this.ended) return null;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no answer in time');
      // The callback is set in the same synchronous run as the take() above, so no data can slip
      // in between unnoticed. The timer merely resolves too; the next pass finds no time left and
      // throws.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiting = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.waiting = null;
    }
  }

  /** Waits until the server has closed the connection; false if it is still open after `ms`. */
  async closedWithin(ms: number): Promise<boolean> {
    // Polls every 20 ms instead of using the waiting slot, which belongs to answer().
    const deadline = Date.now() + ms;
    while (!this.ended && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    return this.ended;
  }

  /**
   * Cuts one response off the front of the buffer, or returns null and leaves the buffer untouched
   * when the response is incomplete.
   */
  private take(): Answer | null {
    const end = this.buffer.indexOf('\r\n\r\n');
    if (end < 0) return null;
    const head = this.buffer.subarray(0, end).toString('latin1').split('\r\n');
    // A first line that does not match gives NaN, which fails any later status comparison.
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head[0] ?? '')?.[1]);
    const headers: Record<string, string> = {};
    for (const line of head.slice(1)) {
      const at = line.indexOf(':');
      // Lower-casing the name lets content-length be found however the server writes it. A
      // repeated header keeps its last value.
      headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
    }
    const length = Number(headers['content-length'] ?? 0);
    // The blank line takes 4 bytes. With the head ending at 100 and a length of 20, the body spans
    // bytes 104 to 123, so 124 bytes are needed.
    if (this.buffer.length < end + 4 + length) return null;
    const body = this.buffer.subarray(end + 4, end + 4 + length).toString('utf8');
    // Bytes past this response stay for the next call, as on a connection that is kept open for a
    // second request.
    this.buffer = this.buffer.subarray(end + 4 + length);
    return { status, headers, body };
  }

  close(): void {
    this.socket.destroy();
  }
}

async function connect(): Promise<Connection> {
  const c = new Connection(server.url);
  await c.opened();
  return c;
}

describe('refusals below the routes', () => {
  test('oversized headers and unreadable requests answer in the service’s envelope', async () => {
    // The 20,000-character header exceeds Node's default header limit of 16 KiB, and the second
    // request has no valid request line.
    const cases: [string, number][] = [
      [`GET /api/economy/status HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
      ['NOT A REQUEST\r\n\r\n', 400],
    ];
    for (const [request, status] of cases) {
      const c = await connect();
      await c.write(request);
      const answer = await c.answer();
      assert.equal(answer?.status, status);
      const body = JSON.parse(answer?.body ?? '') as Record<string, unknown>;
      assert.equal(body.success, false);
      assert.equal(typeof body.error, 'string');
      c.close();
    }
  });
});

test('a body over the limit is refused in each area’s own shape, saying it is too large', async () => {
  // With its JSON wrapper this is 1,100,010 bytes, slightly more than 1 MiB (1,048,576).
  const big = JSON.stringify({ pad: 'x'.repeat(1_100_000) });
  const headers = {
    'content-type': 'application/json',
    apikey: server.ctx.settings.anonKey,
  };
  const post = async (path: string) => {
    const res = await fetch(`${server.url}${path}`, { method: 'POST', headers, body: big });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // The text sits under a different key in each area: msg for /auth, message for /rest, and error
  // beside success: false for /api.
  const auth = await post('/auth/v1/token?grant_type=pkce');
  assert.equal(auth.status, 413);
  assert.match(String(auth.body.msg), /too large/);
  const rest = await post('/rest/v1/profiles');
  assert.equal(rest.status, 413);
  assert.match(String(rest.body.message), /too large/);
  const game = await post('/api/chat');
  assert.deepEqual(game, {
    status: 413,
    body: { success: false, error: 'The request is too large.' },
  });
});

test('a request whose body stalls is cut off, and others are served meanwhile', async () => {
  const stalled = await connect();
  // Announces 1000 body bytes but sends 10, so the request stays incomplete.
  await stalled.write(
    'POST /api/chat HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"channel"',
  );
  const headersOnly = await connect();
  // The blank line that ends the headers is left out, so this one stalls before its body.
  await headersOnly.write('GET /privacy HTTP/1.1\r\nHost: x\r\n');
  const page = await fetch(`${server.url}/privacy`);
  assert.equal(page.status, 200);
  await page.arrayBuffer();
  for (const c of [stalled, headersOnly]) {
    // Four seconds leaves slack above the one-second request limit.
    const answer = await c.answer(4000);
    assert.equal(answer?.status, 408);
    assert.equal((JSON.parse(answer?.body ?? '') as { success: boolean }).success, false);
    assert.ok(await c.closedWithin(1000), 'the connection is closed');
  }
});

describe('refusals sent while the body is still arriving', () => {
  test('a client that sends its whole oversized body before reading still reads the 413', async () => {
    const { token } = await signedIn(server, 'bulky@example.com');
    for (const path of ['/api/chat', '/auth/v1/token?grant_type=pkce', '/rest/v1/profiles']) {
      const c = await connect();
      // Paused, the client reads nothing until its body is out. If the server closed with unread
      // bytes pending, a TCP reset could discard the 413 before the client saw it.
      c.socket.pause();
      const size = 8 * 1024 * 1024;
      await c.write(
        `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `Authorization: Bearer ${token}\r\napikey: ${server.ctx.settings.anonKey}\r\n` +
          `Content-Length: ${size}\r\n\r\n`,
      );
      const chunk = Buffer.alloc(64 * 1024, 'a');
      // Sends up to 128 chunks of 64 KiB, awaiting each one, and stops early if the connection
      // closes.
      for (let sent = 0; sent < size && !c.ended; sent += chunk.length) await c.write(chunk);
      c.socket.resume();
      const answer = await c.answer();
      assert.equal(answer?.status, 413, path);
      c.close();
    }
  });

  test('a refused upload does not leave its connection hanging', async () => {
    const { token } = await signedIn(server, 'twofiles@example.com');
    const boundary = 'b0undary';
    const part = (name: string, bytes: number) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.png"\r\n` +
      `Content-Type: image/png\r\n\r\n${'p'.repeat(bytes)}\r\n`;
    const manyFields = Array.from(
      { length: 25 },
      (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`,
    ).join('');
    // The first body has a second file part, the second has 25 plain fields ahead of the file.
    // About 2 MB follows in both, so much of the upload can still be on its way when the refusal
    // comes.
    for (const body of [
      `${part('file', 10)}${part('other', 2_000_000)}--${boundary}--\r\n`,
      `${manyFields}${part('file', 2_000_000)}--${boundary}--\r\n`,
    ]) {
      const c = await connect();
      await c.write(
        `POST /api/profile/avatar HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
      );
      // Not awaited yet, because the refusal has to be readable while the upload is still in
      // progress.
      const writing = c.write(body);
      const refusal = await c.answer();
      assert.equal(refusal?.status, 400);
      await writing;
      await c.write('GET /privacy HTTP/1.1\r\nHost: x\r\n\r\n');
      // The next request is either answered or the connection is closed: never left waiting.
      const next = await c.answer(3000);
      // Null means the connection closed first; a connection left hanging would have made answer()
      // throw.
      assert.ok(next === null || next.status === 200, JSON.stringify(next));
      c.close();
    }
  });
});
