import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTexts } from '../../ui/components/TextsContext';
import { LOADING_GREY } from '../../ui/theme/palette';

/** Stands in for a page's body until its first load has finished. */
export function LoadingView() {
  const texts = useTexts();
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
