/**
 * @jest-environment node
 */
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeHttpClient } from '../platform/http/node';
import { installPorts, resetPortsForTests } from '../platform/ports';
import { captureLog } from '../utils/log';
import { installSettings } from '../utils/settings';
import { NetworkService } from './NetworkService';

/**
 * One request as the local server saw it. It is recorded with its whole body before the answer
 * goes out, so a test finds it here as soon as the upload has settled.
 */
interface Received {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: Server;
let received: Received[];
/**
 * These three are read when a request arrives, not when the server is created, so a test may set
 * them after beforeEach as long as it does so before uploading.
 */
let answerStatus: number;
let answerType: string;
let answerBody: string;

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The parts of a multipart body in order: name, whether it carries a file name, raw value. */
function multipartParts(received: Received): { name: string; isFile: boolean; value: Buffer }[] {
  // Group 1 holds a quoted boundary and group 2 a bare one; a header may use either form.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(received.headers['content-type'] ?? '');
  const delimiter = `--${boundary?.[1] ?? boundary?.[2]}`;
  // Latin-1 maps each byte to one character and back, so the body can be split as text without
  // damaging UTF-8 or binary values.
  const text = received.body.toString('latin1');
  // Four fields split into six pieces. The first lies before the opening delimiter and the last is
  // the closing "--", so slice(1, -1) leaves the four parts.
  return text
    .split(delimiter)
    .slice(1, -1)
    .map((part) => {
      // The head ends at the first blank line. The rest is joined again so that a value containing
      // a blank line stays whole; the one line break removed at its end belongs to the next
      // delimiter.
      const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        isFile: /filename=/.test(head),
        value: Buffer.from(value, 'latin1'),
      };
    });
}

beforeEach(async () => {
  received = [];
  answerStatus = 200;
  answerType = 'text/plain';
  answerBody = 'ignored';
  server = createServer((request, response) => {
    void readBody(request).then((body) => {
      received.push({ method: request.method, url: request.url, headers: request.headers, body });
      response.writeHead(answerStatus, { 'Content-Type': answerType });
      response.end(answerBody);
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  installSettings({ serverRoot: `http://127.0.0.1:${port}` });
  installPorts({ http: nodeHttpClient });
});

afterEach(async () => {
  server.close();
  await once(server, 'close');
  resetPortsForTests();
  installSettings({});
});

/**
 * The five bytes encode to "/9j/4AA=", whose slash and padding sign would show any URL escaping of
 * the value.
 */
const jpegBase64 = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00]).toString('base64');

test('posts the four text fields in order, as UTF-8, to the double-slash URL', async () => {
  const response = await new NetworkService().uploadPhotoAPI(
    'Kṛṣṇa Dās',
    'Gadhada, Botad – ગઢડા',
    '2023-12-31',
    jpegBase64,
  );

  expect(response.succeed).toBe(true);
  expect(response.data).toEqual([]);
  const [request] = received;
  expect(request.method).toBe('POST');
  // The API root ends in a slash and the path starts with one; both are kept.
  expect(request.url).toBe('/Ovirel/db//uploadPhoto.php');
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  const parts = multipartParts(request);
  expect(parts.map((part) => part.name)).toEqual(['name', 'location', 'date', 'image_data']);
  expect(parts.some((part) => part.isFile)).toBe(false);
  expect(parts.map((part) => part.value.toString('utf8'))).toEqual([
    'Kṛṣṇa Dās',
    'Gadhada, Botad – ગઢડા',
    '2023-12-31',
    '/9j/4AA=',
  ]);
});

// Only exactly 200 counts as success, so 201 and 204 fail although HTTP groups them with the
// successes.
test.each([
  [200, true, undefined],
  [201, false, 'Exception: Error server side'],
  [204, false, 'Exception: Error server side'],
  [500, false, 'Exception: Error server side'],
])('status %i: succeed %s, %s', async (status, succeed, text) => {
  answerStatus = status;
  const response = await new NetworkService().uploadPhotoAPI('a', 'b', '2024-01-01', 'AA==');
  expect(response.succeed).toBe(succeed);
  expect(response.exception?.toString()).toBe(text);
});

// The last four rows expect no line: text that is not JSON, JSON cut short, an object without a
// message, and a 200, for which the upload does not look for a message at all.
test.each([
  [
    400,
    'application/json; charset=utf-8',
    '{"message":"body/name must NOT have more than 100 characters"}',
    ['Upload refused (400): body/name must NOT have more than 100 characters'],
  ],
  [
    413,
    'application/problem+json',
    '{"statusCode":413,"message":"Request body is too large"}',
    ['Upload refused (413): Request body is too large'],
  ],
  [500, 'text/html', '<h1>{"message":"not JSON"}</h1>', []],
  [400, 'application/json', '{"message":', []],
  [400, 'application/json', '{"error":"no message member"}', []],
  [200, 'application/json', '{"message":"Thank you"}', []],
])(
  "a %i answer of %s logs the server's message when it has one",
  async (status, type, body, lines) => {
    answerStatus = status;
    answerType = type;
    answerBody = body;
    const logged = captureLog();
    try {
      await new NetworkService().uploadPhotoAPI('a', 'b', '2024-01-01', 'AA==');
    } finally {
      logged.stop();
    }
    expect(logged.lines).toEqual(lines);
  },
);

test('a server that refuses the connection gives "Network connection issue"', async () => {
  // Binding a port and closing it again yields an address where nothing listens. The port must be
  // read before the close, since address() gives null afterwards.
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  probe.close();
  await once(probe, 'close');
  installSettings({ serverRoot: `http://127.0.0.1:${port}` });

  const response = await new NetworkService().uploadPhotoAPI('a', 'b', '2024-01-01', 'AA==');

  expect(response.succeed).toBe(false);
  // A failure has no data at all, unlike a successful upload, whose data is an empty array.
  expect(response.data).toBeUndefined();
  expect(response.exception?.toString()).toBe('Exception: Network connection issue');
  expect(received).toHaveLength(0);
});

// A RangeError is no ConnectionFailure, so withConnectionFailure rethrows it and the outer catch
// of uploadPhotoAPI turns it into text. String(error) contributes "RangeError: " and the response
// adds "Exception: " in front.
test('any other error while sending becomes a failure with its own text', async () => {
  installPorts({
    http: {
      get: () => Promise.reject(new Error('unused')),
      postForm: () => Promise.reject(new RangeError('boundary too long')),
      sendJson: () => Promise.reject(new Error('unused')),
    },
  });

  const response = await new NetworkService().uploadPhotoAPI('a', 'b', '2024-01-01', 'AA==');

  expect(response.succeed).toBe(false);
  expect(response.exception?.toString()).toBe('Exception: RangeError: boundary too long');
});
