import { StyleSheet, Text, View } from 'react-native';

import { ConnectionBannerViewModel } from './ConnectionBannerViewModel';
import { textStyles } from '../../../ui/components/textStyles';
import { useUiContext } from '../UiContextProvider';
import { useViewModel } from '../viewModel/useViewModel';

/** A thin line under the app bar while the server cannot be reached: saved is not sent. */
export function ConnectionBanner() {
  const context = useUiContext();
  const model = useViewModel(
    () =>
      new ConnectionBannerViewModel({
        logger: context.logger,
        texts: context.i18n.texts,
        serverContact: context.repositories.serverContact,
        queue: context.repositories.logbook,
        storeVersion: context.repositories.storeVersion,
      }),
  );
  if (model.text === null) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="connection-banner">
      <Text style={styles.text}>{model.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Dark amber with white text: 7:1, told apart from the red of a failure.
  banner: { backgroundColor: 'rgb(122, 72, 0)', paddingVertical: 6, paddingHorizontal: 16 },
  text: { ...textStyles.medium, color: 'rgb(255, 255, 255)', fontSize: 14, textAlign: 'center' },
});
