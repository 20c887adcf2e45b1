/* global process, console */
// A client of its own process that keeps `connections` requests in flight for `seconds`, each of which the
// server must answer with `status`. Usage: node abuser.mjs url connections seconds status; prints a JSON line.
import autocannon from 'autocannon';

const [url, connections, seconds, status] = process.argv.slice(2);
let wrong = '';
const result = await autocannon({
  url, connections: Number(connections), duration: Number(seconds), headers: { Customer: '7' },
  requests: [{ onResponse: (answered, body) => {
    if (answered !== Number(status) && !wrong) wrong = `${answered} ${body.slice(0, 200)}`;
  } }],
});
console.log(JSON.stringify({ total: result.requests.total, wrong }));
