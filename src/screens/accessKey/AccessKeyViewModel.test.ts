import { AccessKeyViewModel } from './AccessKeyViewModel';
import type { TestUiContext } from '../../app/__tests__/testUiContext';
import type { PermissionAnswer } from '../../device/media/MediaPorts';
import { doc, store } from '../__tests__/deliveryFixtures';
import { pageContext } from '../__tests__/screenFixtures';

// Keys worked out by hand: state 35, June 2025, an issuer's tax id, then model, series, number.
const NFE_4521 = '35250612345678000190550010000045211123456788';
/**
 * Model 57 makes it a CT-e. Its nine-digit number 000000123 has to match the document stored as
 * "000123", despite the different count of zeros.
 */
const CTE_123 = '35250612345678000190570010000001231876543213';
/** A right key of an NF-e 99/2 that no document of the driver's is. */
const NFE_ELSEWHERE = '35250698765432000101550020000000991123456707';
/**
 * Adds a blank after every four characters and trims the last one: 44 digits give 11 groups and 10
 * blanks, 54 characters.
 */
const grouped = (key: string) => key.replace(/(.{4})/g, '$1 ').trim();

const INVALID = 'Chave inválida: confira os dígitos.';
const NOT_FOUND = 'Nenhum documento desta rota com esta chave.';

/**
 * Branch 3: NF-e 41 numbered "4521"/"1" (and the same number in branch 5,
 * id 31), and CT-e 10 "000123"/"1" carrying NF-e 11 (delivered) and 12 (fresh).
 */
async function page(camera: { answer: PermissionAnswer } = { answer: 'granted' }) {
  const context = await pageContext();
  // Documents 31 and 41 differ only in id and branch, so only the route's branch can decide which
  // of them comes first.
  await store(context, [
    doc(31, { company_id: 5, number: '4521' }),
    doc(41, { number: '4521' }),
    doc(10, { type: 'cte', number: '000123' }),
    doc(11, { document_id: 10, status: 'delivered' }),
    doc(12, { document_id: 10 }),
  ]);
  const opened: number[] = [];
  const model = new AccessKeyViewModel({
    logger: context.logger,
    texts: context.i18n.texts,
    companyId: 3,
    documentKeys: context.repositories.documentKeys,
    documents: context.repositories.documents,
    permissions: { requestCamera: async () => camera.answer },
    openDocument: (id) => opened.push(id),
  });
  // start() waits for the camera's answer, so cameraAllowed is settled when a test receives the
  // model.
  await model.start();
  return { context, model, opened };
}

/** The keys kept with NF-e 41, CT-e 10 and NF-e 31. */
async function keptKeys(context: TestUiContext) {
  // The order 41, 10, 31 is the order of the expected triples in the table below.
  return Promise.all([41, 10, 31].map((id) => context.repositories.documentKeys.keyOf(id)));
}
const NONE_KEPT = [null, null, null];

describe('AccessKeyViewModel', () => {
  // Columns: case, typed text, ids opened, message, keys kept. In the changed-digit row, '$19'
  // means group 1 followed by a 9, turning the 4 of 4521 into a 9. That digit has weight 6, so the
  // sum rises by 30, from 652 to 682; the remainder goes from 3 to 0 and the check digit from 8 to
  // 0, while the key still ends in 8.
  it.each([
    [
      "a right NF-e key, typed in groups: the route's branch first",
      grouped(NFE_4521),
      [41],
      null,
      [NFE_4521, null, null],
    ],
    [
      'a right CT-e key opens its first fresh NF-e; the key stays with the CT-e',
      CTE_123,
      [12],
      null,
      [null, CTE_123, null],
    ],
    ['one digit changed', NFE_4521.replace(/^(.{30})./, '$19'), [], INVALID, NONE_KEPT],
    ['43 digits', NFE_4521.slice(0, 43), [], INVALID, NONE_KEPT],
    ['a letter among the digits', NFE_4521.replace(/^(.{10})./, '$1A'), [], INVALID, NONE_KEPT],
    ['a right key of no document of the route', NFE_ELSEWHERE, [], NOT_FOUND, NONE_KEPT],
  ])('%s', async (_case, typed, opens, message, kept) => {
    const { context, model, opened } = await page();

    model.setText(typed);
    await model.submit();

    expect(opened).toEqual(opens);
    expect(model.message).toBe(message);
    expect(await keptKeys(context)).toEqual(kept);
  });

  it('shows what is typed in groups of 4, at most 44 characters, and clears the message', async () => {
    const { model } = await page();
    model.setText('3525');
    await model.submit();
    expect(model.message).toBe(INVALID);

    // 47 characters go in; the last three are cut off before grouping.
    model.setText(`${NFE_4521}123`);

    expect(model.text).toBe(grouped(NFE_4521));
    expect(model.text).toHaveLength(54);
    expect(model.message).toBeNull();
  });

  it('tries a scanned key once, however many frames show it, and again after the page is back', async () => {
    const { model, opened } = await page();

    // The second call arrives while the first is still looking the key up; the scan after it comes
    // when that has finished, and is dropped as a repeat of the last text.
    await Promise.all([model.scanned(NFE_4521), model.scanned(NFE_4521)]);
    await model.scanned(NFE_4521);
    expect(opened).toEqual([41]);
    expect(model.text).toBe(grouped(NFE_4521));

    // shown() forgets the last scanned text, without which the next scan would be ignored.
    model.shown();
    expect(model.text).toBe('');
    await model.scanned(NFE_4521);
    expect(opened).toEqual([41, 41]);
  });

  it('asks for the camera when it opens, and again on "Permitir câmera"; typing needs none', async () => {
    // The permission stub reads this object at each request, so changing the answer later affects
    // the next askCamera().
    const camera = { answer: 'denied' as PermissionAnswer };
    const { model, opened } = await page(camera);
    expect(model.cameraAllowed).toBe(false);
    model.setText(NFE_4521);
    await model.submit();
    expect(opened).toEqual([41]);

    camera.answer = 'granted';
    await model.askCamera();
    expect(model.cameraAllowed).toBe(true);
  });
});
