import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textStyles } from './textStyles';
import { BRAND_BLUE, MIN_TOUCH_TARGET, WHITE } from '../../ui/theme/palette';

interface CheckBoxRowProps {
  readonly title: string;
  readonly checked: boolean;
  readonly onToggle: () => void;
  readonly testID?: string;
}

/** A left-aligned check box before its title, on a dark background; the whole row toggles it. */
export function CheckBoxRow({ title, checked, onToggle, testID }: CheckBoxRowProps) {
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      // The web build reads only the aria form (it ignores accessibilityState).
      aria-checked={checked}
      accessibilityLabel={title}
      testID={testID}
      style={styles.row}
    >
      <View style={[styles.box, checked && styles.checked]}>
        {checked && <View style={styles.tick} />}
      </View>
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: MIN_TOUCH_TARGET,
    paddingRight: 8,
  },
  box: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderColor: WHITE,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  checked: { backgroundColor: WHITE },
  // The tick: the bottom and right sides of a narrow box, turned.
  tick: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: BRAND_BLUE,
    transform: [{ rotate: '45deg' }],
  },
  title: { ...textStyles.semiBold, color: WHITE, fontSize: 16 },
});
