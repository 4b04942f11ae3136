import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** What the accessibility engine found on the page, as a failed test prints it. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  /** Selectors of the first elements concerned. */
  readonly elements: readonly string[];
}

/**
 * Runs the accessibility engine over the page as drawn now and answers its
 * serious and critical findings (minor and moderate ones are left to review).
 * The engine is put into the page once per document: a reload drops it.
 */
export function axeFindings(page: Page): Promise<AxeFinding[]> {
  // The engine runs one check at a time in a page: a step racing another waits its turn.
  const run = (running.get(page) ?? Promise.resolve()).then(() => runAxe(page));
  running.set(
    page,
    run.then(
      () => undefined,
      () => undefined,
    ),
  );
  return run;
}

const running = new WeakMap<Page, Promise<void>>();

async function runAxe(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate<boolean>('typeof window.axe === "object"'))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  // The page hands back plain data in the shape built here.
  return page.evaluate<AxeFinding[]>(`
    window.axe.run(document, { resultTypes: ['violations'] }).then((results) =>
      results.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => ({
          rule: violation.id,
          impact: violation.impact,
          help: violation.help,
          elements: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
        })),
    )
  `);
}
