import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { installRealFetch } from './real-fetch';

/** One request as the stub received it. */
export type SeenRequest = {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
};

export type StubAnswer = { status: number; body?: string; contentType?: string };

/** A real HTTP server on 127.0.0.1 with a free port, answering from a handler and recording requests. */
export type HttpStub = {
  origin: string;
  requests: SeenRequest[];
  /** What the next requests are answered with (default 200 `{}`). */
  answer: (request: SeenRequest) => StubAnswer;
  close(): Promise<void>;
};

export async function startHttpStub(): Promise<HttpStub> {
  const stub: Omit<HttpStub, 'origin' | 'close'> = {
    requests: [],
    answer: () => ({ status: 200, body: '{}' }),
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      stub.requests.push(seen);
      const { status, body = '', contentType = 'application/json' } = stub.answer(seen);
      res.writeHead(status, { 'Content-Type': contentType });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(stub, {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/** Routes by method and path ("GET /api/economy/status"); unknown routes answer 404. */
export function routeAnswers(
  routes: Record<string, StubAnswer | ((request: SeenRequest) => StubAnswer)>,
): (request: SeenRequest) => StubAnswer {
  return (request) => {
    const route = routes[`${request.method} ${request.path}`];
    if (!route) return { status: 404, body: '{"success":false,"error":"Not found"}' };
    return typeof route === 'function' ? route(request) : route;
  };
}

/** A JSON answer with status 200. */
export const json = (doc: unknown, status = 200): StubAnswer => ({
  status,
  body: JSON.stringify(doc),
});

/**
 * Points the web origin of this test file at a stub server (with Node's real fetch) for the whole
 * suite. Modules that read the settings must be loaded after it, with `jest.requireActual`.
 */
export function stubOriginForSuite(): { readonly stub: HttpStub } {
  const holder: { stub?: HttpStub } = {};
  let restoreFetch = () => {};
  beforeAll(async () => {
    restoreFetch = installRealFetch();
    holder.stub = await startHttpStub();
    process.env.EXPO_PUBLIC_WEB_ORIGIN = holder.stub.origin;
  });
  beforeEach(() => {
    if (!holder.stub) return;
    holder.stub.requests.length = 0;
    holder.stub.answer = () => json({});
  });
  afterAll(async () => {
    restoreFetch();
    delete process.env.EXPO_PUBLIC_WEB_ORIGIN;
    await holder.stub?.close();
  });
  return {
    get stub() {
      if (!holder.stub) throw new Error('the stub server starts in beforeAll');
      return holder.stub;
    },
  };
}
