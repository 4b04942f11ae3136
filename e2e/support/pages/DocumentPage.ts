import { STEP_TIMEOUT_MS } from '../pageSteps';
import { PhonePage } from './PhonePage';

/** "/document": a freight's CT-e and NF-e panels, the arrival and each document's buttons. */
export class DocumentPage extends PhonePage {
  /** "Chegada", confirmed: it stamps the whole freight. */
  async arrive(): Promise<void> {
    await this.steps.tap('Chegada');
    await this.steps.confirm('Confirmar chegada');
  }

  /** "Entrega" of one document (an NF-e, or a CT-e with all its NF-e), confirmed. */
  async deliver(documentId: number): Promise<void> {
    await this.steps.deliver(documentId);
  }

  /** Waits until the button of this test id reads `label`. */
  async buttonReads(testId: string, label: string): Promise<void> {
    await this.steps
      .byTestId(testId)
      .getByText(label, { exact: true })
      .waitFor({ timeout: STEP_TIMEOUT_MS });
  }
}
