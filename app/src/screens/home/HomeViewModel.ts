import { newInstallFeed } from '../../model/answerFeed';
import type { OvTemple, OvTempleDate } from '../../model/temple';
import type { UserPhoto } from '../../model/user_photo';
import { dataService } from '../../service/DataService';
import { favourites } from '../../service/Favourites';
import type { NetworkingResponse } from '../../service/NetworkingResponse';
import { KeptFeed, type KeptFeedRead } from '../../service/KeptFeed';
import { NetworkService, type TempleDatesResponse } from '../../service/NetworkService';
import { sqlService } from '../../service/SQLService';
import { log } from '../../utils/log';
import { now } from '../../utils/clock';
import { Observable } from '../../utils/observable';
import { settings } from '../../utils/settings';

/** Nobody waits for these steps; a failure is written to the log as the step's uncaught error. */
function logFailure(step: string) {
  return (error: unknown) => log(`${step} failed: ${error instanceof Error ? error.stack : error}`);
}

/** A new catalogue as the store lists it once written: one per id (the first), on-top first. */
function inStoredOrder(temples: readonly OvTemple[]): OvTemple[] {
  const byId = new Map<number, OvTemple>();
  for (const temple of temples) {
    const id = temple.templeId ?? 0;
    if (!byId.has(id)) byId.set(id, temple);
  }
  return [...byId.values()].sort((a, b) => (b.onTop ?? 0) - (a.onTop ?? 0));
}

/** The darshan feed behind the home screen, synchronised at its start and on every refresh. */
export class HomeViewModel extends Observable {
  recentTempleDates: OvTempleDate[] = [];
  currentMainIndex = 0;
  currentSubIndex = 1;
  temples: OvTemple[] = [];
  userPhotos: UserPhoto[] = [];

  /** The last synchronisation could not reach the server (or was refused); cleared by the next. */
  syncFailed = false;
  /** The contributed photos could not be had; cleared when they are asked for again. */
  userPhotosFailed = false;
  /** A refresh the user asked for is under way: the lists show the platform's indicator. */
  refreshing = false;

  /** Settles when the first synchronisation has ended (tests and the benchmark wait on it). */
  readonly synchronised: Promise<void>;

  private _sync: Promise<void> | null = null;
  private _syncEndedAt = 0;
  /**
   * The temple the user chose, or else the one on show: a republished feed keeps it selected
   * while it holds it.
   */
  private _chosenTempleId: number | undefined;
  /** The photograph an address asked for, shown once a feed holds its temple. */
  private _photoFromAddress: number | undefined;
  private _userPhotoRequest: Promise<void> | null = null;
  /** The feed in the store's order, before favourites are put first. */
  private _storedFeed: OvTempleDate[] = [];
  private _userPhotosAnsweredEmpty = false;
  private readonly _keptFeed = new KeptFeed();
  /** The kept feed as read when the model was made, where the platform reads it at once. */
  private readonly _keptAtStart: KeptFeedRead | undefined;
  /**
   * The server drew the page's frame after the feed was last kept: the store may hold an older
   * feed than the frame on show, so the store's feed waits for this sync's dates.
   */
  private _storedFeedHeld = false;
  /** The user has turned a carousel: an address no longer moves what is on show. */
  private _userChose = false;

  /** True once the server answered an empty list: the page then shows its empty state. */
  get userPhotosAnsweredEmpty(): boolean {
    return this._userPhotosAnsweredEmpty;
  }

  constructor() {
    super();
    favourites().addListener(this._reorderFeed);
    // The kept feed is then on show from the screen's first build, before any sync step.
    this._keptAtStart = this._keptFeed.readNow();
    if (this._keptAtStart) this._showKeptFeed(this._keptAtStart);
    this.synchronised = this._synchronise(false);
  }

  /** One synchronisation at a time; a refresh asked for during one joins it. */
  private _synchronise(renewCatalogue: boolean): Promise<void> {
    this._sync ??= this.getDataFromAPI(renewCatalogue)
      .catch((error: unknown) => {
        logFailure('getDataFromAPI')(error);
        this._failed();
      })
      .finally(() => {
        this._sync = null;
        this._syncEndedAt = now().getTime();
      });
    return this._sync;
  }

