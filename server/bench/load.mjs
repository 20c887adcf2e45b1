/* global process, console */
// Load from a process of its own: `node load.mjs spec.json` with { url, method, connections, seconds, headers,
// requests? } where `requests` is a list of { headers, body } sent in turn, each once (the run then ends when
// they are all sent). Prints one JSON line: { total, non2xx, errors, seconds, wrong }.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

const spec = JSON.parse(readFileSync(process.argv[2], 'utf8'));
let wrong = '';
let next = 0;
const list = spec.requests;
const result = await autocannon({
  url: spec.url, method: spec.method, connections: spec.connections, duration: spec.seconds, headers: spec.headers,
  ...(spec.body ? { body: spec.body } : {}),
  ...(list
    ? {
        amount: list.length,
        sampleInt: 50,
        requests: [{
          setupRequest: (request) => {
            const one = list[next++ % list.length];
            return { ...request, headers: { ...request.headers, ...one.headers }, body: one.body };
          },
          onResponse: (status, body) => {
            if (status >= 300 && !wrong) wrong = `${status} ${body.slice(0, 200)}`;
          },
        }],
      }
    : {}),
});
const seconds = (result.finish.getTime() - result.start.getTime()) / 1000;
console.log(JSON.stringify({ total: result.requests.total, non2xx: result.non2xx, errors: result.errors, seconds, wrong }));
