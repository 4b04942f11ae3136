import { DocumentPage } from './DocumentPage';
import { PhonePage } from './PhonePage';

/** "/documentsList": one branch's NF-e as cards, each named by its kind and "number/series". */
export class DocumentsPage extends PhonePage {
  /** Opens the card of this entry, e.g. "Entrega 7810/2". */
  async open(entry: string): Promise<DocumentPage> {
    await this.steps.tap(entry);
    return new DocumentPage(this.page);
  }
}
