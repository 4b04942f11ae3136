import { useEffect } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { SplashStatus, SplashViewModel } from './SplashViewModel';
import { LOGIN_PICTURES, LOGO, LOGO_ASPECT_RATIO } from '../../ui/components/images';
import { textStyles } from '../../ui/components/textStyles';
import type { ScreenProps } from '../../ui/navigation/ScreenProps';
import { BRAND_BLUE, MIN_TOUCH_TARGET, PRESSED_OVERLAY, WHITE } from '../../ui/theme/palette';
import { preloadPictures } from '../common/preloadPictures';
import { useUiContext } from '../common/UiContextProvider';
import { useViewModel } from '../common/viewModel/useViewModel';

/** As the web page's template and the native splash draw it, so nothing jumps. */
const LOGO_HEIGHT = 64;

/**
 * The logo on brand blue with a spinner under it while the stored user is
 * read, then the home or the login page in its place.
 */
export function SplashScreen({ navigation }: ScreenProps<'/splash'>) {
  const { currentUser, database, logger, i18n } = useUiContext();
  const model = useViewModel(
    () => new SplashViewModel(currentUser, () => database.foundAtStart(), logger),
  );
  const { status } = model;

  useEffect(() => {
    if (status === SplashStatus.loading || status === SplashStatus.heldElsewhere) return undefined;
    let frame = 0;
    let cancelled = false;
    // Leaves once the frame showing the decided status has been drawn.
    const leave = (route: '/home' | '/login') => {
      if (cancelled) return;
      frame = requestAnimationFrame(() => navigation.replace(route));
    };
    if (status === SplashStatus.authenticated) leave('/home');
    else {
      // Loaded ahead (a first launch started them with the page), so the login draws whole at once.
      void preloadPictures(LOGIN_PICTURES).then((failed) => {
        if (failed.length > 0) logger.warning('[Screen][Splash] Pictures not loaded', failed);
        leave('/login');
      });
    }
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [status, navigation, logger]);

  return (
    <View style={styles.page}>
      <Image source={LOGO} style={styles.logo} resizeMode="contain" />
      <View style={styles.below}>
        {status === SplashStatus.heldElsewhere ? (
          <View style={styles.heldElsewhere}>
            <Text style={styles.heldText} accessibilityRole="alert">
              {i18n.texts.splashStoreHeldElsewhere}
            </Text>
            <Pressable
              onPress={() => {
                // The browser's database worker does not try its files again once
                // refused: a new page starts a new one.
                if (Platform.OS === 'web') globalThis.location.reload();
                else void model.retry();
              }}
              accessibilityRole="button"
              style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            >
              <Text style={styles.retryText}>{i18n.texts.splashRetry}</Text>
            </Pressable>
          </View>
        ) : (
          <ActivityIndicator
            size="large"
            color={WHITE}
            accessibilityLabel={i18n.texts.busy}
            testID="splash-progress"
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BRAND_BLUE },
  // Exactly in the middle, where the page's template put it before the app ran.
  logo: { height: LOGO_HEIGHT, width: LOGO_HEIGHT * LOGO_ASPECT_RATIO },
  below: { position: 'absolute', top: '50%', marginTop: LOGO_HEIGHT / 2 + 32 },
  heldElsewhere: { alignItems: 'center', gap: 16, paddingHorizontal: 24 },
  heldText: { ...textStyles.semiBold, color: WHITE, fontSize: 16, textAlign: 'center' },
  retry: {
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 24,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: WHITE,
  },
  pressed: { backgroundColor: PRESSED_OVERLAY },
  retryText: { ...textStyles.semiBold, color: WHITE, fontSize: 16 },
});
