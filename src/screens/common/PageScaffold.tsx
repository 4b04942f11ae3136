import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDrawer } from './AppDrawer';
import { ConnectionBanner } from './connection/ConnectionBanner';
import { usePageAtTop } from './usePageAtTop';
import { LogoAppBar } from '../../ui/components/LogoAppBar';
import { SideDrawer, useDrawer } from '../../ui/components/SideDrawer';
import { useToastClearance } from '../../ui/components/toastPlacement';
import { BRAND_BLUE } from '../../ui/theme/palette';

/**
 * The widest a page's content grows: a large phone's width, so that on a
 * desk's screen a row's button stays beside its label.
 */
export const CONTENT_MAX_WIDTH = 600;

interface PageScaffoldProps {
  readonly children: ReactNode;
  /** Below the body, inside the safe area. */
  readonly bottom?: ReactNode;
}

/** The frame of every page but splash and login: app bar, drawer, brand blue, body. */
export function PageScaffold({ children, bottom }: PageScaffoldProps) {
  const drawer = useDrawer();
  const insets = useSafeAreaInsets();
  const page = usePageAtTop();
  const [bottomHeight, setBottomHeight] = useState(0);
  useToastClearance(insets.bottom + bottomHeight);
  return (
    <View ref={page} style={styles.page} {...drawer.edgeSwipeHandlers}>
      <LogoAppBar onMenuPress={drawer.open} />
      <ConnectionBanner />
      <View
        style={[
          styles.body,
          styles.column,
          bottom === undefined && { paddingBottom: insets.bottom },
        ]}
        role="main"
      >
        {children}
      </View>
      {bottom !== undefined && (
        <View
          style={[styles.column, { paddingBottom: insets.bottom }]}
          onLayout={(event) => setBottomHeight(event.nativeEvent.layout.height - insets.bottom)}
        >
          {bottom}
        </View>
      )}
      <SideDrawer drawer={drawer}>
        <AppDrawer onClose={drawer.close} />
      </SideDrawer>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BRAND_BLUE },
  body: { flex: 1 },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
});
