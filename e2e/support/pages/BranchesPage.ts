import { STEP_TIMEOUT_MS } from '../pageSteps';
import { DocumentsPage } from './DocumentsPage';
import { PhonePage } from './PhonePage';

/** "/companiesList": the branches with their counts, for the documents or for the proofs. */
export class BranchesPage extends PhonePage {
  /** The row of each branch, as "name(count)". */
  async rows(): Promise<string[]> {
    const rows = this.page.locator('[data-testid^="company-"]').filter({ visible: true });
    await rows.first().waitFor({ timeout: STEP_TIMEOUT_MS });
    return (await rows.allTextContents()).map((text) => text.trim());
  }

  async choose(branch: string): Promise<DocumentsPage> {
    await this.steps.tap(branch);
    return new DocumentsPage(this.page);
  }
}
