import type { Page } from 'playwright-core';

/**
 * The page's look as the browser computed it, one line per visible element of
 * the app's root: where it sits in the tree and the properties that make its
 * look (colours, spacing, borders, type). Two visits of the same page with the
 * same data give the same lines; text and sizes that follow the data are left
 * out, but a button's height is kept, as it follows only its own rules.
 */
const READ_LOOK = `(() => {
  const properties = [
    'color', 'background-color', 'opacity', 'display', 'flex-direction', 'align-items',
    'justify-content', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
    'margin-top', 'margin-right', 'margin-bottom', 'margin-left', 'border-top-width',
    'border-bottom-width', 'border-top-color', 'border-top-left-radius', 'font-family',
    'font-size', 'font-weight', 'line-height', 'min-height',
  ];
  const root = document.getElementById('root');
  const lines = [];
  const walk = (element, place) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
    const style = getComputedStyle(element);
    const look = properties.map((name) => style.getPropertyValue(name));
    if (element.getAttribute('role') === 'button') look.push('height ' + element.getBoundingClientRect().height);
    lines.push(place + ' ' + look.join('; '));
    [...element.children].forEach((child, index) => walk(child, place + '/' + child.tagName.toLowerCase() + index));
  };
  if (root) [...root.children].forEach((child, index) => walk(child, child.tagName.toLowerCase() + index));
  return lines;
})()`;

export function readLook(page: Page): Promise<string[]> {
  // The page hands back the lines its text builds.
  return page.evaluate(READ_LOOK) as Promise<string[]>;
}

/** The lines one look has and the other lacks, at most `limit` of each, for a failed test to print. */
export function lookDifferences(
  expected: readonly string[],
  actual: readonly string[],
  limit = 5,
): string[] {
  const missing = expected.filter((line) => !actual.includes(line)).slice(0, limit);
  const extra = actual.filter((line) => !expected.includes(line)).slice(0, limit);
  return [...missing.map((line) => `- ${line}`), ...extra.map((line) => `+ ${line}`)];
}
