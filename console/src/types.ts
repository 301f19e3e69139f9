// The console API's answers, as the server sends them.

export type Role = 'owner' | 'moderator' | 'publisher';

export interface AccountView {
  login: string;
  role: Role;
  templeIds: number[];
  disabled: boolean;
  mustChangePassword: boolean;
}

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

export type TempleTextField = (typeof TEMPLE_TEXT_FIELDS)[number][0];

export type TempleView = Record<TempleTextField, string | null> & {
  templeId: number;
  templeName: string;
  templeImage: string | null;
  godImage: string | null;
  /** devicesTold: browsers told of a new day; null until the notices have gone out. */
  darshan: { day: string; count: number; thumbs: string[]; devicesTold: number | null };
};

export interface PendingContribution {
  id: number;
  name: string;
  location: string;
  day: string;
  createdDate: string;
  imageUrl: string;
}

export interface AuditEntry {
  id: number;
  atMs: number;
  actor: string;
  action: string;
  detail: string;
}
