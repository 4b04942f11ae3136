import type { Page } from 'playwright-core';

import { pageSteps, STEP_TIMEOUT_MS } from '../pageSteps';
import { DEMO } from '../phoneSession';
import { PhonePage } from './PhonePage';

/** "/login": the driver's user and password over the truck picture. */
export class LoginPage extends PhonePage {
  readonly user = this.steps.field('Usuário');
  readonly password = this.steps.field('Senha');

  /** A cold start to the login page, its fields ready to type in. */
  static async open(page: Page): Promise<LoginPage> {
    const steps = pageSteps(() => page);
    await page.goto('/');
    await steps.waitForPath('/login');
    const login = new LoginPage(page);
    await login.user.waitFor({ timeout: STEP_TIMEOUT_MS });
    return login;
  }

  /** The demo driver's user typed, the password left to the test. */
  async typeDemoUser(): Promise<void> {
    await this.user.fill(DEMO.username);
  }
}
