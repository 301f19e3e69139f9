/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { syncMarkKey } from '@ovirel/shared/syncMark';
import { NetworkService } from '../../service/NetworkService';
import { startCoreEnvironment, type CoreEnvironment } from '../../test/coreEnvironment';
import { startFixtureServer, type FixtureServer } from '../../test/fixtureServer';
import { installSettings } from '../../utils/settings';
import { installPorts } from '../ports';
import { takingEarlyAnswers, type EarlyAnswers } from './earlyAnswers';
import { createFetchClient, type FetchImpl } from './fetch';
import { isBrowserConnectionFailure } from './index.web';

const page = readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
/**
 * Only bare `<script>` tags match, not those with attributes; the one naming the answers' global
 * is the early requests' script.
 */
const earlyScript = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)]
  .map((match) => match[1])
  .find((script) => script.includes('__ovirelEarlyAnswers'));

/**
 * The doubled slash survives URL parsing, so the page and the app must both spell it this way to
 * meet under one key.
 */
const templesPath = '/Ovirel/db//getTemple.php';
const datesPath = '/Ovirel/db//syncDatesAfter.php';

/** A GET over node:http, aborted by its signal (the test runner's own fetch is a stand-in). */
const nodeFetch: FetchImpl = (url, { signal }) =>
  new Promise((resolve, reject) => {
    // Aborting the signal destroys the socket, which the stalled-answer test below waits to see on
    // the server.
    const request = get(url, { signal: signal ?? undefined }, (answer) => {
      // Collecting starts as soon as the head arrives, whether or not anyone has asked for the
      // body yet.
      const body = new Promise<ArrayBuffer>((done, fail) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        // A small Buffer can be a view into a larger shared pool; the copy gets an ArrayBuffer of
        // exactly the body's length.
        answer.on('end', () => done(new Uint8Array(Buffer.concat(chunks)).buffer));
        answer.on('error', fail);
      });
      // An abort may come before anyone reads the body. This handler keeps that from being an
      // unhandled rejection, while `arrayBuffer()` still hands the failing promise to its caller.
      body.catch(() => undefined);
      resolve({
        status: answer.statusCode ?? 0,
        headers: { get: (name: string) => answer.headers[name.toLowerCase()] ?? null },
        arrayBuffer: () => body,
      } as unknown as Response);
    });
    request.on('error', reject);
  });

let server: FixtureServer;
let env: CoreEnvironment;

beforeEach(async () => {
  server = await startFixtureServer({
    [templesPath]: { body: JSON.stringify([{ templeId: 1, templeName: 'Ambaji' }]) },
    [datesPath]: { body: JSON.stringify({ LastSyncDate: '2026-12-21 06:00:00 r2' }) },
  });
  env = startCoreEnvironment(server.root);
});

afterEach(async () => {
  env.dispose();
  await server.close();
});

/** The page's own script run as the browser runs it, over this server and the kept mark. */
function pageSendsEarly(mark: string | undefined): EarlyAnswers {
  // Besides the language's own built-ins, the script sees these globals alone; a new context has
  // no `URL` or `AbortController` of its own.
  const window: Record<string, unknown> = {
    localStorage: { getItem: (key: string) => (key === syncMarkKey ? (mark ?? null) : null) },
    location: { href: `${server.root}/` },
    fetch: nodeFetch,
    URL,
    AbortController,
  };
  // Makes `window.x = …` in the script set a property of the context object itself, where the
  // answers are read back.
  window.window = window;
  runInNewContext(earlyScript ?? '', window);
  const answers = window.__ovirelEarlyAnswers as EarlyAnswers;
  // The answers are passed in explicitly because the default lookup reads this process's
  // `globalThis`, not the script's context.
  installPorts({
    http: createFetchClient(
      isBrowserConnectionFailure,
      takingEarlyAnswers(nodeFetch, () => answers),
    ),
  });
  // This is the live record: taking an answer deletes its key here, so a test can see what is
  // left.
  return answers;
}

describe("the page's early requests", () => {
  // Each row gives the kept mark and the query it must produce: the whole mark is sent, suffixes
  // included, with spaces as %20 and colons unescaped.
  test.each([
    ['a new installation', undefined, 'LastSyncDate=2018-09-13%2011:53:22'],
    ['a kept mark', '2026-12-20 18:30:00 r7 e2', 'LastSyncDate=2026-12-20%2018:30:00%20r7%20e2'],
  ])('%s: the app takes both answers and asks nothing twice', async (_case, mark, query) => {
    if (mark) await env.preferences.setString(syncMarkKey, mark);
    const answers = pageSendsEarly(mark);
    const network = new NetworkService();
    const [temples, dates] = await Promise.all([
      network.getAllTemplesFromAPI(),
      network.getTempleDatesFromAPI(),
    ]);
    expect([temples.data?.[0]?.templeName, dates.lastSyncDate]).toEqual([
      'Ambaji',
      '2026-12-21 06:00:00 r2',
    ]);
    // Sorted, because the two requests may arrive in either order; a repeated request would make a
    // third entry.
    expect([...server.requests].sort()).toEqual([templesPath, `${datesPath}?${query}`]);
    // An empty record shows that the app took both answers by their exact addresses.
    expect(Object.keys(answers)).toEqual([]);
  });

  test('an answer is taken once: the next request of the address goes to the server', async () => {
    pageSendsEarly(undefined);
    await new NetworkService().getAllTemplesFromAPI();
    await new NetworkService().getAllTemplesFromAPI();
    // One request is the page's, served to the first call; the second call finds no key left and
    // sends its own.
    expect(server.requests.filter((request) => request === templesPath)).toHaveLength(2);
  });

  test("a stalled early answer is given up at the app's deadline, its connection closed", async () => {
    // The route must stall before the page's script runs, since that is when the request goes out.
    server.routes.set(templesPath, { body: '[{"templeId": 1, "templeName": "x"}]', stall: 'body' });
    pageSendsEarly(undefined);
    // The app's 50 ms deadline aborts its own signal, and `followAbort` passes that on to the
    // early request's controller.
    installSettings({ serverRoot: server.root, requestTimeoutMs: 50 });
    const response = await new NetworkService().getAllTemplesFromAPI();
    expect([response.succeed, response.exception?.message]).toEqual([
      false,
      'Network connection issue',
    ]);
    // The server notices the closed connection a little after the client gives up, so this polls
    // for up to 100 × 10 ms, about a second.
    for (let wait = 0; wait < 100 && server.open() > 0; wait += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(server.open()).toBe(0);
  });
});
