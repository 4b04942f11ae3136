import { useEffect, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

function focusablesIn(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      !element.hasAttribute('disabled') && element.getAttribute('aria-hidden') !== 'true',
  );
}

/** Keeps Tab among the panel's entries; wraps round at either end. */
function keepTabInside(event: KeyboardEvent, panel: HTMLElement): void {
  const items = focusablesIn(panel);
  const first = items[0];
  const last = items.at(-1);
  if (first === undefined || last === undefined) return;
  const active = document.activeElement;
  const leaving = event.shiftKey ? active === first : active === last;
  if (!panel.contains(active) || leaving) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/**
 * While the drawer is open on the page in front, the focus goes into it,
 * Tab stays inside it and Escape closes it; once it closes the focus goes
 * back where it was (the menu button). A page pushed over the open drawer
 * takes the keys with it, and gives the focus back to nothing here.
 */
export function useDrawerFocus(
  panel: RefObject<ViewInstance | null>,
  active: boolean,
  close: () => void,
): void {
  // Read by the cleanup below, which runs after the layout effects of the same commit.
  const activeNow = useRef(active);
  useLayoutEffect(() => {
    activeNow.current = active;
  }, [active]);
  useEffect(() => {
    // On the web a view's ref is its element.
    const element = panel.current as unknown as HTMLElement | null;
    if (!active || element === null) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    focusablesIn(element)[0]?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
      } else if (event.key === 'Tab') {
        keepTabInside(event, element);
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      if (!activeNow.current && opener?.isConnected === true) opener.focus();
    };
  }, [panel, active, close]);
}
