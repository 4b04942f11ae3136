/*
 * Runs searchReasons over the real table, not a small sample, so adding or rewording a reason can
 * change the codes expected here. The last test checks the table itself.
 */
import { OCCURRENCE_REASONS } from './occurrenceCodes';
import { searchReasons } from './reasonSearch';

/**
 * Keeps the codes in the order returned, so the cases check the table's order too.
 */
const codes = (query: string) => searchReasons(query).map((reason) => reason.code);

describe('the occurrence reasons search', () => {
  // "compra recusa falta" leaves only 03: 04 has "recusa" and "compra" but no "falta".
  it.each([
    ['nothing typed lists the whole table', '', OCCURRENCE_REASONS.map((r) => r.code)],
    ['blanks alone are nothing typed', '   ', OCCURRENCE_REASONS.map((r) => r.code)],
    ['a word, in any case', 'FECHADO', ['21', '34', '40', '48']],
    ['without its accents', 'endereco', ['06', '55', '60', '77']],
    ['every word typed, in any order', 'compra recusa falta', ['03']],
    ['a code', '14', ['14']],
    ['the last code, "any other"', '99', ['99']],
    ['part of a word', 'sinistr', ['14', '15']],
    ['part of a word, in the later codes too', 'avari', ['38', '78', '79']],
    ['a word after a slash', 'tempo', ['20']],
    ['nothing matches', 'chuva', []],
  ])('%s', (_case, query, expected) => {
    expect(codes(query)).toEqual(expected);
  });

  it('keeps one description per code, and the examples drivers know by name', () => {
    // A Map keeps one entry per key, so a repeated code would make it smaller than the list.
    const table = new Map(OCCURRENCE_REASONS.map((r) => [r.code, r.description]));
    expect(table.size).toBe(OCCURRENCE_REASONS.length);
    expect([...table.values()]).toEqual(
      expect.arrayContaining([
        'Recusa por falta de pedido de compra',
        'Estabelecimento fechado',
        'Endereço do cliente destino não localizado',
        'Mercadoria sinistrada',
      ]),
    );
  });
});
