import type { FromSchema } from 'json-schema-to-ts';

// The console API's answers: the server serialises each by its schema (members listed here and
// nothing else), and the console reads the types made from the same schemas.

const text = { type: 'string' } as const;
const maybeText = { type: ['string', 'null'] } as const;
const integer = { type: 'integer' } as const;

export const accountViewSchema = {
  type: 'object',
  properties: {
    login: text,
    role: { type: 'string', enum: ['owner', 'moderator', 'publisher'] },
    templeIds: { type: 'array', items: integer },
    disabled: { type: 'boolean' },
    mustChangePassword: { type: 'boolean' },
  },
  required: ['login', 'role', 'templeIds', 'disabled', 'mustChangePassword'],
  additionalProperties: false,
} as const;
export type AccountView = FromSchema<typeof accountViewSchema>;
export type Role = AccountView['role'];

/** Sign-in, the session and a password change answer the account. */
export const signedInSchema = {
  type: 'object',
  properties: { account: accountViewSchema },
  required: ['account'],
  additionalProperties: false,
} as const;

export const createdAccountSchema = {
  type: 'object',
  properties: { account: accountViewSchema, oneTimePassword: text },
  required: ['account', 'oneTimePassword'],
  additionalProperties: false,
} as const;

export const oneTimePasswordSchema = {
  type: 'object',
  properties: { oneTimePassword: text },
  required: ['oneTimePassword'],
  additionalProperties: false,
} as const;

export const signedOutSchema = {
  type: 'object',
  properties: { signedOut: { type: 'boolean' } },
  required: ['signedOut'],
  additionalProperties: false,
} as const;

/** A temple as the console shows it: its texts, its images and one day's darshan. */
export const templeViewSchema = {
  type: 'object',
  properties: {
    templeId: integer,
    templeName: text,
    internalName: maybeText,
    location: maybeText,
    // The name and place in Gujarati and Hindi, where staff gave them.
    templeNameGu: maybeText,
    templeNameHi: maybeText,
    locationGu: maybeText,
    locationHi: maybeText,
    address: maybeText,
    phone: maybeText,
    estDate: maybeText,
    website: maybeText,
    detail: maybeText,
    templeImage: maybeText,
    godImage: maybeText,
    darshan: {
      type: 'object',
      properties: {
        day: text,
        count: integer,
        thumbs: { type: 'array', items: text },
        /** Browsers told of a new day; null until the notices have gone out. */
        devicesTold: { type: ['integer', 'null'] },
      },
      required: ['day', 'count', 'thumbs', 'devicesTold'],
      additionalProperties: false,
    },
  },
  required: [
    'templeId',
    'templeName',
    'internalName',
    'location',
    'address',
    'phone',
    'estDate',
    'website',
    'detail',
    'templeImage',
    'godImage',
    'darshan',
  ],
  additionalProperties: false,
} as const;
export type TempleView = FromSchema<typeof templeViewSchema>;

export const pendingContributionViewSchema = {
  type: 'object',
  properties: {
    id: integer,
    name: text,
    location: text,
    day: text,
    createdDate: text,
    imageUrl: text,
  },
  required: ['id', 'name', 'location', 'day', 'createdDate', 'imageUrl'],
  additionalProperties: false,
} as const;
export type PendingContribution = FromSchema<typeof pendingContributionViewSchema>;

export const verdictSchema = {
  type: 'object',
  properties: { id: integer, status: { type: 'string', enum: ['approved', 'rejected'] } },
  required: ['id', 'status'],
  additionalProperties: false,
} as const;

export const auditEntrySchema = {
  type: 'object',
  properties: { id: integer, atMs: integer, actor: text, action: text, detail: text },
  required: ['id', 'atMs', 'actor', 'action', 'detail'],
  additionalProperties: false,
} as const;
export type AuditEntry = FromSchema<typeof auditEntrySchema>;
