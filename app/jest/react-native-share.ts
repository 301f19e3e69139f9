import type RNShare from 'react-native-share';
import type { ShareOptions } from 'react-native-share';

// The share module's double: it keeps every request, and its share sheet is closed at once.
export const shareRequests: ShareOptions[] = [];

const Share: Pick<typeof RNShare, 'open'> = {
  async open(options) {
    shareRequests.push(options);
    return { success: false, dismissedAction: true, message: 'dismissed' };
  },
};

export default Share;
