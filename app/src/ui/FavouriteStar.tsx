/*
 * Draws a star button whose look and label follow the shared favourites model. The component keeps
 * no state of its own: a press toggles the temple in the model, and the next render reads the
 * result back from there.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { favourites } from '../service/Favourites';
import { useModel } from '../utils/useModel';
import { RoundIconButton } from './RoundIconButton';
import { brandOrange } from './theme';
import { useT } from '../i18n/useT';

/**
 * The name serves only the accessibility label; the model is asked and toggled by id.
 */
interface FavouriteStarProps {
  templeId: number;
  templeName: string;
  testID: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** Stars or unstars one temple; filled while it is a favourite. */
export function FavouriteStar({
  templeId,
  templeName,
  testID,
  size = 36,
  style,
}: FavouriteStarProps) {
  const t = useT();
  const model = favourites();
  useModel(model);
  const starred = model.isFavourite(templeId);
  return (
    <RoundIconButton
      icon={starred ? 'star' : 'star-outline'}
      iconColor={brandOrange}
      size={size}
      onPress={() => model.toggle(templeId)}
      accessibilityLabel={
        starred
          ? t('favourites.remove', { name: templeName })
          : t('favourites.add', { name: templeName })
      }
      testID={testID}
      style={style}
    />
  );
}
