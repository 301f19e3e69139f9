import type { PlaylistPlayer } from '../../../platform/audio/port';
import { StreamController, type Stream } from '../../../utils/stream';

/** One reading of the player, in milliseconds (fractions carry the microseconds). */
export class PositionData {
  constructor(
    readonly position: number,
    readonly bufferedPosition: number,
    /** Zero while the player reports none. */
    readonly duration: number,
  ) {}
}

export interface ClosableStream<T> extends Stream<T> {
  close(): void;
}

/**
 * The latest position, buffered position and duration together; emits once all three have
 * delivered a value, and again on every change of any of them.
 */
export function positionDataStream(player: PlaylistPlayer): ClosableStream<PositionData> {
  const combined = new StreamController<PositionData>();
  const { positionStream, bufferedPositionStream, durationStream } = player;
  const emit = () => {
    const position = positionStream.value;
    const buffered = bufferedPositionStream.value;
    const duration = durationStream.value;
    if (position === undefined || buffered === undefined || duration === undefined) return;
    combined.add(new PositionData(position, buffered, duration ?? 0));
  };
  const stops = [
    positionStream.listen(emit),
    bufferedPositionStream.listen(emit),
    durationStream.listen(emit),
  ];
  emit();
  return {
    get value() {
      return combined.value;
    },
    listen: (onValue, onError) => combined.listen(onValue, onError),
    close: () => stops.forEach((stop) => stop()),
  };
}
