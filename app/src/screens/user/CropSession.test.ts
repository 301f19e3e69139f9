/**
 * @jest-environment node
 */
import { aspectChoices } from '../../utils/cropGeometry';
import { CropSession } from './CropSession';

const choice = (label: string) => aspectChoices.find((item) => item.label === label)!;

function laidOutSession() {
  const session = new CropSession({ uri: 'blob:picked', width: 3000, height: 2000 });
  // The width decides: min(300 / 3000, 600 / 2000) = min(0.1, 0.3).
  session.layout({ width: 300, height: 600 }); // 0.1 view points per pixel
  return session;
}

test('drags in view points move and resize the frame in image pixels, from the drag start', () => {
  const session = laidOutSession();
  session.chooseAspect(choice('Square'));
  session.beginDrag();
  session.dragBy('bottomRight', -50, 0);
  session.dragBy('bottomRight', -100, 0);
  // Square starts 2000 wide at x = (3000 - 2000) / 2 = 500. The last drag of -100 points is -1000
  // pixels from the start, leaving 1000; adding the earlier -50 as well would have left 500.
  expect(session.rect).toEqual({ originX: 500, originY: 0, width: 1000, height: 1000 });

  session.beginDrag();
  session.dragBy('move', 30, 30);
  // 30 points are 300 pixels, so 500 becomes 800 and 0 becomes 300.
  expect(session.pixelRect()).toEqual({ originX: 800, originY: 300, width: 1000, height: 1000 });
});

test('Free starts on the whole image and resizes each side alone; a new choice starts afresh', () => {
  const session = laidOutSession();
  expect(session.rect).toEqual({ originX: 0, originY: 0, width: 3000, height: 2000 });
  session.beginDrag();
  session.dragBy('bottomRight', -100, -20);
  expect(session.pixelRect()).toEqual({ originX: 0, originY: 0, width: 2000, height: 1800 });

  session.chooseAspect(choice('16:9'));
  // 3000 * 9 / 16 = 1687.5, rounded to 1688; the top is (2000 - 1687.5) / 2 = 156.25, rounded to
  // 156.
  expect(session.pixelRect()).toEqual({ originX: 0, originY: 156, width: 3000, height: 1688 });
});
