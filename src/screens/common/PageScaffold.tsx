import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDrawer } from './AppDrawer';
import { LogoAppBar } from './LogoAppBar';
import { SideDrawer, useDrawer } from './SideDrawer';
import { BRAND_BLUE } from '../../ui/theme/palette';

interface PageScaffoldProps {
  readonly children: ReactNode;
  /** Below the body, inside the safe area. */
  readonly bottom?: ReactNode;
}

/** The frame of every page but splash and login: app bar, drawer, brand blue, body. */
export function PageScaffold({ children, bottom }: PageScaffoldProps) {
  const drawer = useDrawer();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} {...drawer.edgeSwipeHandlers}>
      <LogoAppBar onMenuPress={drawer.open} />
      <View style={[styles.body, bottom === undefined && { paddingBottom: insets.bottom }]}>
        {children}
      </View>
      {bottom !== undefined && <View style={{ paddingBottom: insets.bottom }}>{bottom}</View>}
      <SideDrawer drawer={drawer}>
        <AppDrawer onClose={drawer.close} />
      </SideDrawer>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BRAND_BLUE },
  body: { flex: 1 },
});
