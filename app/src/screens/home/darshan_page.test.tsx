import { fireEvent, screen } from '@testing-library/react-native';

import { render } from '../../test/render';
import { startCoreEnvironment, type CoreEnvironment } from '../../test/coreEnvironment';
import { DarshanPage } from './darshan_page';
import { fiveTempleFeed, modelWithFeed } from './feedFixtures';
import { InAppStack } from './testNavigation';

let env: CoreEnvironment;
beforeEach(() => {
  env = startCoreEnvironment();
});
afterEach(() => env.dispose());

test('smoke', async () => {
  const model = await modelWithFeed(fiveTempleFeed());
  await render(<InAppStack home={() => <DarshanPage model={model} />} />);
  await fireEvent(screen.getByTestId('darshan-page'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  screen.debug();
});
