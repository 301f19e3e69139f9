import { createReadStream } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

// The yardsticks of the start benchmark: a plain node:http server that answers each path with
// bytes it holds in memory, as fast as this machine answers anything, and one that streams the
// same bytes from a file at every request, as a plain static file server does.

export interface HeldAnswer {
  body: Buffer;
  contentType: string;
}

export interface MemoryServer {
  url: string;
  stop(): Promise<void>;
}

/** Where the file server keeps each answer: a file of its own in `dir`. */
interface FiledAnswer extends HeldAnswer {
  file?: string;
}

async function listen(answers: Map<string, FiledAnswer>): Promise<MemoryServer> {
  const server = createServer((request, response) => {
    const answer = answers.get(request.url ?? '');
    if (!answer) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': answer.contentType,
      'Content-Length': answer.body.length,
    });
    if (answer.file) createReadStream(answer.file).pipe(response);
    else response.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

export const startMemoryServer = (answers: Map<string, HeldAnswer>): Promise<MemoryServer> =>
  listen(answers);

/** The same answers written to files in `dir`, each read anew for every request. */
export async function startFileServer(
  answers: Map<string, HeldAnswer>,
  dir: string,
): Promise<MemoryServer> {
  const filed = new Map<string, FiledAnswer>();
  for (const [i, [answerPath, answer]] of [...answers].entries()) {
    const file = path.join(dir, `held-answer-${i}`);
    await writeFile(file, answer.body);
    filed.set(answerPath, { ...answer, file });
  }
  return listen(filed);
}
