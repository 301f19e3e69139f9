// Puts load on one server with autocannon, in a process of its own so that the load does not
// compete with the server for its event loop. Each connection goes through `paths` in turn.
//   load.ts <origin>[,<origin> ...] <connections> <seconds> <path> [<path> ...]
// Several origins (instances on their own ports) share the connections and start together; the
// figures are their sums (p99 the worst). Prints {"requestsPerSecond", "p99Ms", "errors",
// "timeouts", "non2xx"} as JSON. BENCH_WORKERS threads (default 1, shared among the origins)
// make the load, for servers that one thread cannot keep busy.
// A path "@file" stands for the paths in that file, one a line: more than a command line holds.
// With BENCH_RANDOM_PATHS=1 every request takes one of the paths at random instead, so that
// connections do not walk one list in step (each path asked once, then answered from a cache);
// one load thread then, as autocannon hands a request function to no other.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

const [origins, connections, seconds, ...given] = process.argv.slice(2);
const paths = given.flatMap((path) =>
  path.startsWith('@') ? readFileSync(path.slice(1), 'utf8').split('\n').filter(Boolean) : [path],
);
const random = process.env.BENCH_RANDOM_PATHS === '1';
const targets = origins.split(',');
const workers = Math.max(1, Math.round(Number(process.env.BENCH_WORKERS ?? 1) / targets.length));
/** Connections of the nth origin: an even share, the remainder to the first. */
const share = (n: number) =>
  Math.floor(Number(connections) / targets.length) +
  (n < Number(connections) % targets.length ? 1 : 0);

const load = (url: string, n: number) =>
  autocannon({
    url,
    connections: share(n),
    duration: Number(seconds),
    requests: random
      ? [
          {
            method: 'GET',
            setupRequest: (request) => ({
              ...request,
              path: paths[Math.floor(Math.random() * paths.length)],
            }),
          },
        ]
      : paths.map((path) => ({ method: 'GET', path })),
    // Any workers setting, even 1, sends the requests to threads, which cannot take a function.
    ...(random ? {} : { workers }),
  });

const results = await Promise.all(targets.map(load));
const sum = (figure: (result: autocannon.Result) => number) =>
  results.reduce((total, result) => total + figure(result), 0);
console.log(
  JSON.stringify({
    requestsPerSecond: sum((result) => result.requests.average),
    p99Ms: Math.max(...results.map((result) => result.latency.p99)),
    errors: sum((result) => result.errors),
    timeouts: sum((result) => result.timeouts),
    non2xx: sum((result) => result.non2xx),
  }),
);
