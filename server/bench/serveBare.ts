/**
 * The ceiling of the throughput benchmark, in a process of its own: bare Fastify routes that answer
 * with the same bytes as the service, from memory. The POST route parses its JSON body like any
 * Fastify route does, and checks nothing. Reads the routes as JSON from its standard input, prints
 * its address, and serves until its parent ends it.
 */
import Fastify from 'fastify';

interface BareRoute {
  method: 'GET' | 'POST';
  path: string;
  reply: string;
}

async function main() {
  let input = '';
  for await (const chunk of process.stdin) input += String(chunk);
  const routes = JSON.parse(input) as BareRoute[];
  const bare = Fastify({ logger: false });
  for (const route of routes) {
    bare.route({
      method: route.method,
      url: route.path,
      handler: async (_request, reply) =>
        reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(route.reply),
    });
  }
  await bare.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(
    `${JSON.stringify({ origin: `http://127.0.0.1:${(bare.server.address() as { port: number }).port}` })}\n`,
  );
  process.on('SIGTERM', () => void bare.close().finally(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
