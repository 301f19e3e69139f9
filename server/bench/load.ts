// Puts load on one server with autocannon, in a process of its own so that the load does not
// compete with the server for its event loop. Each connection goes through `paths` in turn.
//   load.ts <origin> <connections> <seconds> <path> [<path> ...]
// Prints {"requestsPerSecond", "p99Ms", "errors", "timeouts", "non2xx"} as JSON. BENCH_WORKERS
// threads (default 1) make the load, for servers that one thread cannot keep busy.
// A path "@file" stands for the paths in that file, one a line: more than a command line holds.
// With BENCH_RANDOM_PATHS=1 every request takes one of the paths at random instead, so that
// connections do not walk one list in step (each path asked once, then answered from a cache);
// one load thread then, as autocannon hands a request function to no other.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

const [origin, connections, seconds, ...given] = process.argv.slice(2);
const paths = given.flatMap((path) =>
  path.startsWith('@') ? readFileSync(path.slice(1), 'utf8').split('\n').filter(Boolean) : [path],
);
const random = process.env.BENCH_RANDOM_PATHS === '1';
const result = await autocannon({
  url: origin,
  connections: Number(connections),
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
  ...(random ? {} : { workers: Number(process.env.BENCH_WORKERS ?? 1) }),
});
console.log(
  JSON.stringify({
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
  }),
);
