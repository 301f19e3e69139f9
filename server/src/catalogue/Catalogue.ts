import { randomBytes } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from '../config.ts';
import { isCalendarDay, localDateTime } from '@ovirel/shared/dates';
import { InputError, noRoomAsInputError } from '../errors.ts';
import {
  type Step,
  completeMoves,
  exists,
  folderBytes,
  makeStagingDir,
  placeFile,
  putFolderInPlace,
  removeAbandonedStaging,
  stageFile,
  writeFileAtomically,
} from '../media/atomicFiles.ts';
import {
  encodeDarshanPhoto,
  encodePhoto,
  toCleanJpeg,
  writeDarshanPhoto,
} from '../media/images.ts';
import { darshanFolderOf } from '@ovirel/shared/templeFolders';
import { type MediaLayout, diskKey } from '../media/MediaLayout.ts';
import type {
  CatalogueStore,
  Contribution,
  NewContribution,
  SyncState,
  Temple,
  TempleFields,
} from '../store/CatalogueStore.ts';
import { isDatabaseUnavailable } from '../store/postgresPools.ts';
import { Journal, type JournalRecord } from './journal.ts';
import { newTempleFields, parseTempleFields } from './templeFields.ts';

/** A temple's own photograph and its god image, each optional. */
export interface TempleImages {
  temple?: Buffer;
  god?: Buffer;
}

/** The same, written in the staging folder: the files' paths. */
type StagedImages = { [kind in keyof TempleImages]?: string };

export interface PublishedDarshan extends SyncState {
  temple: Temple;
  day: string;
  count: number;
  /** False when the day had been published before (a republish). */
  firstPublish: boolean;
}

const removeFiles = async (files: readonly string[]): Promise<void> => {
  await Promise.all(files.map((file) => rm(file, { force: true })));
};

export type ContributionLimits = Pick<UploadLimits, 'maxStoredSide' | 'maxPendingBytes'>;

/** A change whose record was made but whose files could not all be moved: its journal entry
 * stays, so the next start finishes it. */
class UnfinishedChange extends Error {
  constructor(cause: unknown) {
    super('The change was recorded; its files are put in place at the next start', { cause });
    this.name = 'UnfinishedChange';
  }
}

export interface CatalogueOptions {
  now?: () => Date;
  /** Called after each step of a change that spans the store and the media folder (crash tests). */
  afterStep?: (name: string) => void;
}

/** Turns an image that sharp cannot read into the client's fault, not the server's. */
async function readableImage<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof InputError) throw error;
    throw new InputError(400, `Unreadable image: ${(error as Error).message}`);
  }
}

/**
 * What an administrator and an uploader can do to the catalogue: each operation keeps the media
 * folder and the store in step. New files are complete before the record changes; files move only
 * after the record has changed, under a journal entry, so a crash at any point leaves the old state
 * or (after `recover`) the new one.
 */
export class Catalogue {
  private readonly journal: Journal;
  private readonly now: () => Date;
  private readonly afterStep: (name: string) => void;
  private readonly publishListeners: ((published: PublishedDarshan) => void)[] = [];

  constructor(
    readonly store: CatalogueStore,
    readonly layout: MediaLayout,
    options: CatalogueOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.afterStep = options.afterStep ?? (() => undefined);
    this.journal = new Journal(layout.journalRoot, layout.dataDir);
  }

  /** Runs `commit` under a journal entry for `record`, then `finish`: the part a start redoes. */
  private async journaled<T>(
    record: JournalRecord,
    commit: () => Promise<T>,
    finish: (step: Step) => Promise<void>,
  ): Promise<T> {
    const entry = await this.journal.begin(record);
    this.afterStep(`${record.kind}:journaled`);
    let result: T;
    try {
      result = await commit();
    } catch (error) {
      await this.journal.end(entry);
      throw error;
    }
    this.afterStep(`${record.kind}:committed`);
    try {
      await finish((name) => this.afterStep(`${record.kind}:${name}`));
    } catch (error) {
      throw new UnfinishedChange(error);
    }
    await this.journal.end(entry);
    return result;
  }

