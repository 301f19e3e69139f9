import { useEffect, useState, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import type { HomeViewModel } from './HomeViewModel';

type FirstFeed = Pick<
  HomeViewModel,
  'recentTempleDates' | 'syncFailed' | 'addListener' | 'removeListener'
>;

/** Frames the pages wait, at most, for a first feed on its way. */
const framesAtMost = 4;

const feedAtHand = (model: FirstFeed) => model.recentTempleDates.length > 0 || model.syncFailed;

/**
 * Holds the pages back while the model's first feed is on its way, a few frames at most, so
 * they are built once, with their cards, rather than empty and again a moment later. Meanwhile
 * an empty box of the pages' size keeps everything beside them in place. Only in the browser,
 * where the page's first frame is in front meanwhile; a phone would show the empty box.
 */
export function FirstFeedGate({
  model,
  style,
  children,
}: {
  model: FirstFeed;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(() => Platform.OS !== 'web' || feedAtHand(model));
  useEffect(() => {
    if (open) return;
    let framesLeft = framesAtMost;
    let frame = 0;
    const countFrame = () => {
      framesLeft -= 1;
      if (framesLeft === 0) setOpen(true);
      else frame = requestAnimationFrame(countFrame);
    };
    frame = requestAnimationFrame(countFrame);
    const onChange = () => {
      if (feedAtHand(model)) setOpen(true);
    };
    model.addListener(onChange);
    onChange();
    return () => {
      cancelAnimationFrame(frame);
      model.removeListener(onChange);
    };
  }, [model, open]);
  return open ? children : <View style={style} />;
}
