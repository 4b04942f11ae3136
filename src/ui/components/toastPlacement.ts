import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { MIN_TOUCH_TARGET } from '../../ui/theme/palette';

/** Between a toast and the top of the bottom area under it. */
export const TOAST_GAP = 16;

/**
 * Where toasts go while no page has said: above a 48-pixel bottom button with
 * a line over it (the home page's), inside the safe area.
 */
export const DEFAULT_TOAST_CLEARANCE =
  (initialWindowMetrics?.insets.bottom ?? 0) + MIN_TOUCH_TARGET + 30 + TOAST_GAP;

type Listener = (clearance: number) => void;

/** The page whose clearance holds, or none. */
let holder: { readonly height: number } | null = null;
const listeners = new Set<Listener>();

/** How far above the window's bottom edge a toast's bottom edge goes now. */
export function toastClearance(): number {
  return holder?.height ?? DEFAULT_TOAST_CLEARANCE;
}

/** Called with each new clearance; answers the unsubscribe. */
export function onToastClearanceChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(before: number): void {
  const now = toastClearance();
  if (now === before) return;
  for (const listener of listeners) listener(now);
}

/**
 * The page in front keeps what the driver works with (its bottom area, a
 * field) `height` pixels high; the answer gives the place back. Only the last
 * holder's release resets it: a page that leaves after the next one came in
 * changes nothing.
 */
export function holdToastsAbove(height: number): () => void {
  const before = toastClearance();
  const mine = { height: Math.max(height, TOAST_GAP) };
  holder = mine;
  changed(before);
  return () => {
    if (holder !== mine) return;
    const released = toastClearance();
    holder = null;
    changed(released);
  };
}

/**
 * While its page is in front, toasts stay `height` pixels plus a gap above the
 * window's bottom edge (the page's bottom area and the safe area under it).
 */
export function useToastClearance(height: number): void {
  useFocusEffect(useCallback(() => holdToastsAbove(height + TOAST_GAP), [height]));
}
