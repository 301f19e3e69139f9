// Checks the message catalogues: every key in every language, and no screen text left outside.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Props whose text a user reads or hears. */
const TEXT_PROPS = new Set([
  'accessibilityLabel',
  'aria-label',
  'label',
  'title',
  'placeholder',
  'alt',
  'headerTitle',
  'text',
]);

export interface UntranslatedText {
  file: string;
  line: number;
  text: string;
}

/** "a.b.c" for every leaf of a catalogue. */
export function catalogueKeys(catalogue: object, prefix = ''): string[] {
  return Object.entries(catalogue).flatMap(([key, value]) =>
    value !== null && typeof value === 'object'
      ? catalogueKeys(value as object, `${prefix}${key}.`)
      : [`${prefix}${key}`],
  );
}

/** The keys of `other` missing from `base` and those of `base` missing from `other`. */
export function keyDifferences(
  base: object,
  other: object,
): { missing: string[]; extra: string[] } {
  const baseKeys = new Set(catalogueKeys(base).map(pluralStem));
  const otherKeys = new Set(catalogueKeys(other).map(pluralStem));
  return {
    missing: [...baseKeys].filter((key) => !otherKeys.has(key)),
    extra: [...otherKeys].filter((key) => !baseKeys.has(key)),
  };
}

// Languages differ in their plural forms (`_one`, `_few`…): one key to compare.
const pluralStem = (key: string) => key.replace(/_(zero|one|two|few|many|other)$/, '');

const hasWords = (text: string) => /\p{L}{2,}/u.test(text);

/** Texts written straight into the JSX of one source: text children and text props. */
export function untranslatedTexts(file: string, source: string): UntranslatedText[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: UntranslatedText[] = [];
  const report = (node: ts.Node, text: string) => {
    const { line } = tree.getLineAndCharacterOfPosition(node.getStart());
    found.push({ file, line: line + 1, text: text.trim() });
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node) && hasWords(node.text)) report(node, node.text);
    if (ts.isJsxExpression(node) && node.parent && ts.isJsxElement(node.parent)) {
      const inner = node.expression;
      if (inner && ts.isStringLiteralLike(inner) && hasWords(inner.text)) report(node, inner.text);
    }
    if (ts.isJsxAttribute(node) && TEXT_PROPS.has(node.name.getText())) {
      const value = node.initializer;
      const literal =
        value && ts.isJsxExpression(value) && value.expression ? value.expression : value;
      if (literal && ts.isStringLiteralLike(literal) && hasWords(literal.text))
        report(node, literal.text);
      if (literal && ts.isTemplateExpression(literal)) report(node, literal.getText());
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

/** The `.tsx` sources under `folder`, tests and test helpers left out. */
export function screenSources(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.tsx'))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => !/\.test\.tsx$/.test(file) && !file.includes(`${path.sep}test${path.sep}`));
}

export function readCatalogue(file: string): object {
  return JSON.parse(readFileSync(file, 'utf8')) as object;
}
