import type { FromSchema } from 'json-schema-to-ts';

// The app's two hot answers, the catalogue and the sync: the server sends both as cached bytes
// (the catalogue made once by this schema's serializer, the sync written by hand), and the app
// reads them with the types made here. Members an app does not know it passes over, so a new
// optional member never breaks an older app.

const nullable = <T extends 'string' | 'integer'>(type: T) => ({ type: [type, 'null'] }) as const;

/** A temple's members that the admin API and the app's catalogue share. */
export const templeFieldProperties = {
  templeId: { type: 'integer' },
  templeName: { type: 'string' },
  internalName: nullable('string'),
  location: nullable('string'),
  address: nullable('string'),
  phone: nullable('string'),
  estDate: nullable('string'),
  website: nullable('string'),
  detail: nullable('string'),
  onTop: { type: 'boolean' },
  isEnabled: { type: 'boolean' },
} as const;

// A temple's name and place in Gujarati and Hindi, last: older apps read the members before.
export const localNameProperties = {
  templeNameGu: nullable('string'),
  templeNameHi: nullable('string'),
  locationGu: nullable('string'),
  locationHi: nullable('string'),
} as const;

export type LocalNameMember = keyof typeof localNameProperties;
export const localNameMembers = Object.keys(localNameProperties) as readonly LocalNameMember[];

/** A temple as the app reads it: 13 members, then the local names where given. */
export const catalogueTempleSchema = {
  type: 'object',
  properties: {
    ...templeFieldProperties,
    lastGeneratedDate: nullable('string'),
    totalImage: { type: 'integer' },
    ...localNameProperties,
  },
  additionalProperties: false,
} as const;
export type CatalogueTemple = FromSchema<typeof catalogueTempleSchema>;

/** The answer of getTemple.php. */
export const catalogueSchema = { type: 'array', items: catalogueTempleSchema } as const;

/**
 * The answer of syncDatesAfter.php: the server's new mark, then each darshan day ("dd/MM/yyyy")
 * with its temples' photograph counts by templeId.
 */
export const syncAnswerSchema = {
  type: 'object',
  properties: { LastSyncDate: { type: 'string' } },
  required: ['LastSyncDate'],
  additionalProperties: { type: 'object', additionalProperties: { type: 'integer' } },
} as const;
export type SyncAnswer = FromSchema<typeof syncAnswerSchema>;

/** The sync answer's one named member; every other member is a day. */
export type SyncMarkMember = keyof typeof syncAnswerSchema.properties;
