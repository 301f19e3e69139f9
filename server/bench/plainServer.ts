// The yardstick: a plain node:http server answering each path with given bytes, from memory or
// read from a file at every request. Run as a script, it prints its address.
//   plainServer.ts <manifest.json> memory|file
// The manifest maps paths to files; "*" answers every other path.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const [manifestFile, source] = process.argv.slice(2);
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, string>;
const answers = new Map(
  Object.entries(manifest).map(([path, file]) => [
    path,
    {
      file,
      size: statSync(file).size,
      bytes: source === 'memory' ? readFileSync(file) : undefined,
    },
  ]),
);
const server = createServer((request, response) => {
  const answer = answers.get(request.url ?? '') ?? answers.get('*');
  if (!answer) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': answer.size,
  });
  if (answer.bytes) response.end(answer.bytes);
  else createReadStream(answer.file).pipe(response);
});
server.listen(0, '127.0.0.1', () => {
  console.log(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
