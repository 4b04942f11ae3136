import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { textStyles } from './textStyles';
import { useTexts } from '../../ui/components/TextsContext';
import {
  DISABLED_GREY,
  LABEL_GREY,
  MIN_TOUCH_TARGET,
  PRESSED_OVERLAY,
  WHITE,
} from '../../ui/theme/palette';

interface ActionButtonProps {
  readonly title: string;
  readonly onPress: () => void;
  readonly color: string;
  readonly disabled?: boolean;
  /** A small white spinner stands in for the title. */
  readonly busy?: boolean;
  /**
   * The choice in force among several: drawn white with its colour as border
   * and title, and not pressed again, so it reads as chosen, not as unavailable.
   */
  readonly selected?: boolean;
  readonly testID?: string;
}

/**
 * A filled button with white text. A busy button keeps its colour, so the
 * white spinner reads on it; only a button that waits for input turns grey.
 */
export function ActionButton(props: ActionButtonProps) {
  const { title, onPress, color, disabled = false, busy = false, selected = false, testID } = props;
  const greyed = disabled && !busy && !selected;
  const texts = useTexts();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || selected}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: disabled || selected, busy, selected }}
      testID={testID}
      android_ripple={{ color: PRESSED_OVERLAY }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: greyed ? DISABLED_GREY : color },
        selected && [styles.selected, { borderColor: color }],
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={WHITE}
          accessibilityLabel={texts.busy}
          testID={testID && `${testID}-busy`}
        />
      ) : (
        <Text style={[styles.title, greyed && styles.greyedTitle, selected && { color }]}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  selected: { backgroundColor: WHITE, borderWidth: 3 },
  // Centred also when a long title wraps in a narrow button.
  title: { ...textStyles.semiBold, color: WHITE, fontSize: 15, textAlign: 'center' },
  greyedTitle: { color: LABEL_GREY },
});
