import path from 'node:path';
import { darshanFolderOf } from '@ovirel/shared/templeFolders';

// Where the catalogue's files lie inside the data folder. The media folder mirrors the URL layout
// the app requests, so a URL path maps onto it one to one.

/** Folder names in TempleImages that belong to no temple. */
export const RESERVED_FOLDERS = ['Temple', 'UserUpload'] as const;

/**
 * What a file system that ignores case (macOS, Windows) or drops trailing dots and spaces
 * (Windows) makes of a file or folder name: two names with one key are one file there.
 */
export const diskKey = (name: string): string => name.replace(/[. ]+$/, '').toLowerCase();

export class MediaLayout {
  readonly mediaRoot: string;
  readonly imagesRoot: string;
  readonly audioRoot: string;
  /** Contributions awaiting approval: outside the media folder, so never served. */
  readonly pendingRoot: string;
  /** Files being prepared; moved into place only when complete. */
  readonly stagingRoot: string;
  /** Changes to finish after a crash (see Journal). */
  readonly journalRoot: string;
  readonly databaseFile: string;

  constructor(readonly dataDir: string) {
    this.mediaRoot = path.join(dataDir, 'media');
    this.imagesRoot = path.join(this.mediaRoot, 'Ovirel', 'TempleImages');
    this.audioRoot = path.join(this.mediaRoot, 'Quorvat', 'Audio');
    this.pendingRoot = path.join(dataDir, 'pending');
    this.stagingRoot = path.join(dataDir, 'staging');
    this.journalRoot = path.join(dataDir, 'journal');
    this.databaseFile = path.join(dataDir, 'catalogue.db');
  }

  darshanDir(templeName: string, day: string): string {
    return path.join(this.imagesRoot, darshanFolderOf(templeName), day);
  }

  templeImage(templeName: string): string {
    return path.join(this.imagesRoot, 'Temple', `${templeName}.jpg`);
  }

  godImage(templeName: string): string {
    return path.join(this.imagesRoot, 'Temple', `${templeName}God.jpeg`);
  }

  contributionImage(imageName: string, state: 'pending' | 'approved'): PhotoFiles {
    const dir = state === 'pending' ? this.pendingRoot : path.join(this.imagesRoot, 'UserUpload');
    return photoFiles(dir, imageName);
  }

  audio(title: string): string {
    return path.join(this.audioRoot, `${title}.mp3`);
  }
}

/** A photograph and its thumbnail: <base>.jpg and <base>_thumb.jpg. */
export interface PhotoFiles {
  full: string;
  thumb: string;
}

export const photoFiles = (dir: string, base: string): PhotoFiles => ({
  full: path.join(dir, `${base}.jpg`),
  thumb: path.join(dir, `${base}_thumb.jpg`),
});

/** A darshan photograph's copy no wider than `width`: <base>_w<width>.jpg. */
export const sizedPhotoFile = (dir: string, base: string, width: number): string =>
  path.join(dir, `${base}_w${width}.jpg`);

/**
 * The file a raw (still percent-encoded) URL path names inside `root`, or undefined when it would
 * leave `root` or is malformed. Segments are decoded one by one, so an encoded slash or dot-dot
 * cannot form a new segment.
 */
export function resolveInside(root: string, rawPath: string): string | undefined {
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  if (segments.length === 0) return undefined;
  const file = path.resolve(root, ...segments);
  const relative = path.relative(root, file);
  return relative.startsWith('..') || path.isAbsolute(relative) ? undefined : file;
}
