import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';
import type { ToastConfig } from 'react-native-toast-message';

import { textStyles } from './textStyles';
import { onToastClearanceChange, TOAST_GAP, toastClearance } from './toastPlacement';
import {
  MIN_TOUCH_TARGET,
  PRESSED_OVERLAY,
  TOAST_BACKGROUND,
  TOAST_OUTLINE,
  WHITE,
} from '../../ui/theme/palette';

/** What a toast offers to do next ("Tirar comprovante"): one tap away while it shows. */
export interface ToastAction {
  readonly label: string;
  readonly onPress: () => void;
}

const APP_TOAST = 'app';
/** How long a long toast stays, as the platform's own long toasts do. */
export const LONG_TOAST_MS = 3500;
/** A toast with an action stays longer: time to read it and reach its button. */
export const ACTION_TOAST_MS = 7000;

/** The toast on screen: its text and when it goes. */
let shown: Shown | null = null;

interface Shown {
  readonly message: string;
  readonly action: ToastAction | null;
  readonly until: number;
}

/**
 * The height the browser's on-screen keyboard takes from the bottom of the
 * window (the visible part of the page shrinks, the page does not); 0 elsewhere.
 * Native keyboards are followed by the toast library itself.
 */
function keyboardInset(): number {
  const viewport = globalThis.window?.visualViewport;
  if (viewport === undefined || viewport === null) return 0;
  return Math.max(0, globalThis.window.innerHeight - viewport.height - viewport.offsetTop);
}

function place(toast: Shown, visibilityTime: number): void {
  const keyboard = keyboardInset();
  Toast.show({
    type: APP_TOAST,
    text1: toast.message,
    props: { action: toast.action },
    position: 'bottom',
    visibilityTime,
    // Above the keyboard, a gap over it; else above the bottom area of the page in front.
    bottomOffset: keyboard > 0 ? keyboard + TOAST_GAP : toastClearance(),
    // Gone (its time over, or swiped away): nothing is left to move.
    onHide: () => {
      if (shown === toast) shown = null;
    },
  });
}

/** A toast still showing moves where the page in front (or the keyboard) now wants it, for the rest of its time. */
function replace(): void {
  if (shown === null) return;
  const left = shown.until - Date.now();
  if (left <= 0) {
    shown = null;
    return;
  }
  place(shown, left);
}

onToastClearanceChange(replace);
globalThis.window?.visualViewport?.addEventListener('resize', replace);

/**
 * Hands the message to the toast host and returns at once; nobody waits for it.
 * The browser's (and iOS's) toast; Android shows the system's, showToast.android.tsx.
 * It stands above the page's bottom area and the keyboard: never over the
 * button a driver needs next or the field he types into.
 */
export function showInAppToast(message: string, action?: ToastAction): void {
  const time = action === undefined ? LONG_TOAST_MS : ACTION_TOAST_MS;
  const toast = { message, action: action ?? null, until: Date.now() + time };
  shown = toast;
  place(toast, time);
}

interface ToastProps {
  readonly action?: ToastAction | null;
}

function isToastProps(value: unknown): value is ToastProps {
  return typeof value === 'object' && value !== null;
}

const toastConfig: ToastConfig = {
  // The host starts on the library's own "success" before its first toast: its hidden shell
  // would be drawn, a stop of the keyboard's way on a page just opened. None of ours uses it.
  success: () => null,
  // A toast gone from sight is gone from the tree too: no old alert for the screen reader.
  [APP_TOAST]: ({ text1, props, isVisible, hide }) => {
    if (!isVisible) return null;
    const action = isToastProps(props) ? (props.action ?? null) : null;
    return (
      <View style={styles.toast} accessibilityRole="alert" testID="toast">
        <Text style={styles.text}>{text1}</Text>
        {action !== null && (
          <Pressable
            onPress={() => {
              hide();
              action.onPress();
            }}
            accessibilityRole="button"
            testID="toast-action"
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={styles.actionText}>{action.label}</Text>
          </Pressable>
        )}
      </View>
    );
  },
};

/** Where toasts appear: rendered once, above the pages. */
export function InAppToastHost() {
  return <Toast config={toastConfig} bottomOffset={toastClearance()} />;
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
  action: {
    minHeight: MIN_TOUCH_TARGET,
    marginTop: 6,
    paddingHorizontal: 16,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: PRESSED_OVERLAY },
  actionText: { ...textStyles.semiBold, color: WHITE, fontSize: 15 },
});
