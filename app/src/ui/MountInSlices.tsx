import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';

// What a sliced render created, by name, until the render that created it is on the page.
const CreatedInSlices = createContext<Map<string, unknown> | null>(null);

/**
 * Draws its children as a non-urgent update once it is itself on the page, so that React builds
 * a large first tree in short slices between which the browser answers input and paints.
 * An urgent update meanwhile makes React drop the slices done and begin again.
 */
export function MountInSlices({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  const [created] = useState(() => new Map<string, unknown>());
  useEffect(() => startTransition(() => setShown(true)), []);
  return <CreatedInSlices value={created}>{shown ? children : null}</CreatedInSlices>;
}

/**
 * A component's own object, made once even when React drops a sliced render and draws it again:
 * for objects whose making starts work (a sync, a subscription) that must not run twice.
 */
export function useCreatedOnce<T>(name: string, create: () => T): T {
  const created = useContext(CreatedInSlices);
  const [value] = useState(() => {
    if (!created) return create();
    if (!created.has(name)) created.set(name, create());
    return created.get(name) as T;
  });
  // Once on the page the object is the component's state: a later mount makes its own.
  useEffect(() => void created?.delete(name), [created, name]);
  return value;
}
