import { NityaNiyam, nityaNiyamPlaylist } from '../../model/niyam';
import type { PlaylistItem, PlaylistPlayer } from '../../platform/audio/port';
import { port } from '../../platform/ports';
import { dataService } from '../../service/DataService';
import { StreamController, type Stream } from '../../utils/stream';
import { MyConfig } from '../../utils/constants';
import { log } from '../../utils/log';

/** Starts observing the app's lifecycle; returns the function that stops. */
export type LifecycleSource = (onChange: (state: string) => void) => () => void;

/** Shown on the player when a prayer cannot be loaded or played. */
export const cannotPlayMessage = "Can't play: no connection";

const lifecycleRule = '='.repeat(61);
const lifecycleIndent = ' '.repeat(15);

/** The prayer screen's state: the playlist, its own player and the highlighted row. */
export class NityaNiyamScreenState {
  readonly niyams: NityaNiyam[] = [];
  readonly player: PlaylistPlayer;
  selectedIndex = 0;
  /** Why the chosen prayer is not playing; null while nothing has failed since it was chosen. */
  failure: string | null = null;
  // The item the player last reported, so that only its moves (not every event) move the row.
  private playingIndex = 0;
  // Counts the changes that need the screen rebuilt (the list filled, the highlight moved).
  private readonly rebuilds = new StreamController<number>(0);
  private stopObservingLifecycle: (() => void) | null = null;

  constructor(private readonly observeLifecycle: LifecycleSource) {
    this.player = port('audio').createPlayer();
  }

  get rebuildStream(): Stream<number> {
    return this.rebuilds;
  }

  private setState(change: () => void): void {
    change();
    this.rebuilds.add((this.rebuilds.value ?? 0) + 1);
  }

  initState(): void {
    log('NityaNiyamScreen initState');
    this.stopObservingLifecycle = this.observeLifecycle((state) =>
      this.didChangeAppLifecycleState(state),
    );
    if (this.niyams.length === 0) {
      this.getNiyams();
      // A failing audio set-up is nobody's to handle here; it goes to the uncaught-error log.
      this._init().catch((error: unknown) => log(`Uncaught error: ${String(error)}`));
    }
  }

  dispose(): void {
    log('disposes');
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    this.player.dispose();
  }

  getNiyams(): void {
    this.setState(() => this.niyams.push(...nityaNiyamPlaylist));
  }

  /** One source per prayer, blanks written as %20 and nothing else escaped. */
  getAllPlayItemsUrl(): PlaylistItem[] {
    return this.niyams.map((niyam) => ({
      uri: MyConfig.getAudioUrlFor(niyam.title).replaceAll(' ', '%20'),
      title: niyam.gujaratiTitle,
      subtitle: niyam.title,
    }));
  }

  async _init(): Promise<void> {
    await port('audio').configureSpeechOutput();
    this.player.playbackEventStream.listen(
      (event) => this.followPlayingItem(event.currentIndex),
      (error) => {
        log(`A stream error occurred: ${String(error)}`);
        this.setState(() => (this.failure = cannotPlayMessage));
      },
    );
    this.player.playerStateStream.listen(({ playing, processingState }) => {
      if (this.failure && playing && processingState === 'ready')
        this.setState(() => (this.failure = null));
    });
    try {
      await this.player.setPlaylist(this.getAllPlayItemsUrl());
    } catch (error) {
      log(`Error loading audio source: ${String(error)}`);
    }
  }

  /** The highlight goes with the player onto the next prayer when one ends. */
  private followPlayingItem(index: number): void {
    if (index === this.playingIndex) return;
    this.playingIndex = index;
    if (index !== this.selectedIndex) this.setState(() => (this.selectedIndex = index));
  }

  playAudio(index: number): void {
    this.setState(() => {
      this.selectedIndex = index;
      this.failure = null;
    });
    this.player.seek(0, index);
    this.player.play();
  }

  onNiyamTap(index: number): void {
    this.playAudio(index);
    try {
      dataService().showInterstitialAd();
    } catch (error) {
      log(`Interstitial request failed: ${String(error)}`);
    }
    const title = this.niyams[index].title;
    port('analytics')
      .logEvent('play_niyam', { title })
      .catch((error: unknown) => log(`Analytics event play_niyam failed: ${String(error)}`));
  }

  /** The highlight moves by one from where it stands, never above the first row. */
  onPrevious(): void {
    if (!this.player.hasPrevious) return;
    this.moveBy(-1, () => this.player.seekToPrevious());
  }

  onNext(): void {
    if (!this.player.hasNext) return;
    this.moveBy(1, () => this.player.seekToNext());
  }

  // The target is taken first: the player's move may report the new item (and move the row) at once.
  private moveBy(step: number, move: () => void): void {
    const target = Math.min(this.niyams.length - 1, Math.max(0, this.selectedIndex + step));
    move();
    this.setState(() => (this.selectedIndex = target));
  }

  didChangeAppLifecycleState(state: string): void {
    log(lifecycleRule);
    log(`${lifecycleIndent}${state}`);
    log(lifecycleRule);
    // Only a gone user interface stops the prayers; in the background they go on.
    if (state === 'detached') this.player.stop();
  }
}
