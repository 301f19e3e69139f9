// Typed reads of one member of a server JSON object or a database row. A member of the wrong
// type is an error: a record is never built from a value it cannot hold.
export type JsonObject = Record<string, unknown>;

/**
 * An answer's members by the names its shape gives them, their values not yet checked: reading a
 * member the shape does not have fails the type check.
 */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };

type Source = Unchecked<object>;
type Member<S> = keyof S & string;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${JSON.stringify(value)}`);
}

export function optionalInt<S extends Source>(source: S, key: Member<S>): number | undefined {
  const value: unknown = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // A driver configured for big integers hands back bigint; the ids fit a number.
  if (typeof value === 'bigint') return Number(value);
  throw wrongType(key, 'an integer', value);
}

export function optionalText<S extends Source>(source: S, key: Member<S>): string | undefined {
  const value: unknown = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw wrongType(key, 'a text', value);
}

export function optionalBoolean<S extends Source>(source: S, key: Member<S>): boolean | undefined {
  const value: unknown = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw wrongType(key, 'a boolean', value);
}

/** 1 only for the JSON literal true; every other value, absent included, is 0. */
export function flagFromJson<S extends Source>(source: S, key: Member<S>): number {
  return source[key] === true ? 1 : 0;
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be a JSON object`);
  return value;
}
