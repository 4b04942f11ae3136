import { StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';
import type { ToastConfig } from 'react-native-toast-message';

import { TOAST_BACKGROUND, WHITE } from './palette';
import { textStyles } from './textStyles';

const APP_TOAST = 'app';
/** How long a long toast stays, as the platform's own long toasts do. */
export const LONG_TOAST_MS = 3500;

/** Hands the message to the toast host and returns at once; nobody waits for it. */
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
  return <Toast config={toastConfig} />;
}

const styles = StyleSheet.create({
  toast: {
    backgroundColor: TOAST_BACKGROUND,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginHorizontal: 24,
    maxWidth: 480,
  },
  text: { ...textStyles.regular, color: WHITE, fontSize: 14, textAlign: 'center' },
});
