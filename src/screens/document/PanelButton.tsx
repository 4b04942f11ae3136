import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { PROGRESS_GREY } from './documentColours';
import { textStyles } from '../../ui/components/textStyles';
import { MIN_TOUCH_TARGET, PRESSED_OVERLAY } from '../../ui/theme/palette';
import { useUiContext } from '../common/UiContextProvider';

interface PanelButtonProps {
  readonly title: string;
  /** What a screen reader says, where the title alone would not name the row. */
  readonly label?: string;
  readonly onPress: () => void;
  readonly color: string;
  /** The colour while disabled; the same colour when not given. */
  readonly disabledColor?: string;
  readonly textColor: string;
  readonly disabled?: boolean;
  /** A small grey spinner stands in for the title. */
  readonly busy?: boolean;
  readonly testID?: string;
}

/** A filled button of the document page's panels, a full finger's size. */
export function PanelButton(props: PanelButtonProps) {
  const { title, color, disabled = false, busy = false } = props;
  const { texts } = useUiContext().i18n;
  return (
    <Pressable
      onPress={props.onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label ?? title}
      accessibilityState={{ disabled, busy }}
      testID={props.testID}
      android_ripple={{ color: PRESSED_OVERLAY }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: disabled ? (props.disabledColor ?? color) : color },
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={PROGRESS_GREY} accessibilityLabel={texts.busy} />
      ) : (
        <Text style={[styles.title, { color: props.textColor }]}>{title}</Text>
      )}
    </Pressable>
  );
}

/**
 * The sizes are minimums, so a long title or a larger system font widens or heightens the button
 * instead of being cut.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: 88,
    paddingHorizontal: 12,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  title: { ...textStyles.semiBold, fontSize: 14 },
});
