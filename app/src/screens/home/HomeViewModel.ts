import type { OvTemple, OvTempleDate } from '../../model/temple';
import type { UserPhoto } from '../../model/user_photo';
import { dataService } from '../../service/DataService';
import type { NetworkingResponse } from '../../service/NetworkingResponse';
import { NetworkService } from '../../service/NetworkService';
import { sqlService } from '../../service/SQLService';
import { log } from '../../utils/log';
import { Observable } from '../../utils/observable';

/** Nobody waits for these steps; a failure is written to the log as the step's uncaught error. */
function logFailure(step: string) {
  return (error: unknown) => log(`${step} failed: ${error instanceof Error ? error.stack : error}`);
}

/** The darshan feed behind the home screen, synchronised with the server once per model. */
export class HomeViewModel extends Observable {
  recentTempleDates: OvTempleDate[] = [];
  currentMainIndex = 0;
  currentSubIndex = 1;
  temples: OvTemple[] = [];
  userPhotos: UserPhoto[] = [];

  /** Settles when the whole synchronisation has ended (tests and the benchmark wait on it). */
  readonly synchronised: Promise<void>;

  private _userPhotoRequest: Promise<void> | null = null;
  private _userPhotosAnsweredEmpty = false;

  /** True once the server answered an empty list: the page then shows its empty state. */
  get userPhotosAnsweredEmpty(): boolean {
    return this._userPhotosAnsweredEmpty;
  }

  constructor() {
    super();
    this.synchronised = this.getDataFromAPI().catch(logFailure('getDataFromAPI'));
  }

  async getDataFromAPI(): Promise<void> {
    const temples = await this.getTemples();
    if (temples.length === 0) {
      log('no temples in db even after processing');
      return;
    }
    this.temples = temples;
    const steps = [this.getDatesFromDB(), this.checkForNewDates()];
    const outcomes = await Promise.allSettled(steps);
    outcomes.forEach((outcome, i) => {
      if (outcome.status === 'rejected') {
        logFailure(i === 0 ? 'getDatesFromDB' : 'checkForNewDates')(outcome.reason);
      }
    });
  }

  /**
   * The catalogue is requested at every start; a new one replaces the stored temples, and
   * without one the stored temples serve. A model made later in the process uses the map.
   */
  async getTemples(): Promise<OvTemple[]> {
    const store = sqlService();
    const loaded = store.loadedTempleMap;
    if (loaded) return [...loaded.values()];
    // The file opens while the catalogue is on its way.
    store.openInAdvance();
    log('N/w started for getTemples');
    const response = await this._requestCatalogue();
    if (response) log(`N/w ended for getTemples - succeed : ${response.succeed}`);
    if (response?.succeed) {
      store.replaceTemples(response.data ?? []).catch(logFailure('replaceTemples'));
      log('N/w processing ended for getTemples');
    }
    return [...(await store.templeList).values()];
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

  async getDatesFromDB(): Promise<void> {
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

  /** The mark advances only once the answer's dates are committed, so none is ever skipped. */
  async checkForNewDates(): Promise<void> {
    log('N/w started for checkForNewDates');
    const response = await new NetworkService().getTempleDatesFromAPI();
    log(`N/w ended for checkForNewDates - succeed : ${response.succeed}`);
    if (!response.succeed) {
      this.notifyListeners();
      log('notifyListeners called from checkForNewDates db');
      return;
    }
    const dates = response.data ?? [];
    if (dates.length === 0) {
      await NetworkService.saveSyncMark(response.lastSyncDate);
      return;
    }
    await sqlService().insertTempleDates(dates);
    const markSaved = NetworkService.saveSyncMark(response.lastSyncDate);
    log('N/w processing ended for checkForNewDates');
    await Promise.all([markSaved.catch(logFailure('saveSyncMark')), this.getDatesFromDB()]);
  }

  /** A republished feed may be shorter: the selection stays within it. */
  private _publish(dates: OvTempleDate[]): void {
    this.recentTempleDates = dates;
    if (this.currentMainIndex >= dates.length && this.currentMainIndex > 0) {
      this.currentMainIndex = Math.max(dates.length - 1, 0);
      this.currentSubIndex = 1;
    }
  }

  /**
   * Asked at each build of the contributed-photos section while the list is empty: one request
   * at a time, and none again in this model's life after the server answered an empty list.
   */
  getUserUploadedPhoto(): Promise<void> {
    if (this.userPhotos.length > 0 || this._userPhotosAnsweredEmpty) return Promise.resolve();
    this._userPhotoRequest ??= this._requestUserPhotos()
      .catch(logFailure('getUserUploadedPhoto'))
      .finally(() => {
        this._userPhotoRequest = null;
      });
    return this._userPhotoRequest;
  }

  private async _requestUserPhotos(): Promise<void> {
    const response = await new NetworkService().getUserUploadedPhotoFromAPI();
    if (!response.succeed || !response.data) return;
    this.userPhotos = response.data;
    this._userPhotosAnsweredEmpty = response.data.length === 0;
    this.notifyListeners();
  }

  setCurrentMainIndex(value: number): void {
    this.currentMainIndex = value;
    this.currentSubIndex = 1;
    this.notifyListeners();
  }

  setCurrentSubIndex(value: number): void {
    this.currentSubIndex = value;
    this.notifyListeners();
  }
}
