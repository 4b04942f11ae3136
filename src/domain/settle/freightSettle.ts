import type { Document } from '../../data/records/Document';
import { DocumentStatusValue } from '../../data/records/valueSets';
import type { SettleStep } from '../../data/repositories/DocumentStatusRepository';

/** A freight as its page holds it: the CT-e, when there is one, and its NF-e. */
export interface FreightOnPage {
  readonly cte: Document | null;
  readonly nfes: readonly Document[];
}

/** What one row settles: the steps in order, and the CT-e's delivery that may close them. */
export interface FreightSelection {
  readonly steps: readonly SettleStep[];
  readonly closing: SettleStep | null;
}

/**
 * The CT-e row settles each of its still-fresh NF-e, then itself. An NF-e
 * row settles its NF-e, and when that leaves no NF-e of the CT-e fresh, a
 * fresh CT-e becomes "delivered". An occurrence's code goes with each
 * document it settles; the CT-e's closing delivery has none.
 */
export function selectFreightSettle(
  freight: FreightOnPage,
  document: Document,
  status: string,
  occurrenceCode: string | null,
): FreightSelection {
  const { cte, nfes } = freight;
  const step = (of: Document): SettleStep => ({ documentId: of.id, status, occurrenceCode });
  if (cte !== null && document.id === cte.id) {
    const fresh = nfes.filter((nfe) => nfe.status === DocumentStatusValue.fresh);
    return { steps: [...fresh.map(step), step(cte)], closing: null };
  }
  const othersSettled = !nfes.some(
    (nfe) => nfe.id !== document.id && nfe.status === DocumentStatusValue.fresh,
  );
  const closes = cte !== null && othersSettled && cte.status === DocumentStatusValue.fresh;
  return {
    steps: [step(document)],
    closing: closes
      ? { documentId: cte.id, status: DocumentStatusValue.delivered, occurrenceCode: null }
      : null,
  };
}
