import { readReceiverDocument } from '../../domain/receiver/receiverDocument';
import type { ReceiverDocument } from '../../domain/receiver/receiverDocument';

/** The longest receiver name kept: the field takes no more, and a longer one pasted is cut. */
export const RECEIVER_NAME_MAX = 120;

/**
 * The first `max` UTF-16 units of `text` (as a field's maxLength counts
 * them), without half of a character that needs two.
 */
function cutTo(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}

/** What "Salvar comprovante" stores with the pod. */
export interface ReceiverEntry {
  readonly name: string;
  /** The CPF's digits, or another document as typed; none when left empty. */
  readonly document: string | null;
  /** The signature as drawn: a PNG in Base64. */
  readonly signaturePng: string;
}

/**
 * The receiver page's fields: the name (required), the CPF or RG (a CPF must
 * check out), the signature. `changed` tells the page's model to notify.
 */
export class ReceiverForm {
  name = '';
  documentText = '';
  signaturePng: string | null = null;
  /** Grows with each "Limpar": the pad empties itself when it sees it move. */
  clearCount = 0;

  constructor(private readonly changed: () => void) {}

  setName(name: string): void {
    this.name = cutTo(name, RECEIVER_NAME_MAX);
    this.changed();
  }

  setDocument(text: string): void {
    this.documentText = text;
    this.changed();
  }

  /** A stroke ended: the drawing so far. */
  sign(pngBase64: string): void {
    this.signaturePng = pngBase64;
    this.changed();
  }

  clearSignature(): void {
    this.signaturePng = null;
    this.clearCount++;
    this.changed();
  }

  get document(): ReceiverDocument {
    return readReceiverDocument(this.documentText);
  }

  /** "CPF inválido." shows under the field. */
  get documentInvalid(): boolean {
    return this.document.kind === 'invalidCpf';
  }

  /** "Salvar comprovante" is enabled. */
  get canSave(): boolean {
    return this.name.trim() !== '' && this.signaturePng !== null && !this.documentInvalid;
  }

  /** What goes into the store; none while the form cannot be saved. */
  entry(): ReceiverEntry | null {
    if (!this.canSave || this.signaturePng === null) return null;
    const document = this.document;
    return {
      name: this.name.trim(),
      document:
        document.kind === 'cpf'
          ? document.digits
          : document.kind === 'other'
            ? document.text
            : null,
      signaturePng: this.signaturePng,
    };
  }
}
