/* global self, clients, URL */
// Shows the server's darshan notice, and opens the darshan it names when the notice is tapped.
// Loaded by the web export's service worker (scripts/serviceWorker.mts).

function readNotice(data) {
  try {
    return data ? data.json() : null;
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => {
  const notice = readNotice(event.data);
  if (!notice || typeof notice.title !== 'string') return;
  event.waitUntil(
    self.registration.showNotification(notice.title, {
      body: notice.body,
      image: notice.image,
      icon: '/icons/icon-192.png',
      // A second message of the same temple and day replaces the first.
      tag: `darshan-${notice.templeId}-${notice.day}`,
      data: { url: notice.url },
    }),
  );
});

/** Only the app's own pages are opened, whatever a message names. */
function appAddress(url) {
  try {
    const address = new URL(url, self.location.origin);
    return address.origin === self.location.origin ? address.href : null;
  } catch {
    return null;
  }
}

async function openDarshan(href) {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => 'navigate' in client);
  if (!open) return clients.openWindow(href);
  const shown = await open.navigate(href);
  // Focus needs the tap's activation; without it the page still shows the darshan.
  await (shown ?? open).focus().catch(() => undefined);
  return shown;
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const href = appAddress(event.notification.data && event.notification.data.url);
  if (href) event.waitUntil(openDarshan(href));
});
