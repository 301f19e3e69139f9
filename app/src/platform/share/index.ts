import Share, { type ShareOptions } from 'react-native-share';

import type { ShareContent, ShareFile, SharePort } from './port';

// The phone's share sheet, handed the file with its subject and text; closing it is no failure.
export const systemShare: SharePort = {
  async shareFile(file, content) {
    await Share.open(shareRequest(file, content));
  },
};

/** Only the fields that carry something, so a file shared alone goes with no empty text. */
function shareRequest(file: ShareFile, { subject, text }: ShareContent): ShareOptions {
  return {
    url: file.uri,
    type: file.mimeType,
    filename: file.name,
    failOnCancel: false,
    ...(subject && { subject, title: subject }),
    ...(text && { message: text }),
  };
}
