// Puts load on one server with autocannon, in a process of its own so that the load does not
// compete with the server for its event loop. Each connection goes through `paths` in turn.
//   load.ts <origin> <connections> <seconds> <path> [<path> ...]
// Prints {"requestsPerSecond", "p99Ms", "errors", "timeouts", "non2xx"} as JSON. BENCH_WORKERS
// threads (default 1) make the load, for servers that one thread cannot keep busy.
import autocannon from 'autocannon';

const [origin, connections, seconds, ...paths] = process.argv.slice(2);
const result = await autocannon({
  url: origin,
  connections: Number(connections),
  duration: Number(seconds),
  requests: paths.map((path) => ({ method: 'GET', path })),
  workers: Number(process.env.BENCH_WORKERS ?? 1),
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
