/*
 * Checks a server started with strictForms from both sides: a body with one key beyond the base
 * forms is refused, and the same body without it is accepted. One harness, one ticket and one list
 * of NF-e ids are set up before the first test and shared by the whole first suite, so rows stored
 * by one test stay visible to the next. The last suite covers only how the command line turns the
 * flag into the option.
 */
import { parseCliOptions } from './cliOptions';
import type { Harness } from './testHarness';
import { startHarness } from './testHarness';

describe('a server started with --strict-forms', () => {
  let harness: Harness;
  let ticket: string;
  let nfeIds: number[];
  beforeAll(async () => {
    harness = await startHarness({ strictForms: true });
    ticket = await harness.signIn();
    // The builders below index this list up to 3, so the harness must hold at least four
    // deliveries.
    nfeIds = (await harness.stored('deliveries')).map((d) => Number(d.nfe_id));
  });
  afterAll(() => harness.close());

  const nfe = (n: number) => nfeIds[n];
  const pod = (n: number, extra: Record<string, unknown> = {}) => ({
    document_id: nfe(n),
    lat: -23.5,
    lng: -46.5,
    collected_client_at: 1,
    ...extra,
  });
  // The extra key goes on the second entry, hence documents[1] in the expected error; the valid
  // first entry shows that a refusal stores no part of the list.
  const statuses = (extra: Record<string, unknown> = {}) => ({
    documents: [
      { id: nfe(2), lat: -23.5, lng: -46.5, status: 'delivered', collected_client_at: 1 },
      {
        id: nfe(3),
        lat: -23.5,
        lng: -46.5,
        status: 'occurrence',
        collected_client_at: 1,
        ...extra,
      },
    ],
  });

  // Bodies are functions because this table is built before beforeAll fills nfeIds; calling pod(0)
  // here directly would throw.
  it.each([
    [
      'a receiver on a pod',
      'POST',
      '/v3/pods',
      'pods',
      () => pod(0, { receiver_name: 'Maria' }),
      'body.receiver_name',
    ],
    [
      'a receipt hash on a pod',
      'POST',
      '/v3/pods',
      'pods',
      () => pod(0, { receipt_hash: 'x' }),
      'body.receipt_hash',
    ],
    [
      "an occurrence's code",
      'PUT',
      '/v3/documents',
      'statuses',
      () => statuses({ occurrence_code: '21' }),
      'body.documents[1].occurrence_code',
    ],
    [
      'a signature on a link',
      'POST',
      '/v3/pods/upload',
      'pods',
      () => ({ document_id: nfe(0), signed_id: 's', signature_signed_id: 't' }),
      'body.signature_signed_id',
    ],
  ])('refuses %s with 422 and stores nothing', async (_case, method, path, table, body, key) => {
    const before = await harness.stored(table);
    const answer = await harness.call(method, path, { body: body(), ticket });
    expect(answer).toEqual({ status: 422, json: { error: `${key} is not expected` } });
    expect(await harness.stored(table)).toEqual(before);
  });

  it("hands out the documents in the API's first form: no NF-e tells its issuer", async () => {
    const answer = await harness.call('GET', '/v3/documents', { ticket });

    const nfes = (answer.json as { nfe: Record<string, unknown> }[]).map(({ nfe }) => nfe);
    // Without this, an empty list would pass the next check.
    expect(nfes.length).toBeGreaterThan(0);
    expect(nfes.filter((nfe) => 'issuer_document' in nfe)).toEqual([]);
  });

  it('takes the base forms', async () => {
    expect((await harness.call('POST', '/v3/pods', { body: pod(1), ticket })).status).toBe(200);
    expect((await harness.call('PUT', '/v3/documents', { body: statuses(), ticket })).status).toBe(
      204,
    );
  });
});

describe('the command line', () => {
  it.each([
    [['--strict-forms'], true],
    [[], false],
  ])('%j gives strictForms %s', (argv, strictForms) => {
    expect(parseCliOptions(argv, {}).strictForms).toBe(strictForms);
  });
});
