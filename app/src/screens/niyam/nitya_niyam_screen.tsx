import { useEffect, useState } from 'react';
import { DefaultTheme } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { appLifecycle } from './appLifecycle';
import { useStreamValue } from './common/useStreamValue';
import { NiyamList } from './NiyamList';
import { NityaNiyamScreenState } from './NityaNiyamScreenState';
import { PlayerPanel } from './PlayerPanel';

/** The daily prayers: the playlist above, the player panel below. Lives as long as its tab. */
export function NityaNiyamScreen() {
  const [state] = useState(() => new NityaNiyamScreenState(appLifecycle));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useStreamValue(state.rebuildStream);
  return (
    <View style={styles.screen} testID="nitya-niyam-screen">
      <View style={styles.list}>
        <NiyamList
          niyams={state.niyams}
          // A prayer that failed to play is not shown as the one playing.
          selectedIndex={state.failure === null ? state.selectedIndex : -1}
          onPress={(index) => state.onNiyamTap(index)}
        />
        {/* The row the panel cuts fades out and its last pixels are covered whole: a Gujarati
            row cut there shows only its vowel marks, which a fade alone left standing. */}
        <LinearGradient
          colors={['transparent', DefaultTheme.colors.background, DefaultTheme.colors.background]}
          locations={[0, 0.5, 1]}
          style={styles.fade}
          pointerEvents="none"
        />
      </View>
      <PlayerPanel state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 28 },
});
