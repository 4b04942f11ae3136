/*
 * Checks how deliveriesAnswer reads a list of deliveries, where nfe, cte and destination each
 * carry a verdict of their own. A bad part leaves the other parts and the list readable; only an
 * answer that is not a list is refused whole. Most cases spread one changed field over a valid
 * fixture, pass it through a one-element list and compare the problem text.
 */
import { deliveriesAnswer } from './deliveriesAnswer';
import type { Delivery } from './deliveriesAnswer';
import { Customer } from '../../data/records/Customer';
import { Document } from '../../data/records/Document';

/**
 * Its type is 'cte' wherever it is used, so under the nfe key it shows whether the key overrides
 * the row's own type.
 */
const document = {
  id: 1,
  company_id: 2,
  document_id: 900,
  kind: 'delivery',
  type: 'cte',
  status: 'fresh',
  description: 'Tintas',
  number: '1',
  series: '1',
  emission: '2025-03-01',
  schedule_date: null,
  arrived_at: null,
  created_at: '2025-03-01 10:00:00',
};
const destination = { id: 7, document_id: 1, name: 'Cliente', address: 'Rua', lat: -23, lng: -46 };

/**
 * Throws when the list itself is refused, so a test about one part cannot mistake that for the
 * part's problem.
 */
function only(element: unknown): Delivery {
  const read = deliveriesAnswer([element]);
  if (!read.ok) throw new Error(read.problem);
  return read.value[0]!;
}

/**
 * Flattens a verdict to one text: 'none' for a part that is null, 'ok' for a readable one,
 * otherwise its problem.
 */
const problem = (read: { ok: boolean; problem?: string } | null) =>
  read === null ? 'none' : read.ok ? 'ok' : read.problem;

describe('deliveries answer', () => {
  it('reads each part with its type forced by the key it came under', () => {
    const delivery = only({ nfe: document, cte: { ...document, id: 900 }, destination });
    // The very records the store's row readers made of the same objects before.
    expect(delivery.nfe).toEqual({
      ok: true,
      value: Document.fromRow({ ...document, type: 'nfe' }),
    });
    expect(delivery.cte).toEqual({
      ok: true,
      value: Document.fromRow({ ...document, id: 900, type: 'cte' }),
    });
    expect(delivery.destination).toEqual({ ok: true, value: Customer.fromRow(destination) });
  });

  // The null element matters most: the list is still accepted, and the fault is reported on that
  // delivery's nfe.
  it.each([
    ['a text id', { nfe: { ...document, id: '1' } }, 'Field "id": expected an integer, got a text'],
    [
      'no series',
      { nfe: { ...document, series: null } },
      'Field "series": expected a text, got null',
    ],
    ['an NF-e that is a list', { nfe: [document] }, 'NFe is not an object'],
    ['nothing at all', null, 'NFe is not an object'],
    [
      'a fractional company',
      { nfe: { ...document, company_id: 2.5 } },
      'Field "company_id": expected an integer, got a number',
    ],
  ])('finds the NF-e unreadable with %s', (_case, element, expected) => {
    expect(problem(only(element).nfe)).toBe(expected);
  });

  it.each([
    ['absent', {}, 'none'],
    ['null', { cte: null }, 'none'],
    [
      'a number for its number',
      { cte: { ...document, number: 7 } },
      'Field "number": expected a text, got a number',
    ],
  ])('reads a CT-e that is %s on its own', (_case, extra, expected) => {
    // All three verdicts are compared together, to show that a bad or absent cte leaves its
    // neighbours 'ok'.
    const delivery = only({ nfe: document, destination, ...extra });
    expect([problem(delivery.nfe), problem(delivery.cte), problem(delivery.destination)]).toEqual([
      'ok',
      expected,
      'ok',
    ]);
  });

  // An undefined name is reported as null. The fixture has no created_at and still reads, but a
  // number there is refused.
  it.each([
    ['a text latitude', { ...destination, lat: 'x' }, 'Field "lat": expected a number, got a text'],
    ['no name', { ...destination, name: undefined }, 'Field "name": expected a text, got null'],
    [
      'a number for created_at',
      { ...destination, created_at: 5 },
      'Field "created_at": expected a text, got a number',
    ],
  ])('finds a destination with %s unreadable', (_case, value, expected) => {
    expect(problem(only({ nfe: document, destination: value }).destination)).toBe(expected);
  });

  it.each([
    ['null', null],
    ['an object', { nfe: {} }],
    ['an HTML page', '<html></html>'],
  ])('refuses an answer that is %s', (_case, data) => {
    expect(deliveriesAnswer(data).ok).toBe(false);
  });
});
