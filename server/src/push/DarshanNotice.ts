import { darshanImagePath } from '@ovirel/shared/feedRules';
import { darshanNoticeBody, darshanNoticeTitle } from './notificationText.ts';

/** What a phone or a browser is told when a temple publishes a new day. */
export interface DarshanNotice {
  templeId: number;
  templeName: string;
  /** yyyy-MM-dd. */
  day: string;
  title: string;
  body: string;
  /** The first photograph, an address on the server. */
  image: string;
  /** The app's address of that darshan, opened by a tap. */
  url: string;
}

/** The notice of `templeName`'s darshan of `day`, its addresses under `origin` when given. */
export function darshanNotice(
  templeId: number,
  templeName: string,
  day: string,
  origin = '',
): DarshanNotice {
  const appDay = day.split('-').reverse().join('-');
  return {
    templeId,
    templeName,
    day,
    title: darshanNoticeTitle(templeName),
    body: darshanNoticeBody(templeName, day),
    image: `${origin}/Ovirel/TempleImages${darshanImagePath(templeName, day, 1)}.jpg`,
    url: `${origin}/darshan/${templeId}/${appDay}/1`,
  };
}
