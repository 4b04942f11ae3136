/*
 * Draws the sign-in form and binds it to a view model that holds the texts, the password switch
 * and the busy state, so each keystroke goes to the model and comes back as the field's value.
 * Submitting, by button or from the keyboard, goes through the model's submit(), which calls back
 * here on success to leave for the home page. On mounting, the page also takes over what was typed
 * on a login drawn before the app ran, which may itself start a sign-in.
 */
import { useLayoutEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { TextInputInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoginViewModel } from './LoginViewModel';
import { takeLoginShell } from './typedAhead';
import { signInDependencies } from '../../session/signIn';
import { ActionButton } from '../../ui/components/ActionButton';
import { CheckBoxRow } from '../../ui/components/CheckBoxRow';
import { LOGO, LOGO_ASPECT_RATIO, TRUCK_BACKGROUND } from '../../ui/components/images';
import { showToast } from '../../ui/components/showToast';
import { TextField } from '../../ui/components/TextField';
import type { ScreenProps } from '../../ui/navigation/ScreenProps';
import { BRAND_BLUE, PICTURE_DIMMING, SIGN_IN_BLUE } from '../../ui/theme/palette';
import { useUiContext } from '../common/UiContextProvider';
import { useViewModel } from '../common/viewModel/useViewModel';
import { offerPhoneSetupOnce } from '../phoneSetup/offerPhoneSetup';

/** The sign-in page over the truck picture; no app bar, no drawer. */
export function LoginScreen({ navigation }: ScreenProps<'/login'>) {
  const context = useUiContext();
  const { logger, i18n } = context;
  const texts = i18n.texts;
  // Added to the 24 of padding above and below the form: a top inset of 44 gives 68, which keeps
  // the logo clear of the status bar.
  const insets = useSafeAreaInsets();
  const model = useViewModel(() => {
    const created = new LoginViewModel({
      ...signInDependencies(context),
      logger,
      texts,
      showToast,
    });
    // Set before the model leaves the factory, because the layout effect below may submit straight
    // away and the model's default callback does nothing.
    created.onSuccess = () => {
      // Replaces the login page instead of stacking on it, so going back from home does not return
      // to the form.
      navigation.replace('/home');
      // Comes after the move to home, so a phone setup page opened from here lies on top of home.
      // It is not awaited: submit() calls this callback synchronously and does not wait for the
      // offer.
      void offerPhoneSetupOnce(
        context.phoneSetup,
        () => navigation.navigate('/phone_setup'),
        logger,
      );
    };
    return created;
  });
  const usernameField = useRef<TextInputInstance>(null);
  const passwordField = useRef<TextInputInstance>(null);

  // Before the first paint: the drawn login goes in the same frame this page comes in.
  useLayoutEffect(() => {
    // Taking the drawn login also removes it, so a second run of this effect gets null and cannot
    // overwrite what has been typed since.
    const typed = takeLoginShell();
    if (typed === null) return;
    // Fills the fields, and also sends the sign-in if it was asked for on the drawing and the form
    // is complete.
    model.continueFrom(typed);
    // The refs are already set when a layout effect runs. Moving the focus here lets the driver go
    // on typing in the same field, since the focused one went away with the drawing.
    if (typed.focused === 'username') usernameField.current?.focus();
    if (typed.focused === 'password') passwordField.current?.focus();
  }, [model]);

  return (
    <View style={styles.page}>
      {/* Sized to the page: left to itself, the web image takes the picture's own size. */}
      <Image
        source={TRUCK_BACKGROUND}
        resizeMode="cover"
        style={styles.background}
        testID="login-background"
      />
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
            ref={usernameField}
            label={texts.loginUsername}
            value={model.username}
            onChangeText={(text) => model.setUsername(text)}
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            testID="login-username"
          />
          <TextField
            ref={passwordField}
            label={texts.loginPassword}
            value={model.password}
            onChangeText={(text) => model.setPassword(text)}
            secure={!model.showPassword}
            returnKeyType="go"
            // As "Acessar" would: nothing happens while it is disabled.
            onSubmitEditing={() => void model.submit()}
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
    </View>
  );
}

/**
 * flexGrow in `content` centres the form when it is shorter than the page and still lets it scroll
 * when taller, as with the keyboard open. `column` fills narrow screens and stops at 420 on wide
 * ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BRAND_BLUE },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  dimming: { backgroundColor: PICTURE_DIMMING },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: 16 },
  logo: { height: 80, width: 80 * LOGO_ASPECT_RATIO, maxWidth: '100%', alignSelf: 'center' },
});