  /** Finishes what stopped processes left half done; run before serving. */
  async recover(): Promise<void> {
    for (const entry of await this.journal.leftovers()) {
      const finish = await this.finishing(entry.record);
      await finish?.();
      await this.journal.end(entry);
    }
    await removeAbandonedStaging(this.layout.stagingRoot);
  }

  /** What is left to do for `record` if its store change was made; undefined if it was not. */
  private async finishing(record: JournalRecord): Promise<(() => Promise<void>) | undefined> {
    const none = () => undefined;
    switch (record.kind) {
      case 'publish': {
        const now = await this.store.findDarshan(record.templeId, record.day);
        if ((now?.revision ?? null) === record.previousRevision) return undefined;
        return () => putFolderInPlace(record.staged, record.target, record.aside, none);
      }
      case 'approve':
        if ((await this.store.findContribution(record.id))?.status !== 'approved') return undefined;
        return () => completeMoves(record.moves, none);
      case 'reject':
        if (await this.store.findContribution(record.id)) return undefined;
        return () => removeFiles(record.files);
      case 'rename': {
        const temple = await this.store.findTemple(String(record.templeId));
        if (temple?.templeName !== record.templeName) return undefined;
        return () => completeMoves(record.moves, none);
      }
    }
  }

  /** `listener` hears of every publish once it is in place; it must not throw or wait. */
  onPublished(listener: (published: PublishedDarshan) => void): void {
    this.publishListeners.push(listener);
  }

  async requireTemple(idOrName: string): Promise<Temple> {
    const temple = await this.store.findTemple(idOrName.trim());
    if (!temple) throw new InputError(404, `No temple "${idOrName}"`);
    return temple;
  }

  /** Publishes (or publishes again, replacing the photographs) one temple's darshan of one day. */
  async publishDarshan(
    templeRef: string,
    day: string,
    photos: Buffer[],
  ): Promise<PublishedDarshan> {
    if (!isCalendarDay(day)) throw new InputError(400, `"${day}" is not a date yyyy-MM-dd`);
    const temple = await this.requireTemple(templeRef);
    if (photos.length === 0) throw new InputError(400, 'A darshan needs at least one photograph');
    const staged = await makeStagingDir(this.layout.stagingRoot);
    try {
      const encoded = await readableImage(() =>
        Promise.all(photos.map((photo) => encodeDarshanPhoto(photo))),
      );
      await Promise.all(encoded.map((photo, i) => writeDarshanPhoto(staged, String(i + 1), photo)));
      const target = this.layout.darshanDir(temple.templeName, day);
      // Its folder made now, when a full disk still leaves the old darshan as it was.
      await mkdir(path.dirname(target), { recursive: true });
      const entry = { templeId: temple.templeId, day, count: photos.length };
      // One swap at a time, across servers too, so two publishes of one day cannot interleave.
      let firstPublish = false;
      const state = await this.store.withLock('media', async () => {
        const previous = await this.store.findDarshan(temple.templeId, day);
        firstPublish = previous === undefined;
        const record = {
          kind: 'publish' as const,
          templeId: temple.templeId,
          day,
          previousRevision: previous?.revision ?? null,
          target,
          staged,
          aside: `${staged}-previous`,
        };
        return this.journaled(
          record,
          () => this.store.publishDarshan(entry),
          (step) => this.swapUnderLock(record, step),
        );
      });
      const published = { ...state, temple, day, count: photos.length, firstPublish };
      for (const listener of this.publishListeners) listener(published);
      return published;
    } catch (error) {
      // An unfinished change still needs its staged folder: the next start moves it in.
      if (!(error instanceof UnfinishedChange)) await rm(staged, { recursive: true, force: true });
      // Stopped because its lock went with its session: the request may be sent again.
      throw error instanceof UnfinishedChange && isDatabaseUnavailable(error.cause)
        ? error.cause
        : error;
    }
  }

