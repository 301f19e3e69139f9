/*
 * Runs the checks of catalogueTexts.mts over the real app and console trees, then tries them on
 * small inline samples. For both parts, one test compares the other locale files with en.json and
 * a second scans the screen sources for literal text. The samples pin down what the scan reports
 * and how plural suffixes fold together, so an empty result on the real trees carries weight.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import {
  keyDifferences,
  readCatalogue,
  screenSources,
  untranslatedTexts,
} from './catalogueTexts.mts';

const root = path.join(import.meta.dirname, '..');
const parts = [
  { name: 'app', sources: 'app/src', locales: 'app/src/i18n/locales' },
  { name: 'console', sources: 'console/src', locales: 'console/src/i18n/locales' },
];

// The stand-ins the browser build shows in place of advertisements are never shown to users.
const STAND_INS = new Set(['app/src/platform/banner/index.web.tsx']);

for (const part of parts) {
  test(`${part.name}: every catalogue has the English catalogue's keys, and no other`, () => {
    const folder = path.join(root, part.locales);
    const english = readCatalogue(path.join(folder, 'en.json'));
    const languages = readdirSync(folder).filter((name) => name !== 'en.json');
    // Without this floor, a folder holding only en.json would run the loop below zero times and
    // pass.
    assert.ok(languages.length >= 2, 'Gujarati and Hindi catalogues are there');
    for (const language of languages) {
      const differences = keyDifferences(english, readCatalogue(path.join(folder, language)));
      assert.deepEqual(differences, { missing: [], extra: [] }, language);
    }
  });

  test(`${part.name}: no text of the screens is written outside the catalogues`, () => {
    const found = screenSources(path.join(root, part.sources))
      .filter((file) => !STAND_INS.has(path.relative(root, file)))
      .flatMap((file) => untranslatedTexts(path.relative(root, file), readFileSync(file, 'utf8')));
    assert.deepEqual(found, []);
  });
}

test('the scan finds text children, text props and template labels; ids and symbols pass', () => {
  const source = `
    const a = <Text accessibilityLabel="Open it" testID="open-button">Open</Text>;
    const b = <Button label={'Save now'} aria-label={\`Share \${n}\`} />;
    const c = <Text>{"Can't reach"}</Text>;
    const d = <Text>{t('common.ok')} ↑ 3:2 {count}</Text>;
  `;
  assert.deepEqual(
    untranslatedTexts('x.tsx', source).map(({ line, text }) => [line, text]),
    [
      [2, 'Open it'],
      [2, 'Open'],
      [3, 'Save now'],
      [3, '`Share ${n}`'],
      [4, "Can't reach"],
    ],
  );
});

test('plural forms count as one key, so languages may have different ones', () => {
  const english = { a: { n_one: '1 photo', n_other: '{{count}} photos' }, b: 'x' };
  assert.deepEqual(keyDifferences(english, { a: { n_other: '…' }, b: 'y' }), {
    missing: [],
    extra: [],
  });
  // n_one and n_other both fold to a.n, which is therefore reported once; m has no plural suffix
  // and stays a.m.
  assert.deepEqual(keyDifferences(english, { a: { m: '' } }), {
    missing: ['a.n', 'b'],
    extra: ['a.m'],
  });
});
