import type { Page } from 'playwright-core';

import { pageSteps } from '../pageSteps';
import { BranchesPage } from './BranchesPage';
import { PhonePage } from './PhonePage';

/** "/home": the counters that open the branches, the working day and the logbook. */
export class HomePage extends PhonePage {
  /** A cold start, the demo driver signed in. */
  static async signIn(page: Page): Promise<HomePage> {
    await pageSteps(() => page).signIn();
    return new HomePage(page);
  }

  /** "Início" from the drawer, from any page that has it. */
  static async fromDrawer(page: Page): Promise<HomePage> {
    await pageSteps(() => page).openHome();
    return new HomePage(page);
  }

  /** "Baixar Documentos (n)": the exact count when given, else whatever it reads. */
  async openDocuments(count?: number): Promise<BranchesPage> {
    await this.steps.tap(
      count === undefined ? /^Baixar Documentos \(\d+\)$/ : `Baixar Documentos (${count})`,
    );
    return new BranchesPage(this.page);
  }

  /** "Comprovantes / POD (n)": the exact count when given, else whatever it reads. */
  async openProofs(count?: number): Promise<BranchesPage> {
    await this.steps.tap(
      count === undefined ? /^Comprovantes \/ POD \(\d+\)$/ : `Comprovantes / POD (${count})`,
    );
    return new BranchesPage(this.page);
  }

  async openWorkday(): Promise<void> {
    await this.steps.tap('Início de Viagem');
    await this.steps.waitForPath('/workday');
  }

  async openLogbook(): Promise<void> {
    await this.steps.tap('Logbook / Diário de Bordo');
    await this.steps.waitForPath('/logbook');
  }
}
