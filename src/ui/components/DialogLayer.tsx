import { Modal, StyleSheet, View } from 'react-native';

import type { DialogLayerProps } from './dialogLayerProps';

/**
 * The device's layer: a modal window, which the screen reader enters and
 * announces by its label, with the dialog's role on what it holds.
 */
export function DialogLayer({
  visible,
  role,
  labelledBy,
  label,
  onRequestClose,
  animationType,
  transparent = false,
  children,
}: DialogLayerProps) {
  return (
    <Modal
      visible={visible}
      transparent={transparent}
      animationType={animationType}
      onRequestClose={onRequestClose}
      accessibilityLabel={label}
    >
      <View style={styles.layer} role={role} aria-modal aria-labelledby={labelledBy}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