  /**
   * Pull to refresh, Retry and the return to the foreground: the catalogue, the dates and the
   * contributed photos again. `shown` puts the platform's refresh indicator up meanwhile.
   */
  async refresh(shown = true): Promise<void> {
    this.syncFailed = false;
    this.userPhotosFailed = false;
    if (shown) this.refreshing = true;
    this.notifyListeners();
    await Promise.all([this._synchronise(true), this.getUserUploadedPhoto(true)]);
    if (shown) {
      this.refreshing = false;
      this.notifyListeners();
    }
  }

  /** Back in the foreground: a feed last synchronised long enough ago is synchronised again. */
  returnedToForeground(): Promise<void> {
    const stale = settings().foregroundRefreshMinutes * 60_000;
    if (this._sync || now().getTime() - this._syncEndedAt < stale) return Promise.resolve();
    return this.refresh(false);
  }

  /**
   * The stored feed is published while the catalogue is on its way, so a slow server never hides
   * it; a new catalogue (new names, new temples) publishes it again before the new dates. The
   * dates are asked for together with the catalogue and stored after it.
   */
  async getDataFromAPI(renewCatalogue = false): Promise<void> {
    const catalogue = this.getTemples(renewCatalogue);
    const datesAnswer = this._requestDates();
    // Unread when the catalogue ends the sync; its mark is then never saved.
    datesAnswer.catch(() => undefined);
    // Nothing stored yet (so far as the mark tells): the store is not read before the sync.
    const newStore = this.temples.length === 0 && (await NetworkService.hasNoSyncMark());
    // Its failure is its own: the catalogue's answer still decides what follows.
    const storedFeed =
      this.temples.length === 0 && !newStore
        ? this._publishStoredFeed().catch((error: unknown) => {
            logFailure('getDatesFromDB')(error);
            return false;
          })
        : undefined;
    const { temples, renewed } = await catalogue;
    const shownStored = (await storedFeed) ?? false;
    // With a new catalogue the first feed is drawn from the dates answer; without one (offline,
    // or a first sync cut short after storing) from what the store holds.
    const fromAnswer = newStore && renewed;
    if (temples.length === 0) {
      log('no temples in db even after processing');
      this._failed();
      return;
    }
    this.temples = temples;
    const steps = [
      !fromAnswer && (renewed || !shownStored) ? this.getDatesFromDB() : Promise.resolve(),
      this.checkForNewDates(datesAnswer, fromAnswer),
    ];
    const newsLate = this._storedFeedHeld ? this._releaseWhenLate(steps[1]) : undefined;
    const outcomes = await Promise.allSettled(steps);
    outcomes.forEach((outcome, i) => {
      if (outcome.status === 'rejected') {
        logFailure(i === 0 ? 'getDatesFromDB' : 'checkForNewDates')(outcome.reason);
        if (i === 1) this._failed();
      }
    });
    // No new dates came (none, or none could be had): what the store holds is the feed.
    if (this._storedFeedHeld) await this._releaseStoredFeed().catch(logFailure('getDatesFromDB'));
    await newsLate?.catch(logFailure('getDatesFromDB'));
  }

