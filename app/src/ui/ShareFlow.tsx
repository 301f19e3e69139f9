import { createContext, useContext, useState, type ReactNode } from 'react';

import { ImageSharer } from '../service/ImageSharer';
import { ShareSheetState } from '../service/ShareSheetState';

/** The share flow of the screens beneath one provider, and the state of its choice sheet. */
export interface ShareFlow {
  sheet: ShareSheetState;
  sharer: ImageSharer;
}

function newShareFlow(): ShareFlow {
  const sheet = new ShareSheetState();
  return { sheet, sharer: new ImageSharer(sheet) };
}

const ShareFlowContext = createContext<ShareFlow | null>(null);

/** Made once per provider: the navigator's (or a test's) screens share one sheet. */
export function ShareFlowProvider({ children }: { children: ReactNode }) {
  const [flow] = useState(newShareFlow);
  return <ShareFlowContext value={flow}>{children}</ShareFlowContext>;
}

export function useShareFlow(): ShareFlow {
  const flow = useContext(ShareFlowContext);
  if (!flow) throw new Error('useShareFlow outside a ShareFlowProvider');
  return flow;
}
