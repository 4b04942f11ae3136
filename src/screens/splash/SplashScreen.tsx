import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SplashStatus, SplashViewModel } from './SplashViewModel';
import type { ScreenProps } from '../../ui/navigation/ScreenProps';
import { useUiContext } from '../../ui/UiContextProvider';
import { BRAND_BLUE, WHITE } from '../common/palette';
import { useViewModel } from '../common/viewModel/useViewModel';

/** A spinner while the stored user is read, then the home or the login page in its place. */
export function SplashScreen({ navigation }: ScreenProps<'/splash'>) {
  const { api } = useUiContext();
  const { status } = useViewModel(() => new SplashViewModel(api.currentUser));

  useEffect(() => {
    if (status === SplashStatus.loading) return undefined;
    // Leaves once the frame showing the decided status has been drawn.
    const frame = requestAnimationFrame(() =>
      navigation.replace(status === SplashStatus.authenticated ? '/home' : '/login'),
    );
    return () => cancelAnimationFrame(frame);
  }, [status, navigation]);

  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" color={BRAND_BLUE} testID="splash-progress" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: WHITE },
});
