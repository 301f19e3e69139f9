import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws its children as a non-urgent update once it is itself on the page, so that React builds
 * a large first tree in short slices between which the browser answers input and paints.
 */
export function MountInSlices({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown ? children : null;
}
