/*
 * Checks that a mounted component follows an Observable through useModel. The counter raises its
 * count, then notifies; the version that useModel hands to React has changed, so the text is drawn
 * again.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../test/render';
import { Observable } from './observable';
import { useModel } from './useModel';

class Counter extends Observable {
  count = 0;
  increment() {
    this.count += 1;
    this.notifyListeners();
  }
}

function CounterView({ model }: { model: Counter }) {
  useModel(model);
  return <Text testID="count">{String(model.count)}</Text>;
}

test('a notification re-renders the observing screen; unmounting stops listening', async () => {
  const model = new Counter();
  const screen = await renderScreen(<CounterView model={model} />);
  expect(screen.getByTestId('count')).toHaveTextContent('0');
  await act(async () => model.increment());
  expect(screen.getByTestId('count')).toHaveTextContent('1');
  // Watched only from here, so the one call counted is the unsubscribing at unmount.
  const removeListener = jest.spyOn(model, 'removeListener');
  await screen.unmount();
  expect(removeListener).toHaveBeenCalledTimes(1);
});
