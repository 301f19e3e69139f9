import { StreamController } from '../../utils/stream';
import type { PlaybackEvent, PlayerState } from './port';

/** The state streams every playlist player publishes, fed by the player that extends it. */
export abstract class PlayerStreams {
  readonly positionStream = new StreamController<number>();
  readonly bufferedPositionStream = new StreamController<number>();
  readonly durationStream = new StreamController<number | null>();
  readonly playerStateStream = new StreamController<PlayerState>();
  readonly speedStream = new StreamController<number>(1);
  readonly volumeStream = new StreamController<number>(1);
  readonly playbackEventStream = new StreamController<PlaybackEvent>();
}
