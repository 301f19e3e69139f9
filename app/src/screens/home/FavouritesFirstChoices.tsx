/*
 * Draws two labelled switches that put favourites first, one for the temple list and one for the
 * feed. The switches keep no state of their own: each shows the favourites model's value and hands
 * a change to the model's setter, and the band is drawn again when the model notifies.
 */
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { favourites } from '../../service/Favourites';
import { useModel } from '../../utils/useModel';
import { useT } from '../../i18n/useT';

/**
 * The label is also the switch's accessible name, as the text beside it is not tied to it.
 */
function Choice(props: {
  label: string;
  value: boolean;
  onChange(value: boolean): void;
  testID: string;
}) {
  return (
    <View style={styles.choice}>
      <Text variant="bodyMedium" style={styles.label}>
        {props.label}
      </Text>
      <Switch
        value={props.value}
        onValueChange={props.onChange}
        accessibilityLabel={props.label}
        testID={props.testID}
      />
    </View>
  );
}

/** Above the temple list: favourites first in the list, and in the Darshan feed. */
export function FavouritesFirstChoices() {
  const t = useT();
  const model = favourites();
  // Without this a change would not show: a controlled switch draws only the value it is passed.
  useModel(model);
  return (
    <View style={styles.band}>
      <Choice
        label={t('favourites.listFirst')}
        value={model.listFirst}
        onChange={(value) => model.setListFirst(value)}
        testID="favourites-first-list"
      />
      <Choice
        label={t('favourites.feedFirst')}
        value={model.feedFirst}
        onChange={(value) => model.setFeedFirst(value)}
        testID="favourites-first-feed"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: 16, paddingVertical: 4 },
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  label: { flex: 1 },
});
