/**
 * Scrolls every box that holds the page (the navigator's, the root, the
 * document) back to its start. None of them scrolls for the driver, but the
 * browser scrolls them to bring a focused or tapped element into view (the
 * camera page's bottom buttons did), and the offset then stayed for every
 * later page, its app bar cut off at the top.
 */
export function bringPageToTop(page: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(page instanceof HTMLElement)) return;
  for (let box: Element | null = page; box !== null; box = box.parentElement) {
    if (box.scrollTop !== 0) box.scrollTop = 0;
    if (box.scrollLeft !== 0) box.scrollLeft = 0;
  }
  if (window.scrollX !== 0 || window.scrollY !== 0) window.scrollTo(0, 0);
}
