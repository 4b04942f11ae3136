/*
 * Shows two password fields, a box that uncovers both, and the button that submits them. The texts
 * and the box's state live in the view model, which the fields write to at each change and are
 * drawn from again. On submit it looks up the signed-in user, compares the two texts and only then
 * calls the server; the outcome comes back as a toast, so the page draws no error of its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { ChangePasswordViewModel } from './ChangePasswordViewModel';
import { ActionButton } from '../../ui/components/ActionButton';
import { CheckBoxRow } from '../../ui/components/CheckBoxRow';
import { ScreenTitle } from '../../ui/components/ScreenTitle';
import { showToast } from '../../ui/components/showToast';
import { TextField } from '../../ui/components/TextField';
import { ACTION_ORANGE } from '../../ui/theme/palette';
import { PageScaffold } from '../common/PageScaffold';
import { useUiContext } from '../common/UiContextProvider';
import { useViewModel } from '../common/viewModel/useViewModel';

/** The new password and its confirmation, centred below the title. */
export function ChangePasswordScreen() {
  const { api, currentUser, logger, i18n } = useUiContext();
  const texts = i18n.texts;
  const model = useViewModel(
    () =>
      new ChangePasswordViewModel({
        logger,
        currentUser,
        endpoints: api.endpoints,
        texts,
        showToast,
      }),
  );

  // The button stays enabled while the texts differ: "nova" against "nova " is answered with the
  // mismatch toast and nothing is sent. One flag drives both fields, and switching it changes only
  // the masking, not the texts.
  return (
    <PageScaffold>
      <ScreenTitle text={texts.changePasswordTitle} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <TextField
            label={texts.changePasswordNew}
            value={model.newPassword}
            onChangeText={(text) => model.setNewPassword(text)}
            secure={!model.showPassword}
            outlined
            testID="change-password-new"
          />
          <TextField
            label={texts.changePasswordConfirm}
            value={model.confirmation}
            onChangeText={(text) => model.setConfirmation(text)}
            secure={!model.showPassword}
            outlined
            testID="change-password-confirm"
          />
          <CheckBoxRow
            title={texts.changePasswordShow}
            checked={model.showPassword}
            onToggle={() => model.toggleShowPassword()}
            testID="change-password-show"
          />
          <ActionButton
            title={texts.changePasswordSubmit}
            onPress={() => void model.changePassword()}
            color={ACTION_ORANGE}
            testID="change-password-submit"
          />
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * Growing to the full height lets a short form sit in the middle, while one taller than the window
 * can still scroll.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  form: { gap: 16, width: '100%', maxWidth: 420, alignSelf: 'center' },
});
