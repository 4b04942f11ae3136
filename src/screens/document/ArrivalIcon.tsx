/*
 * Builds a small map pin from three nested views, kept out of the accessibility tree, so a screen
 * reader meets just the arrival text beside it.
 */
import { StyleSheet, View } from 'react-native';

import { PANEL_TEXT } from './documentColours';

/** A map pin, drawn: the app ships no icon font. */
export function ArrivalIcon() {
  return (
    <View style={styles.box} accessibilityElementsHidden importantForAccessibility="no">
      <View style={styles.pin}>
        <View style={styles.dot} />
      </View>
    </View>
  );
}

/**
 * The pin's bottom left corner stays square; turning it by -45 degrees brings that corner to the
 * bottom, as the tip.
 */
const styles = StyleSheet.create({
  box: { width: 18, height: 18, alignItems: 'center', justifyContent: 'flex-start' },
  pin: {
    width: 13,
    height: 13,
    marginTop: 1,
    borderTopLeftRadius: 7,
    borderTopRightRadius: 7,
    borderBottomRightRadius: 7,
    backgroundColor: PANEL_TEXT,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '-45deg' }],
  },
  dot: { width: 5, height: 5, borderRadius: 3, backgroundColor: 'white' },
});
