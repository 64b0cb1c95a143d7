// A real HTTP server on 127.0.0.1 for the client's tests: records what arrived, answers as told.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Received = { method: string; url: string; headers: IncomingHttpHeaders; body: unknown };
export type Reply = {
  status?: number;
  body?: unknown;
  /** Sent as it stands instead of `body`, e.g. a portal's page or a cut answer. */
  raw?: string;
  contentType?: string;
  /** Further headers of the answer. */
  headers?: Record<string, string>;
  delayMs?: number;
};

export async function startTestServer(reply: (req: Received) => Reply = () => ({ body: {} })) {
  const received: Received[] = [];
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const entry: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: raw ? JSON.parse(raw) : undefined,
      };
      received.push(entry);
      const { status = 200, body, raw: text, contentType, headers, delayMs = 0 } = reply(entry);
      const answer = setTimeout(() => {
        res.writeHead(status, { 'Content-Type': contentType ?? 'application/json', ...headers });
        res.end(text ?? (body === undefined ? '' : JSON.stringify(body)));
      }, delayMs);
      // A client that gave up, or the server closing, ends the wait: else a slow answer's timer
      // outlives the test file and holds its Jest worker past the end of the run.
      res.once('close', () => clearTimeout(answer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
