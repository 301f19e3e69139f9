import { ImageSharer } from '../service/ImageSharer';
import { ShareSheetState } from '../service/ShareSheetState';
import { captureLog } from '../utils/log';

/**
 * The share flow over a sheet of its own, for one test file. The flow's debug lines stay out of
 * the run's output; a test that reads them captures its own. Each test ends with the sheet closed.
 */
export function quietSharer(): { sheet: ShareSheetState; sharer: ImageSharer } {
  const sheet = new ShareSheetState();
  const sharer = new ImageSharer(sheet);
  let quiet: ReturnType<typeof captureLog>;
  beforeEach(() => {
    quiet = captureLog();
  });
  afterEach(() => {
    sheet.close();
    quiet.stop();
  });
  return { sheet, sharer };
}
