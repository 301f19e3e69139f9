/*
 * Picks what the centre of the player's controls shows from the latest value of the player's state
 * stream, and sends the press straight to the player. It holds no state of its own, so the icon
 * changes when the stream reports a change, not when the button is pressed.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { PlaylistPlayer } from '../../platform/audio/port';
import { Spinner } from '../../ui/Spinner';
import { brandOrange } from '../../ui/theme';
import { useStreamValue } from './common/useStreamValue';
import { useT } from '../../i18n/useT';

const size = 50;

/** Loading or buffering shows progress; otherwise play, pause or replay as the player stands. */
export function PlayPauseControl({ player }: { player: PlaylistPlayer }) {
  const t = useT();
  // Undefined until the stream has a value; every test below then fails and the play button is
  // drawn.
  const state = useStreamValue(player.playerStateStream);
  const processing = state?.processingState;
  if (processing === 'loading' || processing === 'buffering') {
    return (
      <View style={styles.box} testID="player-progress" accessibilityLabel={t('common.loading')}>
        <Spinner size={size} color={brandOrange} />
      </View>
    );
  }
  // Must come before the plain `playing` case: a finished player that still counts as playing
  // would otherwise offer pause. Seeking to 0 is the whole replay, as `playing` is already true.
  if (state?.playing && processing === 'completed') {
    return control('replay', t('player.replay'), () => player.seek(0));
  }
  if (state?.playing) return control('pause', t('player.pause'), () => player.pause());
  return control('play', t('player.playButton'), () => player.play());
}

/**
 * The icon name also forms the test id, so `replay` gives `player-replay`.
 */
function control(icon: string, label: string, onPress: () => void) {
  return (
    <IconButton
      icon={icon}
      size={size}
      style={styles.button}
      testID={`player-${icon}`}
      accessibilityLabel={label}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  box: { width: size, height: size, margin: 6, justifyContent: 'center', alignItems: 'center' },
  button: { margin: 0 },
});
