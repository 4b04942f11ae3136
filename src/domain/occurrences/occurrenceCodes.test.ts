import { OCCURRENCE_REASONS, occurrenceReasonOf } from './occurrenceCodes';
import { OCCURRENCE_FILE_TABLE } from '../../data/records/__tests__/occurrenceFileTable';

/** The codes that report a delivery made, or only track the freight: no reason for an occurrence. */
const NOT_REASONS = ['00', '01', '24', '31', '98'];

/** A text as its words: case and accents aside ("Vôo" is "Voo" today). */
const words = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

describe('the occurrence reasons', () => {
  it("are every code of the occurrence file's table but those of a delivery made, in its order", () => {
    const expected = OCCURRENCE_FILE_TABLE.filter(([code]) => !NOT_REASONS.includes(code));

    expect(OCCURRENCE_REASONS.map((reason) => reason.code)).toEqual(expected.map(([code]) => code));
  });

  it("say what the table says, each in the table's own words", () => {
    const table = new Map(OCCURRENCE_FILE_TABLE);

    const differing = OCCURRENCE_REASONS.filter(
      (reason) => words(reason.description) !== words(table.get(reason.code) ?? ''),
    );

    expect(differing).toEqual([]);
  });

  it.each([
    ['14', 'Mercadoria sinistrada'],
    ['15', 'Embalagem sinistrada'],
    ['21', 'Estabelecimento fechado'],
    ['25', 'Mercadoria devolvida ao cliente de origem'],
    ['99', 'Outros tipos de ocorrências não especificados acima'],
    ['01', null],
    ['24', null],
    ['100', null],
  ])('code %s reads %j', (code, description) => {
    expect(occurrenceReasonOf(code)?.description ?? null).toBe(description);
  });
});
