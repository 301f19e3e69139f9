import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In a browser the app's own carousels and zoom work on pointer events, and gesture-handler (used
 * only by the photo pager, fetched apart) needs no root there: a plain view, so the first
 * screen's code carries none of it.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
