/*
 * Shows the signed-in user's data and sends a new e-mail or mobile through an EditUserViewModel.
 * The fields are controlled: each keystroke goes to the model and comes back as the value drawn. A
 * button starts the request for its own field, and the model reports the outcome as a toast.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { EditUserViewModel } from './EditUserViewModel';
import { ActionButton } from '../../ui/components/ActionButton';
import { ScreenTitle } from '../../ui/components/ScreenTitle';
import { showToast } from '../../ui/components/showToast';
import { TextField } from '../../ui/components/TextField';
import { textStyles } from '../../ui/components/textStyles';
import { ThickRule } from '../../ui/components/ThickRule';
import { ACTION_ORANGE, WHITE } from '../../ui/theme/palette';
import { PageScaffold } from '../common/PageScaffold';
import { useUiContext } from '../common/UiContextProvider';
import { useViewModel } from '../common/viewModel/useViewModel';

/** The driver's name, user name, e-mail and mobile, with a field to send a new value of each. */
export function EditUserScreen() {
  const { api, currentUser, logger, i18n } = useUiContext();
  const texts = i18n.texts;
  // The model shows its toasts through the function handed in here, so the page draws no result or
  // error of its own.
  const model = useViewModel(
    () =>
      new EditUserViewModel({
        logger,
        currentUser,
        endpoints: api.endpoints,
        texts,
        showToast,
      }),
  );
  // Null until the model has read the user, and still null if that read failed, hence the empty
  // fallbacks below. After an accepted change the model puts a copy here, so the line above the
  // field shows the new value while the field keeps what was typed.
  const user = model.user;

  // With "handled", a button press counts at the first tap while the keyboard is open; by default
  // that tap would just close the keyboard. The promises of the two changes are dropped because
  // the model catches a failing request itself.
  return (
    <PageScaffold>
      <ScreenTitle text={texts.editUserTitle} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.line}>{texts.editUserName + (user?.name ?? '')}</Text>
        <Text style={styles.line}>{texts.editUserUsername + (user?.username ?? '')}</Text>
        <ThickRule />
        <View style={styles.block}>
          <Text style={styles.line}>{texts.editUserEmail + (user?.email ?? '')}</Text>
          <TextField
            label={texts.editUserNewEmail}
            value={model.emailInput}
            onChangeText={(text) => model.setEmailInput(text)}
            outlined
            keyboardType="email-address"
            testID="edit-user-email"
          />
          <ActionButton
            title={texts.editUserChangeEmail}
            onPress={() => void model.changeEmail()}
            color={ACTION_ORANGE}
            testID="edit-user-change-email"
          />
        </View>
        <ThickRule />
        <View style={styles.block}>
          <Text style={styles.line}>{texts.editUserTelephone + (user?.telephone ?? '')}</Text>
          <TextField
            label={texts.editUserTelephoneHint}
            value={model.telephoneInput}
            onChangeText={(text) => model.setTelephoneInput(text)}
            outlined
            testID="edit-user-telephone"
          />
          <ActionButton
            title={texts.editUserChangeTelephone}
            onPress={() => void model.changeTelephone()}
            color={ACTION_ORANGE}
            testID="edit-user-change-telephone"
          />
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * On a wide window the column stops at 560 and is centred: at 800 it leaves 120 on either side.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  block: { gap: 12 },
  line: { ...textStyles.semiBold, color: WHITE, fontSize: 16 },
});
