/*
 * Runs the temple list and the temple screen together through a test navigator: a row is tapped,
 * the temple opens, and its dates lead on to the photograph pager. Each test first writes temples
 * to the store, and dates too where it needs them, because the opened screen reads its dates from
 * there and not from the list's model. The environment is started before a test touches any
 * service and disposed of after it. A layout event has to be sent by hand before the temple screen
 * draws its contents.
 */
import { configure, fireEvent, screen } from '@testing-library/react-native';

import { OvTemple, OvTempleDate } from '../../model/temple';
import { dataService } from '../../service/DataService';
import { sqlService } from '../../service/SQLService';
import { renderScreen } from '../../test/render';
import { startCoreEnvironment, type CoreEnvironment } from '../../test/coreEnvironment';
import { catalogue, modelWithFeed } from '../../test/feedFixtures';
import { TempleListPage } from '../home/temple_list_page';
import { InAppStack } from '../../test/testNavigation';

// The require sits inside the factory because Jest lifts this call above the imports, where an
// imported name would not be ready yet.
jest.mock('react-native-reanimated-carousel', () => require('../../test/carouselDouble'));
configure({ defaultIncludeHiddenElements: true });

let env: CoreEnvironment;
beforeEach(() => {
  env = startCoreEnvironment();
});
afterEach(() => env.dispose());

/**
 * No native layout runs under Jest, so this size is handed to the screen's onLayout; while its
 * width is 0 it draws no name, grid or buttons.
 */
const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 760 } } };

/** The temple list as the home page, with the store holding the catalogue and these dates. */
async function showTempleList(dates: [number, string][]) {
  const temples = catalogue();
  await sqlService().replaceTemples(temples);
  // The dates all go to temple 1, whose cells the tests then find behind row 0.
  await sqlService().insertTempleDates(
    dates.map(([count, day]) => new OvTempleDate(1, count, day)),
  );
  const model = await modelWithFeed([], temples);
  await renderScreen(<InAppStack home={() => <TempleListPage model={model} />} />);
}

async function openTemple(index: number) {
  // The row tap must come first: the body that takes the layout event exists once the temple
  // screen is mounted, hence findBy and not getBy.
  await fireEvent.press(screen.getByTestId(`temple-row-${index}`));
  await fireEvent(await screen.findByTestId('temple-body'), 'layout', layout);
}

test('the list shows the catalogue in order; a tap asks for an interstitial and opens the temple', async () => {
  const interstitial = jest.spyOn(dataService(), 'showInterstitialAd');
  await showTempleList([]);
  expect(screen.getByTestId('temple-row-0')).toHaveTextContent(/Bhuleshwar\s*Mumbai/);
  expect(screen.getByTestId('temple-row-1')).toHaveTextContent(/Karelibaug/);
  await openTemple(0);
  expect(interstitial).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('temple-name')).toHaveTextContent('Bhuleshwar');
  expect(screen.getByTestId('temple-phone')).toHaveTextContent('022 1234');
  // Lines it has nothing for are not shown, icons and all.
  expect(screen.queryByTestId('temple-website')).toBeNull();
  expect(screen.queryByTestId('temple-address')).toBeNull();
  expect(screen.queryByTestId('date-cell-0')).toBeNull();
});

test('the dates fill the grid newest first; a date opens the pager on its first photograph', async () => {
  await showTempleList([
    [3, '01/12/2026'],
    [5, '03/12/2026'],
    [2, '02/12/2026'],
    [4, '28/11/2026'],
  ]);
  await openTemple(0);
  // The pattern takes a single digit, so it matches cells 0 to 9, enough for the few dates stored
  // here.
  const cells = await screen.findAllByTestId(/^date-cell-\d$/);
  expect(cells).toHaveLength(4);
  // Order is by calendar date, not by text: 28/11/2026 has the highest day number yet comes last,
  // as November precedes December.
  expect(screen.getByTestId('temple-dates')).toHaveTextContent(
    /03\/12\/2026.*02\/12\/2026.*01\/12\/2026.*28\/11\/2026/,
  );
  await fireEvent.press(cells[0]);
  // Cell 0 is 03/12/2026, stored with a count of 5; the pager opens at index 0, which it shows as
  // 1.
  expect(await screen.findByText('1 of 5')).toBeTruthy();
});

test('a date published again shows once, with its last count', async () => {
  await showTempleList([
    [3, '01/12/2026'],
    [6, '02/12/2026'],
    [8, '01/12/2026'],
  ]);
  await openTemple(0);
  const cells = await screen.findAllByTestId(/^date-cell-\d$/);
  expect(cells).toHaveLength(2);
  // Newest first puts 02/12/2026 in cell 0, so cell 1 is the repeated 01/12/2026, with the later
  // count of 8 and not 3.
  await fireEvent.press(cells[1]);
  expect(await screen.findByText('1 of 8')).toBeTruthy();
});

test('closing the temple screen before the store answers drops the answer quietly', async () => {
  await showTempleList([[3, '01/12/2026']]);
  await openTemple(0);
  // Back is pressed without waiting for a date cell, so the read of the dates may still be pending
  // when the screen goes.
  await fireEvent.press(screen.getByLabelText('Back'));
  expect(await screen.findByTestId('temple-list')).toBeTruthy();
});

test('a pager for a date without photographs says so instead of failing', async () => {
  // A count of 0 still gets a cell that can be pressed; the empty case is handled in the pager.
  await showTempleList([[0, '01/12/2026']]);
  await openTemple(0);
  await fireEvent.press((await screen.findAllByTestId(/^date-cell-\d$/))[0]);
  expect(await screen.findByText('No photographs for this date')).toBeTruthy();
});

test('a temple record without details shows empty texts', async () => {
  const bare = new OvTemple({ templeId: 5 });
  expect(bare.templeName).toBeUndefined();
  await sqlService().replaceTemples([bare]);
  const model = await modelWithFeed([], [bare]);
  await renderScreen(<InAppStack home={() => <TempleListPage model={model} />} />);
  await openTemple(0);
  expect(screen.getByTestId('temple-name')).toHaveTextContent('');
});
