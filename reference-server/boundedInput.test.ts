/*
 * Runs one server for the whole suite and checks over HTTP which receiver names and occurrence
 * codes it accepts. Each case first creates its own delivery through the control route, then sends
 * one request about it and reads back the stored rows for that document id. The status and the
 * stored rows are compared together, so a refusal counts only if nothing was kept.
 */
import type { Harness } from './testHarness';
import { startHarness } from './testHarness';

describe('what the server takes of typed and coded fields', () => {
  let harness: Harness;
  let ticket: string;
  beforeAll(async () => {
    harness = await startHarness();
    ticket = await harness.signIn();
  });
  afterAll(() => harness.close());

  /** A delivery of the demo driver of its own, so that no case depends on another. */
  async function newDocument(): Promise<number> {
    const [driver] = await harness.stored('users');
    const added = await harness.call('POST', '/__control/deliveries', {
      body: {
        driver_id: driver?.['id'],
        nfe: { company_id: 1, description: 'Bebidas', number: '9001', series: '3' },
        destination: { name: 'Bar do Zé', address: 'Rua A, 10', lat: -23.96, lng: -46.33 },
      },
    });
    return (added.json as { nfe_id: number }).nfe_id;
  }

  // Everything except the name stays valid, so a 422 can only come from the name under test.
  const podOf = (documentId: number, receiverName: string) => ({
    document_id: documentId,
    lat: -23.55,
    lng: -46.63,
    collected_client_at: 1748962800000,
    receiver_name: receiverName,
  });

  // Length counts characters, not UTF-16 units: 'é🙂' takes three units, so 60 repeats are 180
  // units but 120 characters, and pass. A null in the third place means the name must be refused.
  it.each<[string, string, string | null]>([
    ['a name with blanks around it, trimmed', '  Maria Souza \t', 'Maria Souza'],
    ['120 characters after trimming', ` ${'a'.repeat(120)} `, 'a'.repeat(120)],
    ['120 accented letters and emoji, one character each', 'é🙂'.repeat(60), 'é🙂'.repeat(60)],
    ['121 characters', 'a'.repeat(121), null],
    ['10,000 characters', 'Maria '.repeat(1667), null],
    ['a NUL', 'Maria\u0000Souza', null],
    ['another control character', 'Maria\u0007Souza', null],
    ['a line break inside', 'Maria\nSouza', null],
    ['spaces only', '     ', null],
    ['nothing', '', null],
  ])('a receiver name of %s', async (_case, name, kept) => {
    const documentId = await newDocument();
    const answer = await harness.call('POST', '/v3/pods', {
      ticket,
      body: podOf(documentId, name),
    });

    const stored = (await harness.stored('pods')).find((pod) => pod['document_id'] === documentId);
    if (kept === null) {
      expect([answer.status, stored]).toEqual([422, undefined]);
    } else {
      expect([answer.status, answer.json, stored?.['receiver_name']]).toEqual([
        200,
        expect.objectContaining({ receiver_name: kept }),
        kept,
      ]);
    }
  });

  it.each<[string, [status: string, code?: string][], number]>([
    ['an occurrence with its code', [['occurrence', '21']], 204],
    ['a delivery without a code', [['delivered']], 204],
    ['a delivery with a code', [['delivered', '21']], 422],
    [
      'a batch where one delivery carries a code',
      [
        ['occurrence', '06'],
        ['delivered', '06'],
      ],
      422,
    ],
  ])('a status upload of %s', async (_case, rows, status) => {
    const documentId = await newDocument();
    // The code key is left out entirely when a row has none, since sending it empty would be a
    // different case.
    const body = {
      documents: rows.map(([value, code]) => ({
        id: documentId,
        lat: -23.55,
        lng: -46.63,
        status: value,
        collected_client_at: 1748962800000,
        ...(code !== undefined && { occurrence_code: code }),
      })),
    };

    const answer = await harness.call('PUT', '/v3/documents', { ticket, body });

    const added = (await harness.stored('statuses')).filter(
      (row) => row['document_id'] === documentId,
    );
    // A batch is taken whole or not at all: the 'occurrence' row with '06' is fine by itself, yet
    // its invalid neighbour leaves zero rows stored.
    expect([answer.status, added.length]).toEqual([status, status === 204 ? rows.length : 0]);
  });
});
