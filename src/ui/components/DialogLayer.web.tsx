import { useEffect, useLayoutEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import { createPortal } from 'react-dom';

import type { DialogLayerProps } from './dialogLayerProps';

/** What can take the focus; `focusables` keeps those Tab reaches. */
const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex]';
const ENTER_MS = 220;

const ENTERING: Record<DialogLayerProps['animationType'], Keyframe[]> = {
  fade: [{ opacity: 0 }, { opacity: 1 }],
  slide: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
};

/**
 * The browser's layer: a full-window element at the end of the body, with
 * the dialog's role, named by its title. React Native Web's own modal gives
 * its window the role "dialog" and no other, and only once its animation
 * has ended, and lets the focus land on the scrim; here the focus goes to
 * the dialog's first control when it opens, Tab stays inside, Escape closes
 * it, and the focus goes back to where it was when it closes.
 */
export function DialogLayer(props: DialogLayerProps) {
  if (!props.visible) return null;
  return createPortal(<OpenLayer {...props} />, document.body);
}

function OpenLayer({
  role,
  labelledBy,
  describedBy,
  onRequestClose,
  animationType,
  transparent = false,
  children,
}: DialogLayerProps) {
  const layerRef = useRef<HTMLDivElement | null>(null);
  const closeRef = useRef(onRequestClose);
  useEffect(() => {
    closeRef.current = onRequestClose;
  }, [onRequestClose]);

  // Before the first paint: the focus never shows on the page behind.
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (layer === null) return undefined;
    const opener = document.activeElement;
    // The layer is fixed in the window: nothing behind it needs to scroll to show its control.
    (focusables(layer)[0] ?? layer).focus({ preventScroll: true });
    enter(layer, animationType);
    const onKey = (event: KeyboardEvent) => {
      if (!isTopmost(layer)) return;
      if (event.key === 'Escape') {
        event.stopPropagation();
        closeRef.current();
      } else if (event.key === 'Tab') {
        keepFocusIn(layer, event);
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [animationType]);

  return (
    <div
      ref={layerRef}
      role={role}
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      tabIndex={-1}
      data-dialog-layer=""
      style={transparent ? LAYER : { ...LAYER, backgroundColor: 'rgb(255, 255, 255)' }}
    >
      {children}
    </div>
  );
}

/** What Tab reaches inside the layer, in page order. */
function focusables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 && !element.matches(':disabled') && element.getClientRects().length > 0,
  );
}

/** Of two layers open at once, the later one takes the keys. */
function isTopmost(layer: HTMLElement): boolean {
  const layers = document.querySelectorAll('[data-dialog-layer]');
  return layers[layers.length - 1] === layer;
}

/** Tab from the last control goes to the first, Shift+Tab from the first to the last. */
function keepFocusIn(layer: HTMLElement, event: KeyboardEvent): void {
  const inside = focusables(layer);
  const first = inside[0];
  const last = inside.at(-1);
  const active = document.activeElement;
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const outside = !(active instanceof Node) || !layer.contains(active) || active === layer;
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function enter(layer: HTMLElement, animationType: DialogLayerProps['animationType']): void {
  if (globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
  layer.animate(ENTERING[animationType], {
    duration: ENTER_MS,
    easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  });
}

const LAYER: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 9999,
  display: 'flex',
  flexDirection: 'column',
  outline: 'none',
};
