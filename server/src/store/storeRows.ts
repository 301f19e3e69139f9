import type { Contribution, ContributionStatus, DarshanEntry, Temple } from './CatalogueStore.ts';

// Records from the rows of either store form: SQLite names its columns as the fields are named,
// PostgreSQL in snake_case.

type Row = Record<string, unknown>;
export type ColumnName = (field: string) => string;

export const sameName: ColumnName = (field) => field;
export const snakeCase: ColumnName = (field) =>
  field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

export const textOrNull = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

/** The row readers of a store whose columns are named by `column`. */
export function rowReaders(column: ColumnName) {
  const get = (row: Row, field: string) => row[column(field)];
  const text = (row: Row, field: string) => textOrNull(get(row, field));
  return {
    temple: (row: Row): Temple => ({
      templeId: Number(get(row, 'templeId')),
      templeName: String(get(row, 'templeName')),
      internalName: text(row, 'internalName'),
      location: text(row, 'location'),
      address: text(row, 'address'),
      phone: text(row, 'phone'),
      estDate: text(row, 'estDate'),
      website: text(row, 'website'),
      detail: text(row, 'detail'),
      templeNameGu: text(row, 'templeNameGu'),
      templeNameHi: text(row, 'templeNameHi'),
      locationGu: text(row, 'locationGu'),
      locationHi: text(row, 'locationHi'),
      // SQLite keeps flags as 0 and 1, PostgreSQL as booleans.
      onTop: Boolean(get(row, 'onTop')),
      isEnabled: Boolean(get(row, 'isEnabled')),
    }),
    contribution: (row: Row): Contribution => ({
      id: Number(get(row, 'id')),
      name: String(get(row, 'name')),
      location: String(get(row, 'location')),
      day: String(get(row, 'day')),
      imageName: String(get(row, 'imageName')),
      createdDate: String(get(row, 'createdDate')),
      status: get(row, 'status') as ContributionStatus,
      totalLikes: Number(get(row, 'totalLikes')),
    }),
    entry: (row: Row): DarshanEntry => ({
      templeId: Number(get(row, 'templeId')),
      day: String(get(row, 'day')),
      count: Number(get(row, 'count')),
    }),
  };
}
