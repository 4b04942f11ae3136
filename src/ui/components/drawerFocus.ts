import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/**
 * The keyboard's way through an open drawer. A phone has no Tab or Escape:
 * its screen reader keeps to the drawer by the panel's own semantics, and
 * the back button closes it (useDrawer). The browser's is drawerFocus.web.ts.
 */
export function useDrawerFocus(
  _panel: RefObject<ViewInstance | null>,
  _active: boolean,
  _close: () => void,
): void {
  // Nothing to do off the web.
}
