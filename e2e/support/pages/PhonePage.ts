import type { Page } from 'playwright-core';

import { pageSteps } from '../pageSteps';
import type { PageSteps } from '../pageSteps';

/**
 * One page of the app as a test drives it: its locators and actions, made of
 * the shared steps so each step is written once, in `pageSteps`.
 */
export abstract class PhonePage {
  protected readonly steps: PageSteps;

  constructor(readonly page: Page) {
    this.steps = pageSteps(() => page);
  }
}
