/*
 * Checks how often useCreatedOnce calls its maker inside MountInSlices. The first test makes React
 * drop a sliced render by suspending a sibling, and compares the hook with plain useState by the
 * number of objects made. The second remounts a component and expects a new object.
 */
import { act, render, screen } from '@testing-library/react-native';
import { use, useState } from 'react';
import { Text } from 'react-native';

import { MountInSlices, useCreatedOnce } from './MountInSlices';

// A render React drops and draws again: a sibling that suspends the sliced render until `held`
// settles, so nothing of it reaches the page before React begins it anew.
function deferredSibling() {
  // A placeholder until the Promise constructor, which runs its callback at once, puts the real
  // resolver here; the return below therefore hands out the resolver.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  function Waits() {
    use(held);
    return null;
  }
  return { Waits, release };
}

type Made = { id: number };
type MakerOf = (make: () => Made) => () => React.JSX.Element;

const onceMaker: MakerOf = (make) =>
  function Maker() {
    return <Text testID="made">{useCreatedOnce('maker', make).id}</Text>;
  };
/**
 * State of a render that never reached the page is thrown away, so useState calls make again at
 * the next try and the object shown is number 2.
 */
const stateMaker: MakerOf = (make) =>
  function Maker() {
    return <Text testID="made">{useState(make)[0].id}</Text>;
  };

test.each([
  ['useCreatedOnce makes it once', onceMaker, 1],
  ['plain state makes it at each try', stateMaker, 2],
])('an object made in a dropped sliced render: %s', async (_name, makerOf, made) => {
  let count = 0;
  const Maker = makerOf(() => ({ id: (count += 1) }));
  const { Waits, release } = deferredSibling();
  await render(
    <MountInSlices>
      <Maker />
      <Waits />
    </MountInSlices>,
  );
  // Maker has run once by now, but its sibling still waits, so neither is on the page.
  expect(screen.queryByTestId('made')).toBeNull();
  await act(async () => release());
  expect(screen.getByTestId('made')).toHaveTextContent(String(made));
  expect(count).toBe(made);
});

test('a later mount makes its own object', async () => {
  let count = 0;
  function Maker() {
    const kept = useCreatedOnce('maker', () => ({ id: (count += 1) }));
    return <Text testID="made">{kept.id}</Text>;
  }
  function Remounts() {
    const [key, setKey] = useState(0);
    return (
      <>
        <Maker key={key} />
        <Text testID="again" onPress={() => setKey(1)} />
      </>
    );
  }
  await render(
    <MountInSlices>
      <Remounts />
    </MountInSlices>,
  );
  expect(screen.getByTestId('made')).toHaveTextContent('1');
  // The new key mounts a second Maker. The first one's effect has already removed the entry named
  // 'maker', so the hook finds none and makes object 2.
  await act(async () => screen.getByTestId('again').props.onPress());
  expect(screen.getByTestId('made')).toHaveTextContent('2');
});
