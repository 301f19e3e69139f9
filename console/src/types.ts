// The console API's answers, typed from the schemas the server sends them by.
export type {
  AccountView,
  AuditEntry,
  PendingContribution,
  Role,
  TempleView,
} from '@ovirel/shared/consoleAnswers';

/**
 * Each pair holds a `TempleView` member and a dotted text key. `as const` keeps the names as
 * literals, which the type below needs.
 */
export const TEMPLE_TEXT_FIELDS = [
  ['templeName', 'temple.templeName'],
  ['internalName', 'temple.internalName'],
  ['location', 'temple.location'],
  ['templeNameGu', 'temple.templeNameGu'],
  ['templeNameHi', 'temple.templeNameHi'],
  ['locationGu', 'temple.locationGu'],
  ['locationHi', 'temple.locationHi'],
  ['address', 'temple.address'],
  ['phone', 'temple.phone'],
  ['estDate', 'temple.estDate'],
  ['website', 'temple.website'],
  ['detail', 'temple.detail'],
] as const;

/**
 * The union of the first members, so a pair added above widens it too.
 */
export type TempleTextField = (typeof TEMPLE_TEXT_FIELDS)[number][0];
