import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import type { ViewInstance } from 'react-native';

import { bringPageToTop } from './documentScroll';

/**
 * The ref for a page's outermost view: each time the page comes to the front
 * it is shown from its top edge, whatever an earlier page left scrolled
 * around it (now, and once more after the next frame is drawn).
 */
export function usePageAtTop() {
  const page = useRef<ViewInstance>(null);
  useFocusEffect(
    useCallback(() => {
      bringPageToTop(page.current);
      const frame = requestAnimationFrame(() => bringPageToTop(page.current));
      return () => cancelAnimationFrame(frame);
    }, []),
  );
  return page;
}
