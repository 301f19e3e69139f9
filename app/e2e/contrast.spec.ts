import { textContrast } from './contrast';
import { expect, openDarshanFeed, test } from './fixtures';

test('text in the brand orange reads at 4.5:1 or more on its light background', async ({
  page,
}) => {
  await openDarshanFeed(page);
  const measured: [string, number][] = [
    ['the selected tab', await textContrast(page.getByTestId('tab-darshan').getByText('Darshan'))],
  ];
  await page.getByTestId('tab-user-photos').click();
  measured.push(['the photos header', await textContrast(page.getByText('User Uploaded Photos'))]);
  measured.push(['"Add Photo"', await textContrast(page.getByText('Add Photo', { exact: true }))]);
  measured.push(['"View"', await textContrast(page.getByText('View', { exact: true }).first())]);
  await page.getByTestId('add-photo-button').click();
  measured.push(['"Save now!"', await textContrast(page.getByText('Save now!'))]);
  measured.push([
    'the notice',
    await textContrast(page.getByText(/^Upload appropriate darshan photo/)),
  ]);
  await page.goBack();

  await page.getByTestId('tab-niyam').click();
  measured.push(['the speed label', await textContrast(page.getByText('1.0x'))]);
  for (const [name, ratio] of measured) expect(ratio, name).toBeGreaterThanOrEqual(4.5);
});
