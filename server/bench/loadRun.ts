// Runs one autocannon load in this process and prints its figures as JSON, so that the load never
// shares a process with the servers under test:
//   loadRun.ts <url> <connections> <seconds> [path ...]   (paths: requests in turn on each connection)
import autocannon from 'autocannon';

const [url, connections, seconds, ...paths] = process.argv.slice(2);
const result = await autocannon({
  url,
  connections: Number(connections),
  duration: Number(seconds),
  workers: 4,
  requests: paths.length > 0 ? paths.map((path) => ({ method: 'GET', path })) : undefined,
});
console.log(
  JSON.stringify({
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  }),
);
