// Tests the carousel with a double in place of react-native-reanimated-carousel; Jest hoists this
// mock above the imports, so the double is in place before PagedCarousel loads. One group fires
// pan gestures and checks which page a release settles on. The other replaces the list of pages
// and checks which pages stay within reach of a screen reader. Both also check onPageChange, which
// must report real page turns and nothing else.
jest.mock('react-native-reanimated-carousel', () => require('../test/carouselDouble'));

import { act, createRef } from 'react';
import {
  isHiddenFromAccessibility,
  render as renderBare,
  screen,
} from '@testing-library/react-native';
import { Text } from 'react-native';
import { GestureHandlerRootView, State, type LegacyPanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { makeMutable, type SharedValue } from 'react-native-reanimated';

import { renderScreen } from '../test/render';
import { PagedCarousel, type CarouselController } from './PagedCarousel';
import { noHold, type PageHold } from './pageHold';

// Pages 312 px wide (0.8 of 390); every drag starts on page 1 of 5.
async function renderCarousel(
  onPageChange: (index: number) => void,
  pageHold?: SharedValue<PageHold>,
) {
  const controller = createRef<CarouselController>();
  await renderScreen(
    <GestureHandlerRootView>
      <PagedCarousel
        testID="pages"
        data={['a', 'b', 'c', 'd', 'e']}
        width={390}
        height={200}
        pageFraction={0.8}
        initialPage={1}
        controllerRef={controller}
        onPageChange={onPageChange}
        pageHold={pageHold}
        keyOf={(item) => item}
        renderPage={(item) => <Text>{item}</Text>}
      />
    </GestureHandlerRootView>,
  );
  return controller;
}

// Lets go and waits out the 300 ms move onto the page it chose, on the test's own clock.
async function drag(translationX: number, velocityX: number) {
  // Each translation is the total distance from the start of the gesture, not a step since the
  // last event. The velocity matters at the release, so it comes with the END event.
  fireGestureHandler(getByGestureTestId('pages-drag'), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: translationX / 2 },
    { translationX },
    { state: State.END, translationX, velocityX },
  ]);
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

describe('dragging a paged carousel', () => {
  // The drag helper moves the clock forward by hand, which needs fake timers; the real ones are
  // put back after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Half a page is 156 px, so 200 px turns the page and 100 px does not. A drag of 60 px is short
  // too, but its speed of 900 the same way turns the page. A drag of 800 px covers more than two
  // pages and still goes only from 1 to 2. The empty list means that springing back reports
  // nothing.
  test.each([
    ['past half a page turns to the next', -200, 0, [2]],
    ['past half a page back turns to the previous', 200, 0, [0]],
    ['short and slow springs back', -100, -100, []],
    ['short with a flick its way turns one page', -60, -900, [2]],
    ['over several pages with a hard flick turns one page', -800, -6000, [2]],
  ])('%s', async (_, translationX, velocityX, reported) => {
    const onPageChange = jest.fn();
    await renderCarousel(onPageChange);
    await drag(translationX, velocityX);
    expect(onPageChange.mock.calls.map(([index]) => index)).toEqual(reported);
  });

  // A gesture with one plain callback runs them all on the JS thread on phones.
  test('yielding to a held page, the drag still runs on the UI thread', async () => {
    const onPageChange = jest.fn();
    await renderCarousel(onPageChange, makeMutable(noHold));
    const pan = getByGestureTestId('pages-drag') as LegacyPanGesture;
    // The gesture notes for each callback set on it whether it is a worklet, so a single false
    // entry gives away a plain one.
    expect(pan.handlers.isWorklet).not.toContain(false);
    await drag(-200, 0);
    expect(onPageChange.mock.calls).toEqual([[2]]);
  });
});

describe('pages republished', () => {
  function Pages({ data, page, controller, onPageChange }: RepublishProps) {
    return (
      <GestureHandlerRootView>
        <PagedCarousel
          testID="pages"
          data={data}
          width={390}
          height={200}
          pageFraction={0.8}
          initialPage={page}
          controllerRef={controller}
          onPageChange={onPageChange}
          keyOf={(item) => item}
          renderPage={(item) => <Text testID={`page-${item}`}>{item}</Text>}
        />
      </GestureHandlerRootView>
    );
  }
  interface RepublishProps {
    data: string[];
    page: number;
    controller: React.RefObject<CarouselController | null>;
    onPageChange: (index: number) => void;
  }
  // The pages a screen reader can reach, in the order drawn: with the default visibleRadius of 1,
  // the page at rest and its neighbours.
  const shown = () =>
    screen
      .getAllByTestId(/^page-/)
      .filter((page) => !isHiddenFromAccessibility(page))
      .map((page) => page.props.children);

  // The carousel is keyed by its joined page keys. In the first case they change, so it starts
  // again on page 2, "a", between "c" and "b". In the second they are equal although the array is
  // new, so it stays on page 3, "d", and ignores the new initial page.
  test.each([
    [
      'other entries, order and length start on the page given',
      ['x', 'c', 'a', 'b'],
      ['c', 'a', 'b'],
    ],
    [
      'the same entries in a new list stay where they are',
      ['a', 'b', 'c', 'd', 'e'],
      ['c', 'd', 'e'],
    ],
  ])('%s', async (_case, republished, expected) => {
    const controller = createRef<CarouselController>();
    const onPageChange = jest.fn();
    const props = { controller, onPageChange, page: 0 };
    // No providers, so that a rerender changes nothing but these props.
    const view = await renderBare(<Pages {...props} data={['a', 'b', 'c', 'd', 'e']} />);
    await act(async () => controller.current?.animateToPage(3));
    expect(shown()).toEqual(['c', 'd', 'e']);
    // Forgets the report of the move to page 3, so that the check below sees only what the new
    // list causes.
    onPageChange.mockClear();
    await view.rerender(<Pages {...props} data={[...republished]} page={2} />);
    expect(shown()).toEqual(expected);
    // Starting afresh on another page is not a page turn, so it must not be reported as one.
    expect(onPageChange).not.toHaveBeenCalled();
    // The controller moves the carousel it now shows.
    await act(async () => controller.current?.animateToPage(1));
    expect(onPageChange.mock.calls).toEqual([[1]]);
  });
});
