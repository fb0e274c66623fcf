import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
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

/** A stand-in's own answer, or 'drop': the connection is cut without any answer. */
export type GatewayAnswer = StubAnswer | 'drop';

/**
 * A real HTTP server in front of another one: requests that `intercept` answers stop here, the
 * others are relayed to `target` as they came, and its answers back as they are.
 */
export type Gateway = {
  origin: string;
  /** Answers a request in the target's place, or relays it (null, the default). */
  intercept: (request: SeenRequest) => GatewayAnswer | null;
  /** The requests answered by `intercept`. */
  intercepted: SeenRequest[];
  close(): Promise<void>;
};

export async function startGateway(target: string): Promise<Gateway> {
  const upstream = new URL(target);
  const gateway: Omit<Gateway, 'origin' | 'close'> = { intercept: () => null, intercepted: [] };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const seen: SeenRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: body.toString('latin1'),
      };
      const answer = gateway.intercept(seen);
      if (answer === 'drop') {
        gateway.intercepted.push(seen);
        req.socket.destroy();
        return;
      }
      if (answer) {
        gateway.intercepted.push(seen);
        const { status, body: text = '', contentType = 'application/json' } = answer;
        res.writeHead(status, { 'Content-Type': contentType });
        res.end(text);
        return;
      }
      const relay = request(
        new URL(seen.path, upstream),
        { method: seen.method, headers: { ...req.headers, host: upstream.host } },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      relay.on('error', () => res.destroy());
      relay.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(gateway, {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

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
