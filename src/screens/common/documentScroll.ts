/**
 * Native pages sit in their own window, which never scrolls; only the
 * browser's document can be left scrolled (documentScroll.web.ts).
 */
export function bringPageToTop(_page: unknown): void {
  // Nothing above a native page scrolls.
}