  /**
   * A publish's folder swap, each rename made only while its lock lives: once it went, another
   * holder may be swapping the same folder.
   */
  private async swapUnderLock(
    record: { staged: string; target: string; aside: string },
    step: Step,
  ): Promise<void> {
    const lockHeld = () => this.store.confirmLocksHeld();
    try {
      await putFolderInPlace(record.staged, record.target, record.aside, step, lockHeld);
    } catch (error) {
      // A rename that met another holder's (ENOTEMPTY, ENOENT) is told as the lock it lost.
      await lockHeld();
      throw error;
    }
  }

  async addTemple(input: Record<string, unknown>, images: TempleImages = {}): Promise<Temple> {
    const fields = newTempleFields(input);
    if (await this.store.findTemple(fields.templeName)) {
      throw new InputError(409, `A temple named "${fields.templeName}" exists already`);
    }
    await this.refuseFolderClash(fields.templeName);
    const staged = await this.stageTempleImages(images);
    try {
      const temple = await this.store.addTemple(fields);
      await this.placeTempleImages(temple.templeName, staged);
      return temple;
    } finally {
      await removeFiles(Object.values(staged));
    }
  }

  async editTemple(
    templeRef: string,
    input: Record<string, unknown>,
    images: TempleImages = {},
  ): Promise<Temple> {
    const temple = await this.requireTemple(templeRef);
    const fields = parseTempleFields(input);
    const staged = await this.stageTempleImages(images);
    try {
      const renamed = fields.templeName !== undefined && fields.templeName !== temple.templeName;
      if (renamed && (await this.store.findTemple(fields.templeName!))) {
        throw new InputError(409, `A temple named "${fields.templeName}" exists already`);
      }
      if (renamed) await this.refuseFolderClash(fields.templeName!, temple.templeId);
      const updated = renamed
        ? await this.renameTempleFiles(temple, fields)
        : await this.store.updateTemple(temple.templeId, fields);
      await this.placeTempleImages(updated.templeName, staged);
      return updated;
    } finally {
      await removeFiles(Object.values(staged));
    }
  }

  /**
   * Refuses a name whose photo folder or images would be another temple's on some file systems
   * (case-blind, or dropping trailing dots and spaces).
   */
  private async refuseFolderClash(templeName: string, templeId?: number): Promise<void> {
    const folder = darshanFolderOf(templeName);
    const others = (await this.store.listTemples()).filter((other) => other.templeId !== templeId);
    const folderOwner = others.find(
      (other) => diskKey(darshanFolderOf(other.templeName)) === diskKey(folder),
    );
    if (folderOwner) {
      throw new InputError(
        409,
        `"${templeName}" would share the photo folder "${folder}" of temple "${folderOwner.templeName}"`,
      );
    }
    const imageOwner = others.find((other) => diskKey(other.templeName) === diskKey(templeName));
    if (imageOwner) {
      throw new InputError(
        409,
        `"${templeName}" would share the temple and god images of temple "${imageOwner.templeName}"`,
      );
    }
  }

  private async renameTempleFiles(temple: Temple, fields: Partial<TempleFields>): Promise<Temple> {
    const from = temple.templeName;
    const to = fields.templeName!;
    const candidates: Array<[string, string]> = [
      [this.layout.templeImage(from), this.layout.templeImage(to)],
      [this.layout.godImage(from), this.layout.godImage(to)],
      [
        path.join(this.layout.imagesRoot, darshanFolderOf(from)),
        path.join(this.layout.imagesRoot, darshanFolderOf(to)),
      ],
    ];
    const moves: Array<[string, string]> = [];
    for (const [source, target] of candidates) {
      if (source === target || !(await exists(source))) continue;
      if (await exists(target)) throw new InputError(409, `${target} exists already`);
      moves.push([source, target]);
    }
    return this.journaled(
      { kind: 'rename', templeId: temple.templeId, templeName: to, moves },
      () => this.store.updateTemple(temple.templeId, fields),
      (step) => completeMoves(moves, step),
    );
  }

