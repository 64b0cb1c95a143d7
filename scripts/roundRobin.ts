// A small front for trying several service instances on one origin: each request goes to the
// next instance in turn, over kept-alive connections, naming the client in X-Forwarded-For (start
// the instances with ORVEL_TRUST_PROXY=127.0.0.1 so that they take its word).
//   tsx scripts/roundRobin.ts PORT http://localhost:8801 http://localhost:8802
import http from 'node:http';

const [port, ...origins] = process.argv.slice(2);
if (!port || !origins.length) {
  console.error('Usage: tsx scripts/roundRobin.ts PORT ORIGIN [ORIGIN …]');
  process.exit(2);
}
const targets = origins.map((origin) => new URL(origin));

// Headers about one connection, not the request: the front's own connection to an instance has
// its own (RFC 9110 §7.6.1).
const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
];

function withoutHopHeaders(headers: http.IncomingHttpHeaders | http.OutgoingHttpHeaders) {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase());
  const kept = { ...headers };
  for (const name of [...HOP_BY_HOP, ...named]) delete kept[name];
  return kept;
}

/** The request's headers for an instance, naming the client the way a proxy does. */
function forwardedHeaders(request: http.IncomingMessage): http.OutgoingHttpHeaders {
  const client = request.socket.remoteAddress?.replace(/^::ffff:/, '') ?? '';
  const before = request.headers['x-forwarded-for'];
  return {
    ...withoutHopHeaders(request.headers),
    'x-forwarded-for': before ? `${String(before)}, ${client}` : client,
    'x-forwarded-proto': 'http',
    'x-forwarded-host': request.headers.host ?? '',
  };
}
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
let next = 0;

const front = http.createServer((request, response) => {
  const target = targets[next++ % targets.length];
  const forward = http.request(
    {
      host: target.hostname,
      port: target.port,
      path: request.url,
      method: request.method,
      headers: forwardedHeaders(request),
      agent,
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, withoutHopHeaders(answer.headers));
      answer.pipe(response);
    },
  );
  forward.on('error', () => {
    if (!response.headersSent) response.writeHead(502);
    response.end();
  });
  request.pipe(forward);
});
front.keepAliveTimeout = 60_000;
front.listen(Number(port), '127.0.0.1', () => {
  const { port: listening } = front.address() as { port: number };
  console.log(`Round-robin front on port ${listening} for ${origins.join(', ')}`);
});
