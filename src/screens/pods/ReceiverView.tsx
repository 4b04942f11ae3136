/*
 * Shows the receiver's fields and passes each edit straight to the model's form, which holds the
 * values and notifies the model. The render that follows reads the values back, together with the
 * form's verdicts on the CPF and on whether it can be saved. The two closing buttons go to the
 * page state instead, and its saving flag locks both while the work runs. Nothing typed is kept in
 * this component itself.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CameraPageState } from './CameraPageState';
import { RECEIVER_NAME_MAX } from './ReceiverForm';
import { ActionButton } from '../../ui/components/ActionButton';
import { ScreenTitle } from '../../ui/components/ScreenTitle';
import { TextField } from '../../ui/components/TextField';
import { textStyles } from '../../ui/components/textStyles';
import {
  BRAND_BLUE,
  MIN_TOUCH_TARGET,
  PRESSED_OVERLAY,
  PRIMARY_RED,
  WHITE,
} from '../../ui/theme/palette';
import { CONTENT_MAX_WIDTH } from '../common/PageScaffold';
import { useUiContext } from '../common/UiContextProvider';

/**
 * A fixed height, because a scroll view's content has no set height of which the pad could take a
 * share.
 */
const PAD_HEIGHT = 200;

/**
 * "Recebedor": who received the goods, his CPF or RG and his signature,
 * after "OK" on the proof's photo stored the pod. "Salvar comprovante" adds
 * them to it; "Pular", like any other way off the page, lets it go without.
 */
export function ReceiverView({ state }: { readonly state: CameraPageState }) {
  const { i18n, media } = useUiContext();
  const { texts } = i18n;
  const insets = useSafeAreaInsets();
  // The form is one object changed in place, so its getters are read afresh in each render and
  // must not be cached by its identity.
  const form = state.model.receiver;
  // Taken from the context under a capital name, as JSX needs for a component held in a variable.
  const { SignaturePad } = media;
  // With "handled", a button pressed while the keyboard is open reacts at once; by default the
  // first tap would only close the keyboard. The name is limited twice: maxLength stops typing at
  // 120, and setName cuts whatever still arrives longer. "Limpar" has to reach the pad through
  // clearCount, since the pad is never given the drawing and could not see it become null. The CPF
  // message is a live region, so Android's screen reader speaks it when it appears.
  return (
    <ScrollView
      style={[StyleSheet.absoluteFill, styles.page]}
      contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
      testID="receiver-page"
    >
      <ScreenTitle text={texts.receiverTitle} />
      {state.model.subject !== null && (
        <Text style={styles.subject} testID="receiver-subject">
          {state.model.subject}
        </Text>
      )}
      <View style={styles.fields}>
        <TextField
          label={texts.receiverName}
          value={form.name}
          onChangeText={(name) => form.setName(name)}
          returnKeyType="next"
          maxLength={RECEIVER_NAME_MAX}
        />
        <TextField
          label={texts.receiverDocument}
          value={form.documentText}
          onChangeText={(text) => form.setDocument(text)}
        />
        {form.documentInvalid && (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {texts.receiverInvalidCpf}
          </Text>
        )}
        <View style={styles.signatureLine}>
          <Text style={styles.label}>{texts.receiverSignature}</Text>
          <Pressable
            onPress={() => form.clearSignature()}
            accessibilityRole="button"
            style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
          >
            <Text style={styles.clearText}>{texts.receiverClear}</Text>
          </Pressable>
        </View>
        <SignaturePad
          onDrawn={(png) => form.sign(png)}
          clearCount={form.clearCount}
          accessibilityLabel={texts.receiverSignature}
          style={styles.pad}
        />
      </View>
      <View style={styles.buttons}>
        <Pressable
          onPress={() => void state.skipReceiver()}
          disabled={state.saving}
          accessibilityRole="button"
          accessibilityState={{ disabled: state.saving }}
          style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
        >
          <Text style={styles.skipText}>{texts.receiverSkip}</Text>
        </Pressable>
        <View style={styles.save}>
          <ActionButton
            title={texts.receiverSave}
            onPress={() => void state.saveWithReceiver()}
            color={PRIMARY_RED}
            disabled={!form.canSave || state.saving}
            busy={state.saving}
          />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The fields stand 12 apart, and the error's margin of -4 brings it to 8 below the document field
 * it belongs to. The content is centred and stops growing at its maximum width on wide screens.
 * "Pular" takes the width of its word and padding, and the save button's flex fills the rest of
 * the row.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: BRAND_BLUE },
  content: {
    paddingHorizontal: 16,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  fields: { gap: 12, marginTop: 16 },
  error: { ...textStyles.medium, color: WHITE, fontSize: 14, marginTop: -4 },
  signatureLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  label: { ...textStyles.medium, color: WHITE, fontSize: 16 },
  clear: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 4,
  },
  clearText: { ...textStyles.medium, color: WHITE, fontSize: 16 },
  pressed: { backgroundColor: PRESSED_OVERLAY },
  pad: { height: PAD_HEIGHT, backgroundColor: WHITE, borderRadius: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  // The way past, not the way on: outlined, as wide as its word.
  skip: {
    height: MIN_TOUCH_TARGET,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.7)',
  },
  skipText: { ...textStyles.regular, color: WHITE, fontSize: 16 },
  subject: { ...textStyles.semiBold, color: WHITE, fontSize: 16, textAlign: 'center' },
  save: { flex: 2 },
});
