// Characters that change how a terminal shows what follows them: C0 and C1 controls, DEL, and the
// bidirectional embeddings, overrides and isolates. Outside text never carries them to a screen.

export const CONTROL_CHARACTER = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;

const ANY_CONTROL = new RegExp(CONTROL_CHARACTER.source, 'gu');
/** Those JSON.stringify leaves raw: all but C0 (escaped by it) and its own layout whitespace. */
const RAW_IN_JSON = /[\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu;

const hex = (character: string) => character.codePointAt(0)!.toString(16).padStart(4, '0');

/** `text` with each control character written as \u{…}, safe to print. */
export const printable = (text: string): string =>
  text.replace(ANY_CONTROL, (character) => `\\u{${hex(character)}}`);

/** Indented JSON of `value` with every control character escaped. */
export const printableJson = (value: unknown): string =>
  JSON.stringify(value, null, 2).replace(RAW_IN_JSON, (character) => `\\u${hex(character)}`);
