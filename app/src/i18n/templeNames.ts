import {
  type CatalogueTemple,
  type LocalNameMember,
  localNameMembers,
} from '@ovirel/shared/catalogueAnswers';
import type { Unchecked } from '../model/jsonFields';
import { i18n } from './i18n';

type Spoken = 'gu' | 'hi';
type LocalNames = Partial<Record<LocalNameMember, string>>;

const memberSuffix: Record<Spoken, 'Gu' | 'Hi'> = { gu: 'Gu', hi: 'Hi' };

// Kept from the newest catalogue answer: the app's store holds the names in one form only.
const known = new Map<number, LocalNames>();

const textOf = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** Keeps the temples' names and places in Gujarati and Hindi that a catalogue answer carries. */
export function keepLocalNames(answer: readonly unknown[]): void {
  known.clear();
  for (const item of answer) {
    if (item === null || typeof item !== 'object') continue;
    const member = item as Unchecked<CatalogueTemple>;
    if (typeof member.templeId !== 'number') continue;
    const names: LocalNames = {};
    for (const key of localNameMembers) {
      const text = textOf(member[key]);
      if (text) names[key] = text;
    }
    if (Object.keys(names).length > 0) known.set(member.templeId, names);
  }
}

function localText(
  field: 'templeName' | 'location',
  templeId: number | undefined,
  stored: string | undefined,
): string {
  const language = i18n.language;
  const names = templeId === undefined ? undefined : known.get(templeId);
  const local =
    language === 'gu' || language === 'hi'
      ? names?.[`${field}${memberSuffix[language]}`]
      : undefined;
  return local ?? stored ?? '';
}

/** The temple's name in the language on show, else the catalogue's own. */
export const localTempleName = (templeId: number | undefined, stored: string | undefined) =>
  localText('templeName', templeId, stored);

/** The temple's place in the language on show, else the catalogue's own. */
export const localLocation = (templeId: number | undefined, stored: string | undefined) =>
  localText('location', templeId, stored);
