/*
 * Checks which documents one row of a freight settles, in what order, and when the CT-e's own
 * delivery closes them. The selection is a plain function of its arguments, so the cases need no
 * database.
 */
import { selectFreightSettle } from './freightSettle';
import { Document } from '../../data/records/Document';

/**
 * Id 10 stands for the CT-e and any other id for an NF-e pointing to it. Documents are fresh
 * unless a status is given.
 */
function document(id: number, status = 'fresh'): Document {
  return new Document({
    id,
    company_id: 1,
    document_id: id === 10 ? null : 10,
    type: id === 10 ? 'cte' : 'nfe',
    kind: 'delivery',
    status,
    description: 'Carga',
    number: String(id),
    series: '1',
    emission: null,
    schedule_date: null,
    arrived_at: null,
    created_at: null,
  });
}

/**
 * Flattens each step to "id status code", with "-" for no code; a null closing stays null.
 */
const steps = (selection: ReturnType<typeof selectFreightSettle>) => ({
  steps: selection.steps.map((s) => `${s.documentId} ${s.status} ${s.occurrenceCode ?? '-'}`),
  closing: selection.closing && `${selection.closing.documentId} ${selection.closing.status}`,
});

describe('what one row of a freight settles', () => {
  it('settles the fresh NF-e of a CT-e row first, then the CT-e, each under the code', () => {
    const cte = document(10);
    // 12 is already delivered, so it gets no step and keeps its status.
    const freight = { cte, nfes: [document(11), document(12, 'delivered'), document(13)] };

    expect(steps(selectFreightSettle(freight, cte, 'occurrence', '21'))).toEqual({
      steps: ['11 occurrence 21', '13 occurrence 21', '10 occurrence 21'],
      closing: null,
    });
  });

  it("closes with the CT-e's delivery when an NF-e row leaves no NF-e fresh", () => {
    const last = document(12);
    // 12 is itself still fresh here; the selection skips it by id when it looks for others left,
    // so the CT-e can close.
    const freight = { cte: document(10), nfes: [document(11, 'occurrence'), last] };

    expect(steps(selectFreightSettle(freight, last, 'occurrence', '06'))).toEqual({
      steps: ['12 occurrence 06'],
      closing: '10 delivered',
    });
  });

  it('leaves the CT-e alone while another NF-e is fresh, when it is settled, or when there is none', () => {
    const nfe = document(11);
    const others = [nfe, document(12)];

    expect(
      steps(selectFreightSettle({ cte: document(10), nfes: others }, nfe, 'delivered', null)),
    ).toEqual({ steps: ['11 delivered -'], closing: null });
    // The only NF-e is being settled, so just the CT-e's own status holds the closing back.
    expect(
      steps(
        selectFreightSettle(
          { cte: document(10, 'delivered'), nfes: [nfe] },
          nfe,
          'delivered',
          null,
        ),
      ).closing,
    ).toBeNull();
    expect(
      steps(selectFreightSettle({ cte: null, nfes: [nfe] }, nfe, 'delivered', null)).closing,
    ).toBeNull();
  });
});
