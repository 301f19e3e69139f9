import { useEffect, type ReactNode } from 'react';

import { port } from '../../platform/ports';
import { describeError, log } from '../../utils/log';

/** Offers a newer store version through the store's own dialog; shows its children unchanged. */
export function UpdatePrompt({ children }: { children: ReactNode }) {
  useEffect(() => {
    port('updatePrompt')
      .offerUpdate()
      .catch((error: unknown) => log(`Update check failed: ${describeError(error)}`));
  }, []);
  return children;
}
