import { expect, openDarshanFeed, test } from './fixtures';

// As users start it: with its service worker registering.
test.use({ serviceWorkers: 'allow' });

test('the app starts with no warning or error in the console', async ({ page }) => {
  const messages: string[] = [];
  page.on('console', (message) => {
    // Playwright's own note: the flows run with service workers blocked.
    if (message.text() === 'Service Worker registration blocked by Playwright') return;
    if (['warning', 'error'].includes(message.type())) messages.push(message.text());
  });
  await openDarshanFeed(page);
  expect(messages).toEqual([]);
});
