import { localNameProperties, templeFieldProperties } from '@ovirel/shared/catalogueAnswers';

// JSON schemas of the answers, shared by the routes: Fastify validates requests with them and
// serialises answers by them (members in this order, nothing else), and the routes' types are
// made from them (`additionalProperties: false` says "nothing else" to the types as well). The
// app's catalogue and sync answers have theirs in @ovirel/shared/catalogueAnswers.

export const errorSchema = {
  type: 'object',
  properties: { statusCode: { type: 'integer' }, message: { type: 'string' } },
} as const;

/** The 4xx and 5xx answers every route may give. */
export const errorResponses = { '4xx': errorSchema, '5xx': errorSchema } as const;

/** A route's answers: `schema` for 200 (or `status`), the failures by `errorResponses`. */
export const answers = <S extends object, N extends number = 200>(schema: S, status?: N) =>
  ({ [status ?? 200]: schema, ...errorResponses }) as { [K in N]: S } & typeof errorResponses;

export const listOf = <S extends object>(items: S) => ({ type: 'array', items }) as const;

/** A temple as the admin API gives it. */
export const templeSchema = {
  type: 'object',
  properties: { ...templeFieldProperties, ...localNameProperties },
  additionalProperties: false,
} as const;

const contributionProperties = {
  createdDate: { type: 'string' },
  id: { type: 'integer' },
  name: { type: 'string' },
  location: { type: 'string' },
  imageName: { type: 'string' },
  isActive: { type: 'boolean' },
  totalLikes: { type: 'integer' },
} as const;

/** A contributed photo as the app reads it: 7 members. */
export const contributionSchema = {
  type: 'object',
  properties: contributionProperties,
  additionalProperties: false,
} as const;

/** A contribution waiting for approval, with the darshan day its contributor gave. */
export const pendingContributionSchema = {
  type: 'object',
  properties: { ...contributionProperties, date: { type: 'string' } },
  additionalProperties: false,
} as const;
