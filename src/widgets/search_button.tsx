import { forwardRef } from 'react';
import { StyleSheet, type View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { colors } from '../theme';
import { Icon } from './icon';

export type SearchButtonProps = { onPress: () => void };

/** The header's magnifier, which opens the search; the focus comes back to it when it closes. */
export const SearchButton = forwardRef<View, SearchButtonProps>(function SearchButton(
  { onPress },
  ref,
) {
  return (
    <TouchableRipple
      ref={ref}
      onPress={onPress}
      centered
      borderless
      rippleColor="rgba(0, 0, 0, 0.12)"
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel="بحث"
      testID="search-button"
    >
      <Icon name="magnify" size={24} color={colors.black} />
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  // 48 to touch, 8 clear of the counter.
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 8,
  },
});
