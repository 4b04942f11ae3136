import { StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import type { ToastConfig } from 'react-native-toast-message';

import { textStyles } from './textStyles';
import { MIN_TOUCH_TARGET, TOAST_BACKGROUND, TOAST_OUTLINE, WHITE } from '../../ui/theme/palette';

const APP_TOAST = 'app';
/** How long a long toast stays, as the platform's own long toasts do. */
export const LONG_TOAST_MS = 3500;
/** The home page's queue line above its bottom button (14-pixel text, 6 above and below). */
const QUEUE_LINE_HEIGHT = 30;

/**
 * Above the tallest bottom area a page has (the home page's queue line over a
 * 48-pixel button, inside the safe area), with a gap: a toast never hides the
 * button a driver may need next, nor the line that says what waits.
 */
const BOTTOM_OFFSET =
  (initialWindowMetrics?.insets.bottom ?? 0) + MIN_TOUCH_TARGET + QUEUE_LINE_HEIGHT + 16;

/**
 * Hands the message to the toast host and returns at once; nobody waits for it.
 * The browser's (and iOS's) toast; Android shows the system's, showToast.android.tsx.
 */
export function showToast(message: string): void {
  Toast.show({
    type: APP_TOAST,
    text1: message,
    position: 'bottom',
    visibilityTime: LONG_TOAST_MS,
  });
}

const toastConfig: ToastConfig = {
  [APP_TOAST]: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert" testID="toast">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** Where toasts appear: rendered once, above the pages. */
export function ToastHost() {
  return <Toast config={toastConfig} bottomOffset={BOTTOM_OFFSET} />;
}

const styles = StyleSheet.create({
  toast: {
    backgroundColor: TOAST_BACKGROUND,
    borderWidth: 1,
    borderColor: TOAST_OUTLINE,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginHorizontal: 24,
    maxWidth: 480,
  },
  text: { ...textStyles.regular, color: WHITE, fontSize: 14, textAlign: 'center' },
});
