/*
 * Renders a list, adds a third row and looks for act warnings among the captured console errors,
 * with and without settling first. The unsettled case proves that the warning can occur, which
 * gives its absence in the settled case meaning.
 */
import { render } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { settleDelayedRenders } from '../src/test/delayedRenders';

function Rows({ rows }: { rows: string[] }) {
  return <FlatList data={rows} renderItem={({ item }) => <Text>{item}</Text>} />;
}

// Twice the list's batch period, outside act: as long as a loaded machine may take to clean up.
const untilCleanUp = () => new Promise((resolve) => setTimeout(resolve, 100));

test.each([
  ['lands outside act', false, true],
  ['lands inside act once settled', true, false],
])("a list's put-off batch %s", async (_case, settled, warned) => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const view = await render(<Rows rows={['a', 'b']} />);
  await view.rerender(<Rows rows={['a', 'b', 'c']} />);
  if (settled) await settleDelayedRenders();
  await untilCleanUp();
  const actWarnings = errors.mock.calls.filter(([message]) =>
    String(message).includes('not wrapped in act'),
  );
  // Restored before the assertion, so a failed expectation cannot leave console.error silenced.
  errors.mockRestore();
  expect(actWarnings.length > 0).toBe(warned);
});
