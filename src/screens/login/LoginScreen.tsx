import { Image, ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoginViewModel } from './LoginViewModel';
import type { ScreenProps } from '../../ui/navigation/ScreenProps';
import { useUiContext } from '../../ui/UiContextProvider';
import { ActionButton } from '../common/ActionButton';
import { CheckBoxRow } from '../common/CheckBoxRow';
import { LOGO, LOGO_ASPECT_RATIO, TRUCK_BACKGROUND } from '../common/images';
import { PICTURE_DIMMING, SIGN_IN_BLUE } from '../common/palette';
import { showToast } from '../common/showToast';
import { TextField } from '../common/TextField';
import { useViewModel } from '../common/viewModel/useViewModel';

/** The sign-in page over the truck picture; no app bar, no drawer. */
export function LoginScreen({ navigation }: ScreenProps<'/login'>) {
  const { api, logger, i18n } = useUiContext();
  const texts = i18n.texts;
  const insets = useSafeAreaInsets();
  const model = useViewModel(() => {
    const created = new LoginViewModel({ endpoints: api.endpoints, logger, texts, showToast });
    created.onSuccess = () => navigation.replace('/home');
    return created;
  });

  return (
    <ImageBackground source={TRUCK_BACKGROUND} resizeMode="cover" style={styles.page}>
      <View style={[StyleSheet.absoluteFill, styles.dimming]} />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <Image source={LOGO} style={styles.logo} resizeMode="contain" />
          <TextField
            label={texts.loginUsername}
            value={model.username}
            onChangeText={(text) => model.setUsername(text)}
            testID="login-username"
          />
          <TextField
            label={texts.loginPassword}
            value={model.password}
            onChangeText={(text) => model.setPassword(text)}
            secure={!model.showPassword}
            testID="login-password"
          />
          <CheckBoxRow
            title={texts.loginShowPassword}
            checked={model.showPassword}
            onToggle={() => model.setShowPassword(!model.showPassword)}
            testID="login-show-password"
          />
          <ActionButton
            title={texts.loginSubmit}
            onPress={() => void model.submit()}
            color={SIGN_IN_BLUE}
            disabled={!model.canSubmit()}
            busy={model.busy}
            testID="login-submit"
          />
        </View>
      </ScrollView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  dimming: { backgroundColor: PICTURE_DIMMING },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: 16 },
  logo: { height: 80, width: 80 * LOGO_ASPECT_RATIO, maxWidth: '100%', alignSelf: 'center' },
});
