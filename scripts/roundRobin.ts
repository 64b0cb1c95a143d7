// A small front for trying several service instances on one origin: each request goes to the
// next instance in turn, over kept-alive connections.
//   tsx scripts/roundRobin.ts PORT http://localhost:8801 http://localhost:8802
import http from 'node:http';

const [port, ...origins] = process.argv.slice(2);
if (!port || !origins.length) {
  console.error('Usage: tsx scripts/roundRobin.ts PORT ORIGIN [ORIGIN …]');
  process.exit(2);
}
const targets = origins.map((origin) => new URL(origin));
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
      headers: request.headers,
      agent,
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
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
