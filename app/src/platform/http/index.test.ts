/** @jest-environment node */
import { startFixtureServer, type FixtureServer } from '../../test/fixtureServer';
import { createFetchClient, type FetchImpl } from './fetch';
import { isNativeConnectionFailure } from './index';
import { isNodeConnectionFailure, nodeHttpClient } from './node';
import { ConnectionFailure, type ConnectionFailureTest } from './port';
import { isBrowserConnectionFailure } from './index.web';

/**
 * Mimics a Node system error, which carries its reason in `code`.
 */
const nodeError = (code: string) => Object.assign(new Error(code), { code });

// Each row holds a platform, its test, errors that must count as connection failures and errors
// that must not. The native pair of near misses shows that both the class and the message are
// needed. The AggregateError has no code of its own, so it passes only through the codes of its
// inner errors.
describe.each<[string, ConnectionFailureTest, unknown[], unknown[]]>([
  [
    'native',
    isNativeConnectionFailure,
    [new TypeError('Network request failed')],
    [new TypeError('other'), new Error('Network request failed')],
  ],
  ['browser', isBrowserConnectionFailure, [new TypeError('Failed to fetch')], [new Error('x')]],
  [
    'node',
    isNodeConnectionFailure,
    [
      nodeError('ECONNREFUSED'),
      nodeError('ENOTFOUND'),
      nodeError('EAI_AGAIN'),
      nodeError('ENETUNREACH'),
      Object.assign(new AggregateError([nodeError('ECONNREFUSED')]), {}),
    ],
    [nodeError('ECONNRESET'), new Error('socket hang up'), new TypeError('x')],
  ],
])('%s connection failures', (_platform, isConnectionFailure, failures, others) => {
  test.each(failures)('%p is a connection failure', (error) => {
    expect(isConnectionFailure(error)).toBe(true);
  });
  test.each(others)('%p is not', (error) => {
    expect(isConnectionFailure(error)).toBe(false);
  });
});

describe('the fetch client', () => {
  // Builds a fetch that ignores its arguments and answers 201 with just the members the client
  // reads.
  const answering =
    (body: string, contentType: string): FetchImpl =>
    async () =>
      ({
        status: 201,
        headers: { get: (name: string) => (name === 'content-type' ? contentType : null) },
        arrayBuffer: async () => new TextEncoder().encode(body).buffer,
      }) as unknown as Response;

  test('reads status, type and the raw bytes', async () => {
    // One character that takes two bytes in UTF-8: an answer decoded to text along the way would
    // not come back as 0xc3 0xa9.
    const client = createFetchClient(isNativeConnectionFailure, answering('é', 'text/plain'));
    const answer = await client.get('http://127.0.0.1/x');
    expect([answer.status, answer.contentType, [...answer.body]]).toEqual([
      201,
      'text/plain',
      [0xc3, 0xa9],
    ]);
  });

  // The same TypeError is thrown at two stages, so only its timing can explain the different
  // outcomes: wrapped when the fetch itself rejects, left alone once a response exists.
  test('only the request phase is classified: other errors propagate unchanged', async () => {
    const refusing: FetchImpl = async () => {
      throw new TypeError('Network request failed');
    };
    const client = createFetchClient(isNativeConnectionFailure, refusing);
    await expect(client.get('http://127.0.0.1/x')).rejects.toBeInstanceOf(ConnectionFailure);
    const failingBody: FetchImpl = async () =>
      ({
        status: 200,
        headers: { get: () => null },
        // Fails after the head has been received, outside the `try` of `send`.
        arrayBuffer: async () => {
          throw new TypeError('Network request failed');
        },
      }) as unknown as Response;
    const reading = createFetchClient(isNativeConnectionFailure, failingBody);
    await expect(reading.get('http://127.0.0.1/x')).rejects.not.toBeInstanceOf(ConnectionFailure);
  });
});

describe('a stalled server', () => {
  let server: FixtureServer;
  beforeEach(async () => {
    // `/head` stalls before the status line and headers are complete, `/body` after them, so the
    // two routes cover both phases of one deadline.
    server = await startFixtureServer({
      '/head': { body: '{}', stall: 'head' },
      '/body': { body: '{"answer":"long enough to cut"}', stall: 'body' },
    });
  });
  afterEach(() => server.close());

  // `toThrow` given an error compares messages, so the 50 here must agree with each `timeoutMs`
  // checked against it.
  const timedOut = new ConnectionFailure(new Error('No complete answer within 50 ms'));

  test.each(['/head', '/body'])(
    '%s: node:http gives up at the time-out and hangs up',
    async (path) => {
      const request = nodeHttpClient.get(`${server.root}${path}`, { timeoutMs: 50 });
      await expect(request).rejects.toThrow(timedOut);
      // The promise rejects before the request is destroyed, and the server sees the hang-up later
      // still; hence the polling, for about a second at most.
      for (let wait = 0; wait < 100 && server.open() > 0; wait += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(server.open()).toBe(0);
    },
  );

  // Uploads go through the same `exchange` as GETs, so the timer also covers a POST whose answer
  // never starts.
  test('an upload gives up at its own time-out the same way', async () => {
    const upload = nodeHttpClient.postForm(`${server.root}/head`, [['name', 'x']], {
      timeoutMs: 50,
    });
    await expect(upload).rejects.toBeInstanceOf(ConnectionFailure);
  });

  // A fetch that stalls until its signal aborts it, as the platforms' fetch does.
  const untilAborted = (signal: AbortSignal | null | undefined) =>
    new Promise<never>((_resolve, reject) =>
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  // `head` never yields a response; `body` yields one at once whose `arrayBuffer()` never
  // completes. Both end only through the signal, so a call without `timeoutMs` would hang.
  const stalling: Record<string, FetchImpl> = {
    head: async (_url, init) => untilAborted(init.signal),
    body: async (_url, init) =>
      ({
        status: 200,
        headers: { get: () => null },
        arrayBuffer: () => untilAborted(init.signal),
      }) as unknown as Response,
  };
  test.each(Object.keys(stalling))(
    'fetch stalled before the %s: aborted at the time-out',
    async (where) => {
      const client = createFetchClient(isNativeConnectionFailure, stalling[where]);
      // The abort surfaces as an AbortError, which the native test does not recognise;
      // `withDeadline` sees its own signal aborted and throws the time-out failure in its place.
      await expect(client.get('http://127.0.0.1/x', { timeoutMs: 50 })).rejects.toThrow(timedOut);
      // Sent after the GET has settled, so it runs under a fresh controller and timer of its own.
      const upload = client.postForm('http://127.0.0.1/x', [], { timeoutMs: 50 });
      await expect(upload).rejects.toThrow(timedOut);
    },
  );
});
