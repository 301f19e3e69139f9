import { darshanImagePath } from '@ovirel/shared/feedRules';
import { imageFolders } from '@ovirel/shared/templeFolders';
import { darshanDateMs, formatFolderDate, parseDarshanDate } from './DateHelpers';
import { resolveServerRoot } from './serverRoot';

export { urlSegment } from '@ovirel/shared/feedRules';

function darshanImageUrl(templeName: string | undefined, dateStr: string, n: number): string {
  const day = formatFolderDate(parseDarshanDate(dateStr));
  return `${MyConfig.imageRoot}${darshanImagePath(templeName, day, n)}`;
}

/** Static configuration and the image URL rules. */
export class MyConfig {
  /** Read when used, so settings installed at start (or by a test) apply. */
  static get serverRoot(): string {
    return resolveServerRoot();
  }

  static get imageRoot(): string {
    return `${MyConfig.serverRoot}/Ovirel/TempleImages/`;
  }

  static get apiRoot(): string {
    return `${MyConfig.serverRoot}/Ovirel/db/`;
  }

  /** Exact, case-sensitive temple name to image folder. */
  static readonly imageFolders = imageFolders;

  /** Milliseconds since the epoch of local midnight of a "dd/MM/yyyy" date. */
  static getDateInMS(dateStr: string): number {
    return darshanDateMs(dateStr);
  }

  static getThumbImageUrl(templeName: string | undefined, dateStr: string, n: number): string {
    return `${darshanImageUrl(templeName, dateStr, n)}_thumb.jpg`;
  }

  static getMainImageUrl(templeName: string | undefined, dateStr: string, n: number): string {
    return `${darshanImageUrl(templeName, dateStr, n)}.jpg`;
  }

  /** Photograph n in one of the widths the server makes of it at publish (`photoWidths`). */
  static getSizedImageUrl(
    templeName: string | undefined,
    dateStr: string,
    n: number,
    width: number,
  ): string {
    return `${darshanImageUrl(templeName, dateStr, n)}_w${width}.jpg`;
  }

  /** A prayer's audio file, the title as it is; the player escapes its blanks. */
  static getAudioUrlFor(title: string): string {
    return `${MyConfig.serverRoot}/Quorvat/Audio/${title}.mp3`;
  }
}
