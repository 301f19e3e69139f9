import { randomBytes } from 'node:crypto';
import { access, rm } from 'node:fs/promises';
import path from 'node:path';
import { isCalendarDay, localDateTime } from '../dates.ts';
import { InputError } from '../errors.ts';
import {
  makeStagingDir,
  moveFiles,
  swapDirectory,
  writeFileAtomically,
} from '../media/atomicFiles.ts';
import { encodePhoto, toCleanJpeg, writeEncodedPhoto } from '../media/images.ts';
import { type MediaLayout, darshanFolderOf, photoFiles } from '../media/MediaLayout.ts';
import type {
  CatalogueStore,
  Contribution,
  NewContribution,
  SyncState,
  Temple,
  TempleFields,
} from '../store/CatalogueStore.ts';
import { newTempleFields, parseTempleFields } from './templeFields.ts';

/** A temple's own photograph and its god image, each optional. */
export interface TempleImages {
  temple?: Buffer;
  god?: Buffer;
}

export interface PublishedDarshan extends SyncState {
  temple: Temple;
  day: string;
  count: number;
}

const exists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  );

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
 * folder and the store in step (files complete before the record, undone when the record fails).
 */
export class Catalogue {
  constructor(
    readonly store: CatalogueStore,
    readonly layout: MediaLayout,
    private readonly now: () => Date = () => new Date(),
  ) {}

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
    let state: SyncState | undefined;
    try {
      const encoded = await readableImage(() => Promise.all(photos.map(encodePhoto)));
      await Promise.all(
        encoded.map((photo, i) => writeEncodedPhoto(photoFiles(staged, String(i + 1)), photo)),
      );
      // One swap at a time, across servers too, so two publishes of one day cannot interleave.
      await this.store.withLock('media', () =>
        swapDirectory(
          this.layout.stagingRoot,
          staged,
          this.layout.darshanDir(temple.templeName, day),
          async () => {
            state = await this.store.publishDarshan({
              templeId: temple.templeId,
              day,
              count: photos.length,
            });
          },
        ),
      );
    } finally {
      await rm(staged, { recursive: true, force: true });
    }
    return { ...state!, temple, day, count: photos.length };
  }

  async addTemple(input: Record<string, unknown>, images: TempleImages = {}): Promise<Temple> {
    const fields = newTempleFields(input);
    if (await this.store.findTemple(fields.templeName)) {
      throw new InputError(409, `A temple named "${fields.templeName}" exists already`);
    }
    const prepared = await this.prepareTempleImages(images);
    const temple = await this.store.addTemple(fields);
    await this.placeTempleImages(temple.templeName, prepared);
    return temple;
  }

  async editTemple(
    templeRef: string,
    input: Record<string, unknown>,
    images: TempleImages = {},
  ): Promise<Temple> {
    const temple = await this.requireTemple(templeRef);
    const fields = parseTempleFields(input);
    const prepared = await this.prepareTempleImages(images);
    const renamed = fields.templeName !== undefined && fields.templeName !== temple.templeName;
    if (renamed && (await this.store.findTemple(fields.templeName!))) {
      throw new InputError(409, `A temple named "${fields.templeName}" exists already`);
    }
    const updated = renamed
      ? await this.renameTempleFiles(temple, fields)
      : await this.store.updateTemple(temple.templeId, fields);
    await this.placeTempleImages(updated.templeName, prepared);
    return updated;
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
    const moves = [];
    for (const [source, target] of candidates) {
      if (source === target || !(await exists(source))) continue;
      if (await exists(target)) throw new InputError(409, `${target} exists already`);
      moves.push([source, target] as const);
    }
    await moveFiles(moves);
    try {
      return await this.store.updateTemple(temple.templeId, fields);
    } catch (error) {
      await moveFiles(moves.map(([source, target]) => [target, source] as const));
      throw error;
    }
  }

  private async prepareTempleImages(images: TempleImages): Promise<TempleImages> {
    return readableImage(async () => ({
      temple: images.temple && (await toCleanJpeg(images.temple)),
      god: images.god && (await toCleanJpeg(images.god)),
    }));
  }

  private async placeTempleImages(templeName: string, prepared: TempleImages): Promise<void> {
    const { stagingRoot } = this.layout;
    if (prepared.temple) {
      await writeFileAtomically(stagingRoot, this.layout.templeImage(templeName), prepared.temple);
    }
    if (prepared.god) {
      await writeFileAtomically(stagingRoot, this.layout.godImage(templeName), prepared.god);
    }
  }

  /** Stores an uploaded photograph (re-encoded, with thumbnail) to wait for approval. */
  async submitContribution(
    form: Omit<NewContribution, 'imageName'>,
    jpeg: Buffer,
  ): Promise<Contribution> {
    const imageName = `${form.day}-${randomBytes(8).toString('hex')}`;
    const files = this.layout.contributionImage(imageName, 'pending');
    await writeEncodedPhoto(files, await readableImage(() => encodePhoto(jpeg)));
    try {
      return await this.store.addContribution({ ...form, imageName }, localDateTime(this.now()));
    } catch (error) {
      await Promise.all([rm(files.full, { force: true }), rm(files.thumb, { force: true })]);
      throw error;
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
    const moves = [[from.full, to.full] as const, [from.thumb, to.thumb] as const];
    await moveFiles(moves);
    try {
      await this.store.approveContribution(id);
    } catch (error) {
      await moveFiles(moves.map(([source, target]) => [target, source] as const));
      throw error;
    }
    return { ...contribution, status: 'approved' };
  }

  /** Removes a contribution, pending or approved, with its files. */
  async rejectContribution(id: number): Promise<Contribution> {
    const contribution = await this.requireContribution(id);
    await this.store.deleteContribution(id);
    const files = this.layout.contributionImage(contribution.imageName, contribution.status);
    await Promise.all([rm(files.full, { force: true }), rm(files.thumb, { force: true })]);
    return contribution;
  }
}
