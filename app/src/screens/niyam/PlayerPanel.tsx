/*
 * Lays out the player's controls and connects them to two targets: previous and next go through
 * the screen state, while seeking, play/pause, volume and speed act on the player directly. What
 * is shown comes back through the player's streams, so a control changes its look once the player
 * reports the new value. Volume and speed share one slider dialog, which gets its range and
 * callbacks at the moment it is opened.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';

import type { PlaylistPlayer } from '../../platform/audio/port';
import { positionDataStream } from './common/PositionData';
import { SeekBar } from './common/SeekBar';
import { useSliderDialog, type SliderDialogOptions } from './common/SliderDialog';
import { useStreamValue } from './common/useStreamValue';
import type { NityaNiyamScreenState } from './NityaNiyamScreenState';
import { PlayPauseControl } from './PlayPauseControl';
import { t as translate } from '../../i18n/i18n';
import { useT } from '../../i18n/useT';

/**
 * The panel's style uses this same value as its fixed height, so a layout that reserves this much
 * room matches it.
 */
export const playerPanelHeight = 130;

function PlayerSeekBar({ player }: { player: PlaylistPlayer }) {
  // `positionDataStream` subscribes to three player streams as soon as it is called. Without the
  // memo each redraw would open three more subscriptions and hand `useStreamValue` a different
  // stream.
  const stream = useMemo(() => positionDataStream(player), [player]);
  // Ends those three subscriptions when the panel goes away or another player takes this one's
  // place.
  useEffect(() => () => stream.close(), [stream]);
  // Undefined until position, buffered position and duration have each delivered a value; the bar
  // then stands at 0 of 0.
  const data = useStreamValue(stream);
  return (
    <SeekBar
      duration={data?.duration ?? 0}
      position={data?.position ?? 0}
      bufferedPosition={data?.bufferedPosition ?? 0}
      onChangeEnd={(positionMs) => player.seek(positionMs)}
    />
  );
}

function SpeedButton({ player, onPress }: { player: PlaylistPlayer; onPress: () => void }) {
  const t = useT();
  // The player's own property fills in until the stream has a value. One decimal is kept, so a
  // speed of 1 reads `1.0x`.
  const speed = useStreamValue(player.speedStream) ?? player.speed;
  const label = `${speed.toFixed(1)}x`;
  return (
    <Button
      testID="player-speed"
      accessibilityLabel={t('player.speedButton', { label })}
      labelStyle={styles.speedLabel}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/**
 * Called on a press, not during rendering, so it uses the plain `translate` function instead of
 * the hook. The dialog splits the range into ten divisions: (1.5 - 0.5) / 10 makes each step 0.1.
 */
function speedDialog(player: PlaylistPlayer): SliderDialogOptions {
  return {
    title: translate('player.speed'),
    min: 0.5,
    max: 1.5,
    value: player.speed,
    stream: player.speedStream,
    // The dialog's label does not move on this call but when `speedStream` delivers the new speed.
    onChanged: (value) => player.setSpeed(value),
    testID: 'speed-slider',
  };
}

/**
 * Works like `speedDialog`, over 0 to 1, so a step is again 0.1.
 */
function volumeDialog(player: PlaylistPlayer): SliderDialogOptions {
  return {
    title: translate('player.volume'),
    min: 0,
    max: 1,
    value: player.volume,
    stream: player.volumeStream,
    onChanged: (value) => player.setVolume(value),
    testID: 'volume-slider',
  };
}

/** The chosen prayer's title, or why it cannot be played, told to screen readers as it changes. */
function PlayerStatus({ state }: { state: NityaNiyamScreenState }) {
  // Undefined when the list is empty, which leaves the status line blank.
  const niyam = state.niyams.at(state.selectedIndex);
  const { colors } = useTheme();
  // A failure takes the title's place in the same text element, so the live region announces the
  // change. The test id changes with it.
  const failed = state.failure !== null;
  const text = failed ? state.failure : niyam && `${niyam.gujaratiTitle} · ${niyam.title}`;
  return (
    <Text
      testID={failed ? 'player-message' : 'player-title'}
      variant="bodyMedium"
      numberOfLines={1}
      aria-live="polite"
      style={[styles.status, failed && { color: colors.error }]}
    >
      {text ?? ''}
    </Text>
  );
}

/** The prayer's title, the seek bar and, under it, volume, previous, play/pause, next and speed. */
export function PlayerPanel({ state }: { state: NityaNiyamScreenState }) {
  // `dialog.element` has to stay in the tree below, or `dialog.show` would have nothing to
  // display.
  const t = useT();
  const { player } = state;
  const dialog = useSliderDialog();
  return (
    <View style={styles.panel} testID="player-panel">
      <PlayerStatus state={state} />
      <PlayerSeekBar player={player} />
      <View style={styles.controls}>
        <IconButton
          icon="volume-high"
          testID="player-volume"
          accessibilityLabel={t('player.volume')}
          onPress={() => dialog.show(volumeDialog(player))}
        />
        <IconButton
          icon="skip-previous"
          testID="player-previous"
          accessibilityLabel={t('player.previous')}
          onPress={() => state.onPrevious()}
        />
        <PlayPauseControl player={player} />
        <IconButton
          icon="skip-next"
          testID="player-next"
          accessibilityLabel={t('player.next')}
          onPress={() => state.onNext()}
        />
        <SpeedButton player={player} onPress={() => dialog.show(speedDialog(player))} />
      </View>
      {dialog.element}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { height: playerPanelHeight, justifyContent: 'center' },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  speedLabel: { fontWeight: 'bold' },
  status: { textAlign: 'center', marginHorizontal: 16 },
});
