import { noWheelGesture, wheelTurn, type WheelInput } from './wheelTurn';

const pageWidth = 300;

/** Wheel events `at` ms, sideways `dx` pixels unless told; the turn and taking of each. */
function turnsOf(events: (Partial<WheelInput> & { at: number })[]): string[] {
  let gesture = noWheelGesture;
  return events.map(({ at, ...event }) => {
    const step = wheelTurn(
      gesture,
      {
        deltaX: 0,
        deltaY: 0,
        deltaMode: 0,
        ctrlKey: false,
        defaultPrevented: false,
        timeStamp: at,
        ...event,
      },
      pageWidth,
    );
    gesture = step.gesture;
    return step.taken ? String(step.turn) : 'left';
  });
}

// A touchpad sends an event a frame (16 ms) apart, then an inertia tail of shrinking ones.
const frames = (deltas: number[], from = 0) =>
  deltas.map((deltaX, i) => ({ deltaX, at: from + i * 16 }));

describe('a sideways wheel gesture turns one page', () => {
  it.each([
    [
      'once past the threshold, and not again in its tail',
      [20, 20, 20, 40, 60, 30, 9, 2],
      ['0', '0', '1', '0', '0', '0', '0', '0'],
    ],
    ['the other way back', [-30, -30, -60, -10], ['0', '-1', '0', '0']],
    ['however long a single event is', [2000], ['1']],
    ['not while it wavers short of the threshold', [30, -30, 30, -30], ['0', '0', '0', '0']],
  ])('%s', (_, deltas, turns) => {
    expect(turnsOf(frames(deltas))).toEqual(turns);
  });

  it('a pause longer than a frame tail ends it: the next gesture turns again', () => {
    expect(turnsOf([...frames([60, 20]), ...frames([60, 20], 16 + 201)])).toEqual([
      '1',
      '0',
      '1',
      '0',
    ]);
    // A gesture carried on by its tail past the pause is still the same one.
    expect(turnsOf(frames([60, 20, 20, 20, 20, 20, 20, 20, 20, 20, 20, 20, 20, 20, 20]))).toEqual([
      '1',
      ...Array(14).fill('0'),
    ]);
  });

  it.each([
    ['a vertical scroll', { deltaX: 40, deltaY: 41 }],
    ['a pinch (Ctrl+wheel)', { deltaX: 80, ctrlKey: true }],
    ['a wheel a zoomed photograph has used', { deltaX: 80, defaultPrevented: true }],
  ])('leaves %s to the page and counts nothing of it', (_, event) => {
    expect(
      turnsOf([
        { ...event, at: 0 },
        { deltaX: 30, at: 16 },
      ]),
    ).toEqual(['left', '0']);
  });

  it.each([
    ['lines, about 16 pixels each', { deltaX: 4, deltaMode: 1 }],
    ['pages', { deltaX: 0.5, deltaMode: 2 }],
  ])('counts a wheel that moves in %s', (_, event) => {
    expect(turnsOf([{ ...event, at: 0 }])).toEqual(['1']);
  });
});
