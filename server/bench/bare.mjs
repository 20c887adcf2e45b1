/* global process, console */
// The ceiling of the bench: a bare Fastify route per endpoint that sends the bytes the real server gave,
// serialised once before the run, so that nothing the server could do for the answer is left to measure.
// Usage: node bare.mjs answers.json
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const answers = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const app = Fastify();
for (const { name, method, status, body } of answers) {
  app.route({
    method, url: `/${name}`,
    handler: async (_request, reply) => reply.code(status).type('application/json; charset=utf-8').send(body),
  });
}
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${address}`);
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void app.close().then(() => process.exit(0)));
