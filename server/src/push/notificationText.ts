// The words of a darshan notice, in one place for when they are translated.

/** yyyy-MM-dd as the app writes dates: dd/MM/yyyy. */
const displayDay = (day: string): string => day.split('-').reverse().join('/');

export const darshanNoticeTitle = (templeName: string): string =>
  `${templeName}: today's darshan is up`;

export const darshanNoticeBody = (templeName: string, day: string): string =>
  `The darshan of ${templeName} for ${displayDay(day)} has been published.`;
