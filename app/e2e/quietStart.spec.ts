import { expect, openDarshanFeed, test } from './fixtures';

test('the app starts with no warning or error in the console', async ({ page }) => {
  const messages: string[] = [];
  page.on('console', (message) => {
    if (['warning', 'error'].includes(message.type())) messages.push(message.text());
  });
  await openDarshanFeed(page);
  expect(messages).toEqual([]);
});
