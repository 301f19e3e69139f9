/*
 * Checks how the app's language is picked, kept and shown. Device tags come from a mocked
 * getLocales, and preferences live in memory, so a restart is played by a new LanguageChoice over
 * the same store. The i18n instance is shared by all the tests here, so it is set back to English
 * after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';

import { installPorts } from '../platform/ports';
import { memoryPreferences } from '../platform/preferences/memory';
import { ServerUnreachable } from '../screens/home/ServerUnreachable';
import { renderScreen } from '../test/render';
import { i18n } from './i18n';
import { pickLanguage } from './language';
import { LanguageChoice, languageChoice } from './LanguageChoice';
import { LanguageChoices } from './LanguageChoices';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => []) }));
const deviceLocales = getLocales as jest.Mock;
const device = (...tags: string[]) =>
  deviceLocales.mockReturnValue(tags.map((languageTag) => ({ languageTag })));

afterEach(async () => {
  deviceLocales.mockReturnValue([]);
  // Inside act, because a screen still mounted would redraw on the language change.
  await act(() => i18n.changeLanguage('en'));
});

// Only the part before "-" or "_" counts, in lower case: 'hi_IN' gives 'hi' and 'GU' gives 'gu'.
// Tags the app does not speak, and null, are passed over, so 'fr-FR' yields to the Hindi behind
// it, while Marathi with Tamil ends at 'en'.
test.each([
  [['gu-IN', 'en-US'], 'gu'],
  [['hi'], 'hi'],
  [['en-GB', 'hi-IN'], 'en'],
  [['fr-FR', 'hi_IN'], 'hi'],
  [['mr-IN', 'ta-IN'], 'en'],
  [[], 'en'],
  [[null, 'GU'], 'gu'],
])('device languages %j speak %s', (wanted, language) => {
  expect(pickLanguage(wanted)).toBe(language);
});

test('the device speaks until the user chooses; the choice is kept and read at the next start', async () => {
  const preferences = memoryPreferences();
  installPorts({ preferences });
  device('hi-IN');
  const first = new LanguageChoice();
  await first.load();
  expect([first.language, i18n.language]).toEqual(['hi', 'hi']);
  first.choose('gu');
  expect(i18n.language).toBe('gu');
  // choose returns nothing to await, so the write gets a microtask turn before the store is read.
  await Promise.resolve();
  expect(preferences.values.get('language')).toBe('gu');

  // A new instance is needed: load keeps its promise, so a second call on the first one would not
  // read the store again.
  const next = new LanguageChoice();
  await next.load();
  expect(next.language).toBe('gu');
  // A stored value this release does not speak falls back to the device.
  preferences.values.set('language', 'xx');
  const later = new LanguageChoice();
  await later.load();
  expect(later.language).toBe('hi');
});

test('choosing a language redraws the texts on show, English kept word for word', async () => {
  await renderScreen(
    <>
      <LanguageChoices />
      <ServerUnreachable onRetry={() => {}} testID="unreachable" />
    </>,
    { ports: { preferences: memoryPreferences() } },
  );
  expect(screen.getByText("Can't reach the server")).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('radio', { name: 'ગુજરાતી' }));
  expect(screen.getByText('સર્વર સુધી પહોંચી શકાતું નથી')).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'ગુજરાતી' })).toBeChecked();
  await fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));
  expect(screen.getByRole('button', { name: 'फिर से कोशिश करें' })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('radio', { name: 'English' }));
  expect(screen.getByText("Can't reach the server")).toBeOnTheScreen();
  expect(languageChoice().chosen).toBe('en');
});
