import { t } from '../i18n/i18n';

/** How a screen reader names a darshan photograph: "Junagadh, photograph 2 of 5". */
export function photographName(templeName: string | undefined, n: number, count: number): string {
  return t('feed.photographName', { name: templeName ?? '', n, count });
}
