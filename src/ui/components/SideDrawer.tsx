import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, BackHandler, PanResponder, Pressable, StyleSheet } from 'react-native';
import type { GestureResponderHandlers, ViewInstance } from 'react-native';

import { useDrawerFocus } from './drawerFocus';
import { useTexts } from '../../ui/components/TextsContext';
import { BRAND_BLUE, SCRIM } from '../../ui/theme/palette';

const DRAWER_WIDTH = 304;
/** How far from the left edge a swipe may start to open the drawer. */
const EDGE_WIDTH = 24;
const OPEN_MS = 220;
const CLOSE_MS = 180;

/** The drawer of one page: page state, so it is still open when the driver comes back. */
export interface DrawerControl {
  readonly isOpen: boolean;
  /** Shown while open and while it slides away. */
  readonly isShown: boolean;
  /** 0 closed, 1 open; follows the finger while swiped. */
  readonly progress: Animated.Value;
  open(): void;
  close(): void;
  /** Put on the page: a swipe to the right that starts at the left edge opens the drawer. */
  readonly edgeSwipeHandlers: GestureResponderHandlers;
  /** Put on the panel: a swipe to the left closes it. */
  readonly panelSwipeHandlers: GestureResponderHandlers;
}

export function useDrawer(): DrawerControl {
  const [isOpen, setOpen] = useState(false);
  const [isShown, setShown] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));

  const open = useCallback(() => {
    setOpen(true);
    setShown(true);
    Animated.timing(progress, { toValue: 1, duration: OPEN_MS, useNativeDriver: false }).start();
  }, [progress]);

  const close = useCallback(() => {
    setOpen(false);
    Animated.timing(progress, { toValue: 0, duration: CLOSE_MS, useNativeDriver: false }).start(
      ({ finished }) => {
        if (finished) setShown(false);
      },
    );
  }, [progress]);

  const settle = useCallback(
    (shouldOpen: boolean) => (shouldOpen ? open() : close()),
    [open, close],
  );

  const edgeSwipeHandlers = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, g) =>
          !isOpen && g.x0 <= EDGE_WIDTH && g.dx > 10 && Math.abs(g.dy) < g.dx,
        onPanResponderGrant: () => setShown(true),
        onPanResponderMove: (_event, g) =>
          progress.setValue(Math.min(1, Math.max(0, g.dx / DRAWER_WIDTH))),
        onPanResponderRelease: (_event, g) => settle(g.dx > DRAWER_WIDTH / 3 || g.vx > 0.5),
        onPanResponderTerminate: () => settle(false),
      }).panHandlers,
    [isOpen, progress, settle],
  );

  const panelSwipeHandlers = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, g) =>
          g.dx < -10 && Math.abs(g.dy) < Math.abs(g.dx),
        onPanResponderMove: (_event, g) =>
          progress.setValue(Math.min(1, Math.max(0, 1 + g.dx / DRAWER_WIDTH))),
        onPanResponderRelease: (_event, g) => settle(!(g.dx < -DRAWER_WIDTH / 3 || g.vx < -0.5)),
        onPanResponderTerminate: () => settle(true),
      }).panHandlers,
    [progress, settle],
  );

  // The back button closes an open drawer, but only on the page in front.
  useFocusEffect(
    useCallback(() => {
      if (!isOpen) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        close();
        return true;
      });
      return () => subscription.remove();
    }, [isOpen, close]),
  );

  return { isOpen, isShown, progress, open, close, edgeSwipeHandlers, panelSwipeHandlers };
}

/** The drawer panel sliding in from the left over a scrim that closes it when tapped. */
export function SideDrawer({
  drawer,
  children,
}: {
  readonly drawer: DrawerControl;
  readonly children: ReactNode;
}) {
  const panel = useRef<ViewInstance>(null);
  const inFront = useIsFocused();
  const texts = useTexts();
  useDrawerFocus(panel, drawer.isOpen && drawer.isShown && inFront, drawer.close);
  if (!drawer.isShown) return null;
  const translateX = drawer.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-DRAWER_WIDTH, 0],
  });
  return (
    <Animated.View style={StyleSheet.absoluteFill} pointerEvents={drawer.isOpen ? 'auto' : 'none'}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: drawer.progress }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={drawer.close}
          accessibilityElementsHidden
          importantForAccessibility="no"
          testID="drawer-scrim"
        />
      </Animated.View>
      <Animated.View
        ref={panel}
        style={[styles.panel, { transform: [{ translateX }] }]}
        testID="drawer"
        role="navigation"
        aria-label={texts.drawerLabel}
        {...drawer.panelSwipeHandlers}
      >
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: SCRIM },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: DRAWER_WIDTH,
    maxWidth: '85%',
    backgroundColor: BRAND_BLUE,
  },
});
