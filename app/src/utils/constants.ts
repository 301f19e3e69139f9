import { darshanImagePath, imageFolders } from '../model/feedRules';
import { darshanDateMs, formatFolderDate, parseDarshanDate } from './DateHelpers';
import { imageSharer, shareSubject } from '../platform/share/imageSharer';
import { resolveServerRoot } from './serverRoot';
import { t } from '../i18n/i18n';

export { urlSegment } from '../model/feedRules';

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

  /** A prayer's audio file, the title as it is; the player escapes its blanks. */
  static getAudioUrlFor(title: string): string {
    return `${MyConfig.serverRoot}/Quorvat/Audio/${title}.mp3`;
  }

  /** Both share buttons: the photograph with the temple's share text. Never rejects. */
  static shareImage(imageUrl: string, templeName: string | undefined): Promise<void> {
    return imageSharer.shareImage(imageUrl, MyConfig.imageShareString(templeName));
  }

  static imageShareString(templeName: string | undefined): string {
    return t('share.text', { name: templeName ?? '', app: shareSubject });
  }
}
