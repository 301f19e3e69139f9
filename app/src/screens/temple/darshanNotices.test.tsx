/*
 * Checks the notice bell on a temple's page from the press to the request the server receives. A
 * real local HTTP server records the subscription requests, while a fake stands in for the
 * browser's push support. The tests go through the temple list, open the one temple and star it,
 * since the bell appears only for a favourite. They then compare the recorded requests in order.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { OvTemple } from '../../model/temple';
import { installPorts } from '../../platform/ports';
import { FakeWebPush } from '../../platform/webPush/double';
import { browserNotices } from '../../service/BrowserNotices';
import { sqlService } from '../../service/SQLService';
import { startCoreEnvironment, type CoreEnvironment } from '../../test/coreEnvironment';
import { modelWithFeed } from '../../test/feedFixtures';
import { renderScreen } from '../../test/render';
import { InAppStack } from '../../test/testNavigation';
import { TempleListPage } from '../home/temple_list_page';

/**
 * Keys and temple ids are optional because a DELETE carries the endpoint alone.
 */
interface Received {
  method: string;
  body: { endpoint: string; keys?: unknown; templeIds?: number[] };
}

/** The server's two push addresses, recording what the app sends. */
async function startPushServer(): Promise<{ root: string; received: Received[]; server: Server }> {
  // The caller gets this same array, so requests that arrive later show up in it without asking
  // again.
  const received: Received[] = [];
  const server = createServer((request, response) => {
    // A body may come in several chunks, so it is gathered here and parsed only at the end.
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      if (request.url === '/push/key') {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        return response.end(JSON.stringify({ publicKey: 'BServerKey' }));
      }
      // The screen's photographs are asked of the same server: none here.
      if (request.url !== '/push/subscription') return response.writeHead(404).end();
      // Recorded before the reply is sent, so once the app has its answer the request is already
      // in the list. Key requests and the 404s above are not recorded.
      received.push({ method: request.method ?? '', body: JSON.parse(text) });
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free one. The real number is known only once listening has
  // begun, so the address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { root: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, received, server };
}

let env: CoreEnvironment;
let push: Awaited<ReturnType<typeof startPushServer>>;
let browser: FakeWebPush;
beforeEach(async () => {
  // The server comes first because the environment is started with its address.
  push = await startPushServer();
  env = startCoreEnvironment(push.root);
  browser = new FakeWebPush();
});
afterEach(async () => {
  // The app's environment ends before its server does, and the close is awaited so that no server
  // outlives its test.
  env.dispose();
  await new Promise((resolve) => push.server.close(resolve));
});

/**
 * No real layout happens in these tests, so the temple page is handed a size by hand.
 */
const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 760 } } };
const temple = new OvTemple({ templeId: 3, templeName: 'Mehsana', location: 'Mahesana' });

/**
 * Opens the temple's page from the list. Passing null for the push port gives the case of a device
 * without browser push.
 */
async function showTemple(webPush: FakeWebPush | null) {
  await sqlService().replaceTemples([temple]);
  const model = await modelWithFeed([], [temple]);
  await renderScreen(<InAppStack home={() => <TempleListPage model={model} />} />, {
    ports: { webPush },
  });
  await fireEvent.press(screen.getByTestId('temple-row-0'));
  await fireEvent(await screen.findByTestId('temple-body'), 'layout', layout);
}

/**
 * Waits for the button to appear, because its label changes only after asynchronous work. Awaiting
 * the new label therefore also waits for the press to take effect.
 */
const bell = (name: RegExp) => screen.findByRole('button', { name });

test('permission is asked only when the user chooses to be told; a second press stops it', async () => {
  await showTemple(browser);
  expect(screen.queryByTestId('temple-notice-bell')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Add Mehsana to favourites' }));
  // Starring alone must not ask for permission; the server's key is used only after the bell is
  // pressed.
  expect(browser.keysAsked).toEqual([]);

  await fireEvent.press(await bell(/^Tell me when the darshan of Mehsana is up$/));
  await bell(/^Stop notices of Mehsana$/);
  expect(browser.keysAsked).toEqual(['BServerKey']);
  // The subscription goes out together with the temple's id, 3, as the full list of temples to be
  // told about.
  expect(push.received).toEqual([
    { method: 'PUT', body: { ...browser.subscription, templeIds: [3] } },
  ]);

  await fireEvent.press(await bell(/^Stop notices of Mehsana$/));
  await bell(/^Tell me when/);
  expect(push.received[1]).toEqual({
    method: 'DELETE',
    body: { endpoint: 'https://push.example.com/send/browser-1' },
  });
  // Stopping the only told temple also ends the browser's own subscription, not just the server's
  // record of it.
  expect(browser.unsubscribed).toBe(1);
});

test('unstarring a told temple, or revoking the permission, makes the server forget the browser', async () => {
  await showTemple(browser);
  await fireEvent.press(screen.getByRole('button', { name: 'Add Mehsana to favourites' }));
  await fireEvent.press(await bell(/^Tell me when/));
  await bell(/^Stop notices/);
  await fireEvent.press(screen.getByRole('button', { name: 'Remove Mehsana from favourites' }));
  // The bell goes away with the star, so there is no new label to wait for. Awaiting the load
  // comes before the requests are counted.
  await act(() => browserNotices().load());
  expect(push.received.map((request) => request.method)).toEqual(['PUT', 'DELETE']);
  expect(screen.queryByTestId('temple-notice-bell')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Add Mehsana to favourites' }));
  await fireEvent.press(await bell(/^Tell me when/));
  await bell(/^Stop notices/);
  // Permission is withdrawn while the app is not looking. The same browser is installed again
  // after the restart and before the load, which must notice the loss and send the second DELETE
  // without any press.
  browser.revoke();
  env.restart();
  installPorts({ webPush: browser });
  await act(() => browserNotices().load());
  expect(push.received.map((request) => request.method)).toEqual([
    'PUT',
    'DELETE',
    'PUT',
    'DELETE',
  ]);
  expect(browserNotices().isTold(3)).toBe(false);
});

test('phones show no bell: a favourite follows its topic there', async () => {
  await showTemple(null);
  await fireEvent.press(screen.getByRole('button', { name: 'Add Mehsana to favourites' }));
  expect(screen.queryByTestId('temple-notice-bell')).toBeNull();
});

test('a refused permission tells the server nothing', async () => {
  // Set before the bell is pressed, so the request for permission meets a refusal.
  browser.allow = false;
  await showTemple(browser);
  await fireEvent.press(screen.getByRole('button', { name: 'Add Mehsana to favourites' }));
  await fireEvent.press(await bell(/^Tell me when/));
  // A refusal sends nothing that could be waited for, so the load is awaited before checking that
  // the list is still empty.
  await act(() => browserNotices().load());
  expect(push.received).toEqual([]);
  expect(browserNotices().isTold(3)).toBe(false);
});
