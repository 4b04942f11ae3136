/*
 * Draws the top bar of a page: a centred logo with the menu button laid over its left side. The
 * bar grows by the top safe-area inset, and the sizes below are derived from a few constants, so a
 * change to one moves the parts that depend on it.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LOGO, LOGO_ASPECT_RATIO } from './images';
import { useTexts } from '../../ui/components/TextsContext';
import {
  APP_BAR_ICON,
  BRAND_BLUE,
  MIN_TOUCH_TARGET,
  PRESSED_OVERLAY,
} from '../../ui/theme/palette';

const BAR_HEIGHT = 64;
const ICON_SIZE = 34;
/**
 * Leaves 5 above and below the logo in the 64-high bar.
 */
const LOGO_HEIGHT = 54;
/** Around the icon, so the button is a full touch target. */
const ICON_PADDING = (MIN_TOUCH_TARGET - ICON_SIZE) / 2;

/** The three bars of the menu button, drawn: the app ships no icon font. */
function MenuIcon() {
  return (
    <View style={styles.icon}>
      <View style={styles.iconBar} />
      <View style={styles.iconBar} />
      <View style={styles.iconBar} />
    </View>
  );
}

/** The app bar on brand blue: the menu button that opens the drawer, the logo centred. */
export function LogoAppBar({ onMenuPress }: { readonly onMenuPress: () => void }) {
  const insets = useSafeAreaInsets();
  const texts = useTexts();
  // The inset is added to both padding and height, so the content keeps its 64: an inset of 24
  // gives a bar 88 high. The button is placed from the bottom edge, so the inset does not shift
  // it.
  return (
    <View style={[styles.appBar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}>
      <Image
        source={LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Pressable
        onPress={onMenuPress}
        accessibilityRole="button"
        accessibilityLabel={texts.drawerOpenMenu}
        testID="open-drawer"
        style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]}
      >
        <MenuIcon />
      </Pressable>
    </View>
  );
}

/**
 * The menu button is positioned absolutely, which keeps it out of the row and lets the logo centre
 * on the full width. Its icon's bars are 34 - 2 × 4.25 = 25.5 wide.
 */
const styles = StyleSheet.create({
  appBar: {
    backgroundColor: BRAND_BLUE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { height: LOGO_HEIGHT, width: LOGO_HEIGHT * LOGO_ASPECT_RATIO, maxWidth: '60%' },
  menuButton: {
    position: 'absolute',
    left: 8,
    bottom: (BAR_HEIGHT - MIN_TOUCH_TARGET) / 2,
    padding: ICON_PADDING,
    borderRadius: MIN_TOUCH_TARGET / 2,
  },
  pressed: { backgroundColor: PRESSED_OVERLAY },
  icon: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    justifyContent: 'center',
    paddingHorizontal: ICON_SIZE / 8,
    gap: ICON_SIZE / 8,
  },
  iconBar: { height: ICON_SIZE / 10, borderRadius: 1, backgroundColor: APP_BAR_ICON },
});
