import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LOADING_GREY } from '../../ui/theme/palette';
import { useUiContext } from '../../ui/UiContextProvider';

/** Stands in for a page's body until its first load has finished. */
export function LoadingView() {
  const { texts } = useUiContext().i18n;
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        size="large"
        color={LOADING_GREY}
        accessibilityLabel={texts.busy}
        testID="loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
