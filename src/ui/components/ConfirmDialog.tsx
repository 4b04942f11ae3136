import { useId } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogLayer } from './DialogLayer';
import { textStyles } from './textStyles';
import { useTexts } from '../../ui/components/TextsContext';
import {
  ALERT_RED,
  BRAND_BLUE,
  LABEL_GREY,
  MIN_TOUCH_TARGET,
  PRESSED_OVERLAY,
  SCRIM,
  WARNING_RED,
  WHITE,
} from '../../ui/theme/palette';

interface ConfirmDialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly message: string;
  /** Said in bold under the message: what the driver should know before confirming. */
  readonly warning?: string | null;
  /** Also the back button and a tap beside the dialog. */
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
  /** Names what the confirmation does, where "Confirmar" would not say it. */
  readonly confirmLabel?: string;
  /** The confirmation loses something: its button is red. */
  readonly destructive?: boolean;
  /** A safer way through, between "Cancelar" and the confirmation ("Enviar e sair"). */
  readonly alternative?: { readonly label: string; readonly onPress: () => void };
  /** The work asked for is running: the message says how far it got, and no button shows. */
  readonly working?: boolean;
}

/** A question with "Cancelar" and "Confirmar" (or what the confirmation does), over the page. */
export function ConfirmDialog({
  visible,
  title,
  message,
  warning = null,
  onCancel,
  onConfirm,
  confirmLabel,
  destructive = false,
  alternative,
  working = false,
}: ConfirmDialogProps) {
  const texts = useTexts();
  const titleId = useId();
  const messageId = useId();
  return (
    <DialogLayer
      visible={visible}
      role="alertdialog"
      labelledBy={titleId}
      describedBy={messageId}
      label={title}
      transparent
      animationType="fade"
      onRequestClose={working ? () => undefined : onCancel}
    >
      <View style={styles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={working ? undefined : onCancel}
          // Only a pointer's way out: the keyboard and the screen reader have "Cancelar".
          tabIndex={-1}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <View style={styles.dialog} testID="confirm-dialog">
          <Text style={styles.title} id={titleId}>
            {title}
          </Text>
          <View id={messageId}>
            <Text style={styles.message} testID="dialog-message">
              {message}
            </Text>
            {warning !== null && (
              <Text style={[styles.message, styles.warning]} testID="dialog-warning">
                {warning}
              </Text>
            )}
          </View>
          <View style={[styles.buttons, working && styles.hidden]}>
            <DialogButton label={texts.dialogCancel} onPress={onCancel} testID="dialog-cancel" />
            {alternative !== undefined && (
              <DialogButton
                label={alternative.label}
                onPress={alternative.onPress}
                testID="dialog-alternative"
              />
            )}
            <DialogButton
              label={confirmLabel ?? texts.dialogConfirm}
              onPress={onConfirm}
              testID="dialog-confirm"
              destructive={destructive}
            />
          </View>
        </View>
      </View>
    </DialogLayer>
  );
}

function DialogButton(props: {
  label: string;
  onPress: () => void;
  testID: string;
  destructive?: boolean;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      testID={props.testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, props.destructive && styles.destructiveText]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: SCRIM, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    backgroundColor: WHITE,
    borderRadius: 8,
    marginHorizontal: 32,
    maxWidth: 400,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { ...textStyles.semiBold, fontSize: 20, color: BRAND_BLUE, marginBottom: 16 },
  message: { ...textStyles.regular, fontSize: 16, color: LABEL_GREY, marginBottom: 16 },
  // Dark red: 8.7:1 on the dialog's white.
  warning: { ...textStyles.semiBold, color: WARNING_RED },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  hidden: { display: 'none' },
  button: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    paddingHorizontal: 12,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: PRESSED_OVERLAY },
  buttonText: { ...textStyles.semiBold, fontSize: 14, color: BRAND_BLUE },
  // 5:1 on the dialog's white.
  destructiveText: { color: ALERT_RED },
});
