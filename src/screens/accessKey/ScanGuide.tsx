import { StyleSheet, Text, View } from 'react-native';

import { textStyles } from '../../ui/components/textStyles';
import { WHITE } from '../../ui/theme/palette';

/**
 * Over the camera: the box to bring the barcode into (the middle of the
 * frame, which the browser's decoder reads at full resolution), and under it,
 * once nothing has been read for a while, the request to come closer.
 */
export function ScanGuide({ comeCloser, text }: { comeCloser: boolean; text: string }) {
  return (
    <View style={styles.overlay} pointerEvents="none" testID="scan-guide">
      <View style={styles.box} />
      {comeCloser && (
        <Text style={styles.hint} accessibilityRole="alert" testID="scan-come-closer">
          {text}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '86%',
    height: '42%',
    borderWidth: 2,
    borderColor: WHITE,
    borderRadius: 6,
  },
  hint: {
    ...textStyles.semiBold,
    position: 'absolute',
    bottom: 10,
    color: WHITE,
    fontSize: 15,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
  },
});
