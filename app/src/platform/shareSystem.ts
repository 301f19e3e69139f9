import * as Sharing from 'expo-sharing';

import type { SharePort } from './share';

// The phone's share sheet takes a file only: the subject becomes the sheet's title, and a text
// cannot travel beside the file through it.
export const systemShare: SharePort = {
  async shareFile(file, content) {
    await Sharing.shareAsync(file.uri, {
      mimeType: file.mimeType,
      UTI: 'public.jpeg',
      dialogTitle: content.subject,
    });
  },
};