  /** The held feed shows once the news are late; they replace it when they come. */
  private async _releaseWhenLate(news: Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(true), settings().newsWaitMs);
    });
    const isLate = await Promise.race([
      news.then(
        () => false,
        () => false,
      ),
      late,
    ]);
    clearTimeout(timer);
    if (isLate && this._storedFeedHeld) await this._releaseStoredFeed();
  }

  private _releaseStoredFeed(): Promise<void> {
    this._storedFeedHeld = false;
    return this.getDatesFromDB();
  }

  /** The pages learn that the server could not be had (they offer to try again). */
  private _failed(): void {
    this.syncFailed = true;
    this.notifyListeners();
  }

  /**
   * The temples and feed of the last start, when there are any; true once published. The feed
   * last published is shown first, while the store opens.
   */
  private async _publishStoredFeed(): Promise<boolean> {
    const templeList = sqlService().templeList;
    // Read below; its failure is not left unheard while the kept feed is read.
    templeList.catch(() => undefined);
    await this._publishKeptFeed();
    const stored = [...(await templeList).values()];
    if (stored.length === 0) return false;
    this.temples = stored;
    await this.getDatesFromDB();
    return true;
  }

  /**
   * The catalogue is requested at every start and refresh; a new one replaces the stored
   * temples, and without one the stored temples serve. A model made later in the process uses the
   * map until it refreshes. `renewed`: a new catalogue was stored.
   */
  async getTemples(renewCatalogue = false): Promise<{ temples: OvTemple[]; renewed: boolean }> {
    const store = sqlService();
    const loaded = store.loadedTempleMap;
    if (loaded && !renewCatalogue) return { temples: [...loaded.values()], renewed: false };
    // The file opens while the catalogue is on its way.
    store.openInAdvance();
    log('N/w started for getTemples');
    const response = await this._requestCatalogue();
    if (response) log(`N/w ended for getTemples - succeed : ${response.succeed}`);
    const renewed = response?.succeed ?? false;
    if (!renewed) return { temples: [...(await store.templeList).values()], renewed };
    const answered = response?.data ?? [];
    store.replaceTemples(answered).catch(logFailure('replaceTemples'));
    log('N/w processing ended for getTemples');
    // This sync goes on with the answer while the store writes it; later reads come from there.
    return { temples: inStoredOrder(answered), renewed };
  }

  /** A catalogue that fails to arrive, even as an unreadable answer, leaves the stored one. */
  private async _requestCatalogue(): Promise<NetworkingResponse<OvTemple> | undefined> {
    try {
      return await new NetworkService().getAllTemplesFromAPI();
    } catch (error) {
      logFailure('getTemples')(error);
      return undefined;
    }
  }

  private async _publishKeptFeed(): Promise<void> {
    this._showKeptFeed(this._keptAtStart ?? (await this._keptFeed.read()));
  }

  private _showKeptFeed({ dates, serverHasNews }: KeptFeedRead): void {
    this._storedFeedHeld = serverHasNews;
    // Whatever the sync published meanwhile is newer.
    if (!dates?.length || this.recentTempleDates.length > 0) return;
    this._publish(dates);
    log(`recentTempleDates kept - ${dates.length}`);
    this.notifyListeners();
  }

  async getDatesFromDB(): Promise<void> {
    if (this._storedFeedHeld) return;
    const response = await dataService().getDBRecentTempleDates();
    if (!response.succeed || !response.data) {
      log('no dates in db');
      return;
    }
    this._publish(response.data);
    log(`recentTempleDates - ${response.data.length}`);
    this.notifyListeners();
    log('notifyListeners called from getDatesFromDB');
  }

  private async _requestDates(): Promise<TempleDatesResponse> {
    log('N/w started for checkForNewDates');
    const response = await new NetworkService().getTempleDatesFromAPI(sqlService().dateNames);
    log(`N/w ended for checkForNewDates - succeed : ${response.succeed}`);
    return response;
  }

  /**
   * The mark advances only once the answer's dates are committed, so none is ever skipped. Into
   * a `newStore` the feed is drawn from the answer first and read back once it is stored.
   */
  async checkForNewDates(answer = this._requestDates(), newStore = false): Promise<void> {
    const response = await answer;
    if (!response.succeed) {
      this.syncFailed = true;
      this.notifyListeners();
      log('notifyListeners called from checkForNewDates db');
      return;
    }
    const dates = response.data ?? [];
    if (dates.length === 0) {
      await NetworkService.saveSyncMark(response.lastSyncDate);
      return;
    }
    if (newStore) this._publishFromAnswer(dates);
    await sqlService().insertTempleDates(dates, response.lastSyncDate);
    const markSaved = NetworkService.saveSyncMark(response.lastSyncDate);
    log('N/w processing ended for checkForNewDates');
    await Promise.all([markSaved.catch(logFailure('saveSyncMark')), this._releaseStoredFeed()]);
  }

  private _publishFromAnswer(dates: OvTempleDate[]): void {
    const temples = new Map(this.temples.map((temple) => [temple.templeId ?? 0, temple]));
    const feed = newInstallFeed(dates, temples, now());
    if (feed.length === 0) return;
    this._publish(feed);
    log(`recentTempleDates from the answer - ${feed.length}`);
    this.notifyListeners();
  }

  /**
   * A republished feed may hold other entries, in another order: the temple the user chose stays
   * selected while the feed holds it, the same photograph while its date stands; otherwise the
   * selection stays within the feed and starts at photograph 1.
   */
  private _publish(stored: OvTempleDate[]): void {
    this._storedFeed = stored;
    this._keptFeed.keep(stored);
    const starred = favourites();
    const dates = starred.feedFirst ? starred.orderFirst(stored, (date) => date.templeId) : stored;
    const before = this.recentTempleDates[this.currentMainIndex];
    // The temple shown at start was never chosen, yet it is the one under the user's eyes.
    this._chosenTempleId ??= before?.templeId;
    const chosen = dates.findIndex((date) => date.templeId === this._chosenTempleId);
    this.recentTempleDates = dates;
    if (chosen >= 0) this.currentMainIndex = chosen;
    else this.currentMainIndex = Math.max(0, Math.min(this.currentMainIndex, dates.length - 1));
    const after = dates[this.currentMainIndex];
    if (chosen >= 0 && this._photoFromAddress !== undefined) {
      this.currentSubIndex = Math.max(1, Math.min(this._photoFromAddress, after.count ?? 1));
      this._photoFromAddress = undefined;
      return;
    }
    const samePhotographs =
      before !== undefined &&
      after !== undefined &&
      before.templeId === after.templeId &&
      before.dateStr === after.dateStr &&
      this.currentSubIndex <= (after.count ?? 0);
    if (before && !samePhotographs) this.currentSubIndex = 1;
  }

  /** A star or the favourites-first choice changed: the feed shows its new order at once. */
  private readonly _reorderFeed = (): void => {
    const shown = this.recentTempleDates;
    this._publish(this._storedFeed);
    const moved = this.recentTempleDates.some((date, i) => date !== shown[i]);
    if (moved) this.notifyListeners();
  };

  /**
   * Asked at each build of the contributed-photos section while the list is empty: one request
   * at a time, and none again after an empty answer or a failure until the next refresh
   * (`again`), which asks whatever the list holds.
   */
  getUserUploadedPhoto(again = false): Promise<void> {
    const settled = this.userPhotos.length > 0 || this._userPhotosAnsweredEmpty;
    if (!again && (settled || this.userPhotosFailed)) return Promise.resolve();
    this._userPhotoRequest ??= this._requestUserPhotos()
      .catch((error: unknown) => {
        this.userPhotosFailed = true;
        this.notifyListeners();
        logFailure('getUserUploadedPhoto')(error);
      })
      .finally(() => {
        this._userPhotoRequest = null;
      });
    return this._userPhotoRequest;
  }

  private async _requestUserPhotos(): Promise<void> {
    const response = await new NetworkService().getUserUploadedPhotoFromAPI();
    if (!response.succeed || !response.data) {
      this.userPhotosFailed = true;
      this.notifyListeners();
      return;
    }
    this.userPhotos = response.data;
    this._userPhotosAnsweredEmpty = response.data.length === 0;
    this.notifyListeners();
  }

  /**
   * An address names the temple and photograph to show; taken until the user turns a carousel.
   * A feed already at hand when the page is first built (kept, or drawn from an answer that came
   * first) turns to it at once.
   */
  openAt(templeId: number, photo: number): void {
    if (this._userChose) return;
    this._chosenTempleId = templeId;
    this._photoFromAddress = photo;
    if (this.recentTempleDates.length > 0) this._publish(this._storedFeed);
  }

  setCurrentMainIndex(value: number): void {
    this._userChose = true;
    this._photoFromAddress = undefined;
    this.currentMainIndex = value;
    this._chosenTempleId = this.recentTempleDates[value]?.templeId;
    this.currentSubIndex = 1;
    this.notifyListeners();
  }

  setCurrentSubIndex(value: number): void {
    this._userChose = true;
    this.currentSubIndex = value;
    this.notifyListeners();
  }
}
