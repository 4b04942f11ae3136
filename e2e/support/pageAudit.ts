import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { axeFindings } from './axe';

const AUDIT_SOURCE = readFileSync(path.join(__dirname, 'pageAudit.browser.js'), 'utf8');

/** Something a finger must hit, as drawn. */
export interface TargetSize {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** A button's or a toast's text (or a button's spinner) against the fill behind it. */
export interface TextContrast {
  readonly name: string;
  readonly foreground: string;
  readonly background: string;
  readonly ratio: number;
}

export interface PageAudit {
  readonly targets: readonly TargetSize[];
  readonly texts: readonly TextContrast[];
}

/** The sizes WCAG and the platform guides ask for: 48 dp targets, 4.5:1 text. */
export const MIN_TARGET = 48;
export const MIN_TEXT_CONTRAST = 4.5;

/**
 * Reads the page as drawn: every visible button, check box, link and text
 * input with its size, and the text of every visible button, toast and
 * dialog (and a button's spinner) with its contrast against the fill behind
 * it (translucent layers laid over what is under them).
 */
export function auditPage(page: Page): Promise<PageAudit> {
  // The page hands back plain data in the shape the script builds.
  return page.evaluate(`(${AUDIT_SOURCE})()`) as Promise<PageAudit>;
}

/** What falls short, in words a failed test prints. */
export function shortfalls(audit: PageAudit): string[] {
  return [
    ...audit.targets
      .filter((t) => t.width < MIN_TARGET - 0.5 || t.height < MIN_TARGET - 0.5)
      .map((t) => `target "${t.name}" is ${t.width.toFixed(1)} x ${t.height.toFixed(1)}`),
    ...audit.texts
      .filter((t) => t.ratio < MIN_TEXT_CONTRAST)
      .map((t) => `"${t.name}" ${t.foreground} on ${t.background} is ${t.ratio}:1`),
  ];
}

/** Drawers, dialogs and toasts slide or fade in: let them come to rest. */
export const ANIMATIONS_MS = 400;

/**
 * The page as drawn now, once what moves has come to rest: every target full
 * size, every button's and toast's text legible, and no serious or critical
 * finding of the accessibility engine. Fails naming each shortfall and where.
 */
export async function expectPageSound(page: Page, where: string): Promise<void> {
  await page.waitForTimeout(ANIMATIONS_MS);
  const audit = await auditPage(page);
  const findings = await axeFindings(page);
  const problems = [
    ...shortfalls(audit),
    ...findings.map(
      (finding) =>
        `${finding.impact} "${finding.rule}": ${finding.help} (${finding.elements.join(', ')})`,
    ),
  ];
  if (problems.length > 0) {
    throw new Error(`${where} (${new URL(page.url()).pathname}):\n  ${problems.join('\n  ')}`);
  }
}
