import { Suspense, use, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A screen whose code is fetched apart; `preload` fetches it ahead of its first showing. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  preload: () => Promise<ComponentType<P>>;
};

/**
 * A screen whose code is fetched the first time it is shown or preloaded, so that the first
 * bundle carries only what the home screen needs. Once fetched it renders at once, with no
 * loading frame.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next showing fetches it again.
        loading = undefined;
        throw error;
      },
    ));
  function Lazy(props: P) {
    const Screen = loaded ?? use(preload());
    // The same fetched module on every render, not a component made here.
    // eslint-disable-next-line react-hooks/static-components
    return <Screen {...props} />;
  }
  return Object.assign(Lazy, { preload });
}

/** Stands in a plain page while a lazily loaded screen's code arrives. */
export function ScreenLoading({ children }: { children: ReactNode }) {
  return <Suspense fallback={<View style={styles.page} />}>{children}</Suspense>;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
