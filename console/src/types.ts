// The console API's answers, typed from the schemas the server sends them by.
export type {
  AccountView,
  AuditEntry,
  PendingContribution,
  Role,
  TempleView,
} from '@ovirel/shared/consoleAnswers';

export const TEMPLE_TEXT_FIELDS = [
  ['templeName', 'Name'],
  ['internalName', 'Internal name'],
  ['location', 'Location'],
  ['address', 'Address'],
  ['phone', 'Phone'],
  ['estDate', 'Established'],
  ['website', 'Website'],
  ['detail', 'About the temple'],
] as const;

export type TempleTextField = (typeof TEMPLE_TEXT_FIELDS)[number][0];
