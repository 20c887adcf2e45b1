/*
 * Provides the HTTP server the service fakes are built on. It gathers the whole body, records the
 * request, then passes it to the current handler, which writes the answer itself.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type FakeHandler = (request: FakeRequest, response: ServerResponse) => void | Promise<void>;

/** A local HTTP server standing in for an outside service; `handle` may be swapped by a test. */
export async function httpFake(handle: FakeHandler) {
  const fake = {
    handle,
    requests: [] as FakeRequest[],
    base: '',
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', path: req.url ?? '/', headers: req.headers, body: Buffer.concat(chunks) };
      // Recorded before the handler runs, so requests that are refused or left hanging are listed
      // too.
      fake.requests.push(request);
      // `handle` is looked up on the object for each request, so a swap takes effect at once; a
      // rejected promise becomes a 500 with the error's text.
      Promise.resolve(fake.handle(request, res)).catch((err: unknown) => {
        res.writeHead(500).end(String(err));
      });
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be filled in only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Connections a slow handler keeps open must not hold the test's end.
  const closeAll = fake.close;
  fake.close = () => {
    server.closeAllConnections();
    return closeAll();
  };
  return fake;
}

export const json = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
};
