/*
 * Draws the languages as a radio group of chips, one for each entry of appLanguages. A press goes
 * to the shared LanguageChoice, which switches i18n, notifies its listeners and stores the choice.
 * The chips hold no state of their own.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ChoiceChip } from '../ui/ChoiceChip';
import { useModel } from '../utils/useModel';
import { appLanguages, languageNames } from './i18n';
import { languageChoice } from './LanguageChoice';
import { useT } from './useT';

/** The app's language, each named in its own script so that a reader finds their own. */
export function LanguageChoices() {
  const t = useT();
  const choice = languageChoice();
  // The chosen mark is read from the model while drawing, so this component has to follow its
  // changes. Before any choice, language answers from the device, so a chip is marked even then.
  useModel(choice);
  return (
    <View style={styles.band}>
      <Text variant="bodyMedium" style={styles.label}>
        {t('language.label')}
      </Text>
      <View style={styles.chips} role="radiogroup" accessibilityLabel={t('language.label')}>
        {appLanguages.map((language) => (
          <ChoiceChip
            key={language}
            label={languageNames[language]}
            chosen={choice.language === language}
            onChoose={() => choice.choose(language)}
            accessibilityLabel={languageNames[language]}
            testID={`language-${language}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    paddingHorizontal: 16,
    paddingTop: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
  },
  label: { marginRight: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
