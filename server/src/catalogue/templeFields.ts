import { InputError } from '../errors.ts';
import { darshanFolderOf } from '@ovirel/shared/templeFolders';
import { RESERVED_FOLDERS, diskKey } from '../media/MediaLayout.ts';
import { TEMPLE_TEXT_FIELDS, type TempleFields } from '../store/CatalogueStore.ts';

const MAX_TEXT = 200;
// The name has its own, stricter check.
type TextKey = Exclude<(typeof TEMPLE_TEXT_FIELDS)[number], 'templeName'>;
const TEXT_KEYS = TEMPLE_TEXT_FIELDS.filter((key): key is TextKey => key !== 'templeName');

/** Refuses a temple name that could not name its files and folders safely. */
export function checkTempleName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '' || [...trimmed].length > 100) {
    throw new InputError(400, 'A temple name needs 1 to 100 characters');
  }
  // Control characters and slashes would break out of, or garble, the image paths.
  // eslint-disable-next-line no-control-regex
  if (/[/\\\u0000-\u001f\u007f]/.test(trimmed) || trimmed.startsWith('.')) {
    throw new InputError(
      400,
      'A temple name cannot hold slashes, control characters or a leading dot',
    );
  }
  // On some file systems "temple", "Temple" and "Temple." are one folder.
  const folder = diskKey(darshanFolderOf(trimmed));
  if (RESERVED_FOLDERS.some((reserved) => diskKey(reserved) === folder)) {
    throw new InputError(400, `"${trimmed}" is the name of an image folder`);
  }
  return trimmed;
}

function checkText(key: string, value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' || [...value].length > MAX_TEXT) {
    throw new InputError(400, `${key} must be a text of at most ${MAX_TEXT} characters`);
  }
  return value.trim();
}

function checkFlag(key: string, value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === '1' || value === 1) return true;
  if (value === 'false' || value === '0' || value === 0) return false;
  throw new InputError(400, `${key} must be true or false`);
}

/** The given members of `input` as temple fields; unknown members are refused. */
export function parseTempleFields(input: Record<string, unknown>): Partial<TempleFields> {
  const fields: Partial<TempleFields> = {};
  for (const [key, value] of Object.entries(input)) {
    if (value === undefined) continue;
    if (key === 'templeName') fields.templeName = checkTempleName(String(value));
    else if (key === 'onTop' || key === 'isEnabled') fields[key] = checkFlag(key, value);
    else if ((TEXT_KEYS as readonly string[]).includes(key)) {
      fields[key as TextKey] = checkText(key, value);
    } else throw new InputError(400, `Unknown temple field "${key}"`);
  }
  return fields;
}

/** Complete fields for a new temple: a name is required, the rest defaults to empty. */
export function newTempleFields(input: Record<string, unknown>): TempleFields {
  const fields = parseTempleFields(input);
  if (fields.templeName === undefined) throw new InputError(400, 'A new temple needs a templeName');
  return {
    internalName: null,
    location: null,
    address: null,
    phone: null,
    estDate: null,
    website: null,
    detail: null,
    onTop: false,
    isEnabled: true,
    ...fields,
    templeName: fields.templeName,
  };
}
