const pad2 = (n: number) => String(n).padStart(2, '0');

/** The phone's local calendar day, "yyyy-MM-dd". */
export const localDay = (at = new Date()): string =>
  `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;

/** "yyyy-MM-dd" as the app shows it, "dd/MM/yyyy". */
export const shownDay = (day: string): string => day.split('-').reverse().join('/');
