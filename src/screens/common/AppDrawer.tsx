/*
 * Draws the drawer's menu and settles what each row does. A plain function builds the rows from
 * the texts, the navigation, the push and a close callback; the component collects these from
 * hooks and its owner and passes the result to the list. Whether the drawer is open is not kept
 * here: closing only calls back to the owner.
 */
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resetTo, useStackNavigation } from './navigation';
import type { StackNavigation } from './navigation';
import { useUiContext } from './UiContextProvider';
import { usePagePush } from './usePagePush';
import type { PagePush } from './usePagePush';
import { LOGO, LOGO_ASPECT_RATIO } from '../../ui/components/images';
import type { MenuEntry } from '../../ui/components/MenuList';
import { MenuList } from '../../ui/components/MenuList';
import type { AppLocalizations } from '../../ui/i18n/AppLocalizations';
import { BRAND_BLUE, LIGHT_BRAND_BLUE } from '../../ui/theme/palette';

const LOGO_HEIGHT = 64;

/**
 * The six entries. The profile pages are pushed over this page and the drawer
 * is left open, so the back button returns to the page with the drawer open.
 */
export function drawerEntries(
  texts: AppLocalizations,
  navigation: StackNavigation,
  push: PagePush,
  closeDrawer: () => void,
): MenuEntry[] {
  // Home needs no closing call, since the reset leaves a single new home page; a push would keep
  // the older pages beneath it for the back button to return to.
  return [
    { label: texts.drawerHome, action: () => resetTo(navigation, '/home') },
    { label: texts.drawerUpdates, action: closeDrawer },
    { label: texts.drawerEditProfile, action: () => push('/edit_user') },
    { label: texts.drawerChangePassword, action: () => push('/change_password') },
    { label: texts.drawerPhoneSetup, action: () => push('/phone_setup') },
    { label: texts.drawerAbout, action: closeDrawer },
  ];
}

/** The drawer's content: the logo header, a light line, and the entries. */
export function AppDrawer({ onClose }: { readonly onClose: () => void }) {
  const { i18n } = useUiContext();
  const navigation = useStackNavigation();
  const push = usePagePush();
  // The insets become padding, so the blue background reaches the screen's edges while logo and
  // rows keep clear of the system bars.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.drawer, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
      </View>
      <View style={styles.line} />
      <MenuList
        entries={drawerEntries(i18n.texts, navigation, push, onClose)}
        rowHeight={56}
        trailingSpace={0}
        separatorColor={LIGHT_BRAND_BLUE}
      />
    </View>
  );
}

/**
 * The logo's width follows from its height: a ratio of 3, say, would give 192. In a narrow drawer
 * the 90% limit applies, and "contain" then shrinks the picture without cropping it.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: BRAND_BLUE },
  header: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  logo: { height: LOGO_HEIGHT, width: LOGO_HEIGHT * LOGO_ASPECT_RATIO, maxWidth: '90%' },
  line: { height: 1, backgroundColor: LIGHT_BRAND_BLUE },
});
