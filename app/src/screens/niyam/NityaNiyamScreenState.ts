import { NityaNiyam, nityaNiyamPlaylist } from '../../model/niyam';
import { analytics } from '../../platform/analytics/port';
import { audioPort, type PlaylistItem, type PlaylistPlayer } from '../../platform/audio/port';
import { dataService } from '../../service/DataService';
import { StreamController, type Stream } from '../../platform/audio/stream';
import { MyConfig } from '../../utils/constants';
import { log } from '../../utils/log';

/** Starts observing the app's lifecycle; returns the function that stops. */
export type LifecycleSource = (onChange: (state: string) => void) => () => void;

const lifecycleRule = '='.repeat(61);
const lifecycleIndent = ' '.repeat(15);

/** The prayer screen's state: the playlist, its own player and the highlighted row. */
export class NityaNiyamScreenState {
  readonly niyams: NityaNiyam[] = [];
  readonly player: PlaylistPlayer;
  selectedIndex = 0;
  // Counts the changes that need the screen rebuilt (the list filled, the highlight moved).
  private readonly rebuilds = new StreamController<number>(0);
  private stopObservingLifecycle: (() => void) | null = null;

  constructor(private readonly observeLifecycle: LifecycleSource) {
    this.player = audioPort().createPlayer();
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
    await audioPort().configureSpeechOutput();
    this.player.playbackEventStream.listen(
      () => {},
      (error) => log(`A stream error occurred: ${String(error)}`),
    );
    try {
      await this.player.setPlaylist(this.getAllPlayItemsUrl());
    } catch (error) {
      log(`Error loading audio source: ${String(error)}`);
    }
  }

  playAudio(index: number): void {
    this.setState(() => (this.selectedIndex = index));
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
    analytics()
      .logEvent('play_niyam', { title })
      .catch((error: unknown) => log(`Analytics event play_niyam failed: ${String(error)}`));
  }

  /** The highlight moves by one from where it stands, never above the first row. */
  onPrevious(): void {
    if (!this.player.hasPrevious) return;
    this.player.seekToPrevious();
    this.setState(() => (this.selectedIndex = Math.max(0, this.selectedIndex - 1)));
  }

  onNext(): void {
    if (!this.player.hasNext) return;
    this.player.seekToNext();
    this.setState(
      () => (this.selectedIndex = Math.min(this.niyams.length - 1, this.selectedIndex + 1)),
    );
  }

  didChangeAppLifecycleState(state: string): void {
    log(lifecycleRule);
    log(`${lifecycleIndent}${state}`);
    log(lifecycleRule);
    // Only a gone user interface stops the prayers; in the background they go on.
    if (state === 'detached') this.player.stop();
  }
}