  /**
   * The images, cleaned, in files of the staging folder: complete before the record changes, so a
   * full disk leaves the temple as it was. The caller removes what it has not placed.
   */
  private async stageTempleImages(images: TempleImages): Promise<StagedImages> {
    const prepared = await readableImage(async () => ({
      temple: images.temple && (await toCleanJpeg(images.temple)),
      god: images.god && (await toCleanJpeg(images.god)),
    }));
    const staged: StagedImages = {};
    try {
      for (const kind of ['temple', 'god'] as const) {
        const image = prepared[kind];
        if (image) staged[kind] = await stageFile(this.layout.stagingRoot, image);
      }
    } catch (error) {
      await removeFiles(Object.values(staged));
      throw error;
    }
    return staged;
  }

  private async placeTempleImages(templeName: string, staged: StagedImages): Promise<void> {
    if (staged.temple) await placeFile(staged.temple, this.layout.templeImage(templeName));
    if (staged.god) await placeFile(staged.god, this.layout.godImage(templeName));
  }

  /**
   * Stores an uploaded photograph (re-encoded no larger than `limits.maxStoredSide`, with
   * thumbnail) to wait for approval. When it fails, no file of it is left.
   */
  async submitContribution(
    form: Omit<NewContribution, 'imageName'>,
    jpeg: Buffer,
    limits: ContributionLimits = DEFAULT_UPLOAD_LIMITS,
  ): Promise<Contribution> {
    const photo = await readableImage(() => encodePhoto(jpeg, limits.maxStoredSide));
    const waiting = await folderBytes(this.layout.pendingRoot);
    if (waiting + photo.full.length + photo.thumb.length > limits.maxPendingBytes) {
      throw new InputError(507, 'Too many photographs are waiting for approval: try again later');
    }
    const imageName = `${form.day}-${randomBytes(8).toString('hex')}`;
    const files = this.layout.contributionImage(imageName, 'pending');
    try {
      await writeFileAtomically(this.layout.stagingRoot, files.full, photo.full);
      await writeFileAtomically(this.layout.stagingRoot, files.thumb, photo.thumb);
      return await this.store.addContribution({ ...form, imageName }, localDateTime(this.now()));
    } catch (error) {
      await removeFiles([files.full, files.thumb]);
      throw noRoomAsInputError(error);
    }
  }

  async requireContribution(id: number): Promise<Contribution> {
    const contribution = Number.isSafeInteger(id)
      ? await this.store.findContribution(id)
      : undefined;
    if (!contribution) throw new InputError(404, `No contribution with id ${id}`);
    return contribution;
  }

  /** The newest pending contribution's id, for `approve --latest`. */
  async latestPendingId(): Promise<number> {
    const [newest] = await this.store.listContributions('pending');
    if (!newest) throw new InputError(404, 'No contribution is waiting for approval');
    return newest.id;
  }

  async approveContribution(id: number): Promise<Contribution> {
    const contribution = await this.requireContribution(id);
    if (contribution.status === 'approved') return contribution;
    const from = this.layout.contributionImage(contribution.imageName, 'pending');
    const to = this.layout.contributionImage(contribution.imageName, 'approved');
    const moves: Array<[string, string]> = [
      [from.full, to.full],
      [from.thumb, to.thumb],
    ];
    await this.journaled(
      { kind: 'approve', id, moves },
      () => this.store.approveContribution(id),
      (step) => completeMoves(moves, step),
    );
    return { ...contribution, status: 'approved' };
  }

  /** Removes a contribution, pending or approved, with its files. */
  async rejectContribution(id: number): Promise<Contribution> {
    const contribution = await this.requireContribution(id);
    // Both places: a crash of an older version may have left an approve half made.
    const files = (['pending', 'approved'] as const).flatMap((status) => {
      const photo = this.layout.contributionImage(contribution.imageName, status);
      return [photo.full, photo.thumb];
    });
    await this.journaled(
      { kind: 'reject', id, files },
      () => this.store.deleteContribution(id),
      () => removeFiles(files),
    );
    return contribution;
  }
}
