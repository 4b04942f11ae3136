/*
 * Drives the view model without a screen, over the repositories of a test context, and checks
 * which documents open, which message shows and which keys are kept. `page` prepares the same
 * documents and a started model for each test, and its `opened` list stands where navigation would
 * be. A table goes through typed keys; the tests after it cover the field, repeated scans and the
 * camera's permission. The last group moves a fake clock to check when the driver is asked to come
 * closer.
 */
import { AccessKeyViewModel, COME_CLOSER_AFTER_MS } from './AccessKeyViewModel';
import type { TestUiContext } from '../../app/__tests__/testUiContext';
import { Company } from '../../data/records/Company';
import type { Document } from '../../data/records/Document';
import type { PermissionAnswer } from '../../device/media/MediaPorts';
import { doc, store } from '../__tests__/deliveryFixtures';
import { pageContext } from '../__tests__/screenFixtures';

// Keys worked out by hand: state 35, June 2025, the issuer's tax id, then model, series, number.
/** NF-e 4521/1 of its issuer, 11.222.333/0001-81, as the server told for NF-e 41. */
const NFE_4521 = '35250611222333000181550010000045211123456786';
/** NF-e 4521/1 of 55.666.777/0001-81, the issuer of NF-e 31 of branch 5. */
const NFE_4521_OF_31 = '35250655666777000181550010000045211234567896';
/** NF-e 4521/1 of 99.888.777/0001-00, who issued none of the driver's. */
const NFE_4521_ELSEWHERE = '35250699888777000100550010000045211345678900';
/** NF-e 777/1 of that same issuer: NF-e 42's issuer is not known. */
const NFE_777 = '35250699888777000100550010000007771456789016';
/** CT-e 123/1 issued by branch 3, 12.345.678/0001-90, which carries the freight. */
const CTE_123 = '35250612345678000190570010000001231876543213';
/** CT-e 123/1 of another carrier. */
const CTE_123_ELSEWHERE = '35250699888777000100570010000001231876543218';
/** A right key of an NF-e 99/2 that no document of the driver's is. */
const NFE_ELSEWHERE = '35250698765432000101550020000000991123456707';
/**
 * Written apart from the model's own grouping, so a fault there shows. The 44 digits make 11
 * groups, and the trim drops the space after the last.
 */
const grouped = (key: string) => key.replace(/(.{4})/g, '$1 ').trim();

/**
 * These three must match the test context's texts word for word, as the model's message is
 * compared whole.
 */
const INVALID = 'Chave inválida: confira os dígitos.';
const NOT_FOUND = 'Nenhum documento desta rota com esta chave.';
const OTHER_ISSUER = 'Chave de outro emitente: confira o documento.';

/** Documents as the download stores them, with the issuer the server told of each NF-e. */
async function download(context: TestUiContext, documents: [Document, string | null][]) {
  await context.repositories.deliveries.inOneTransaction(
    { documentIds: documents.map(([d]) => d.id), destinationDocumentIds: [] },
    async (writes) => {
      // A null issuer stands for one the server did not tell; such a document accepts a key of any
      // issuer.
      for (const [document, issuer] of documents) await writes.insertDocument(document, issuer);
    },
  );
}

/**
 * Branch 3 (12.345.678/0001-90): NF-e 41 numbered "4521"/"1" of issuer
 * 11.222.333/0001-81 (and the same number in branch 5, id 31, of another
 * issuer), NF-e 42 "777"/"1" of an issuer not told, and CT-e 10 "000123"/"1"
 * carrying NF-e 11 (delivered) and 12 (fresh).
 */
async function page(camera: { answer: PermissionAnswer } = { answer: 'granted' }) {
  const context = await pageContext();
  // A CT-e's key must carry the tax id of its branch: `CTE_123` holds 12345678000190 from its
  // seventh digit on and matches this one.
  await context.repositories.companies.insert(
    new Company(3, 'Filial Campinas', '12.345.678/0001-90'),
  );
  // Both NF-e are number 4521, so the issuer decides: a key with 11222333000181 opens 41, one with
  // 55666777000181 opens 31. One issuer is stored with punctuation and the other without, and both
  // forms must match.
  await download(context, [
    [doc(31, { company_id: 5, number: '4521' }), '55.666.777/0001-81'],
    [doc(41, { number: '4521' }), '11222333000181'],
  ]);
  // The CT-e's number has leading zeros here, and the key writes it as 000000123; the two must
  // still meet. NF-e 11 is delivered and comes before the fresh 12, so opening 12 shows that the
  // status decides and not the order.
  await store(context, [
    doc(42, { number: '777' }),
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
  // Starting asks for the camera, so the permission is settled before a test looks at it.
  await model.start();
  return { context, model, opened };
}

/** The keys kept with NF-e 41, CT-e 10, NF-e 31 and NF-e 42. */
async function keptKeys(context: TestUiContext) {
  // This order is also that of the last column in the table below.
  return Promise.all([41, 10, 31, 42].map((id) => context.repositories.documentKeys.keyOf(id)));
}
const NONE_KEPT = [null, null, null, null];

describe('AccessKeyViewModel', () => {
  // Each row holds the typed text, the ids opened, the message and the keys kept. In the row with
  // one digit changed, `$19` means the first group followed by a 9, as the pattern has only one
  // group: number 4521 becomes 9521 and the key is refused as invalid.
  it.each([
    [
      "a right NF-e key, typed in groups: the route's branch first",
      grouped(NFE_4521),
      [41],
      null,
      [NFE_4521, null, null, null],
    ],
    [
      "the same number of another branch's issuer opens that branch's NF-e",
      NFE_4521_OF_31,
      [31],
      null,
      [null, null, NFE_4521_OF_31, null],
    ],
    [
      'the same number of an issuer of none of them',
      NFE_4521_ELSEWHERE,
      [],
      OTHER_ISSUER,
      NONE_KEPT,
    ],
    [
      'an NF-e whose issuer is not known takes the key of any',
      NFE_777,
      [42],
      null,
      [null, null, null, NFE_777],
    ],
    [
      'a right CT-e key opens its first fresh NF-e; the key stays with the CT-e',
      CTE_123,
      [12],
      null,
      [null, CTE_123, null, null],
    ],
    [
      'a CT-e key of another carrier than the branch',
      CTE_123_ELSEWHERE,
      [],
      OTHER_ISSUER,
      NONE_KEPT,
    ],
    ['one digit changed', NFE_4521.replace(/^(.{30})./, '$19'), [], INVALID, NONE_KEPT],
    ['43 digits', NFE_4521.slice(0, 43), [], INVALID, NONE_KEPT],
    ['a letter among the digits', NFE_4521.replace(/^(.{10})./, '$1A'), [], INVALID, NONE_KEPT],
    ['a right key of no document of the route', NFE_ELSEWHERE, [], NOT_FOUND, NONE_KEPT],
  ])('%s', async (_case, typed, opens, message, kept) => {
    const { context, model, opened } = await page();

    model.setText(typed);
    // `submit` resolves only after the key was kept and the document opened, so the checks need no
    // further waiting.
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

    // Three characters too many are typed and dropped: 44 digits and the 10 spaces between their
    // groups give the length of 54.
    model.setText(`${NFE_4521}123`);

    expect(model.text).toBe(grouped(NFE_4521));
    expect(model.text).toHaveLength(54);
    expect(model.message).toBeNull();
  });

  it('tries a scanned key once, however many frames show it, and again after the page is back', async () => {
    const { model, opened } = await page();

    // The first call notes the text and marks itself busy before it waits for anything, so the
    // second returns at once. The third comes when nothing is busy any more, and only the
    // remembered text stops it.
    await Promise.all([model.scanned(NFE_4521), model.scanned(NFE_4521)]);
    await model.scanned(NFE_4521);
    expect(opened).toEqual([41]);
    expect(model.text).toBe(grouped(NFE_4521));

    // `shown` forgets the last scan; without that the same barcode could not be opened a second
    // time.
    model.shown();
    expect(model.text).toBe('');
    await model.scanned(NFE_4521);
    expect(opened).toEqual([41, 41]);
  });

  it('asks for the camera when it opens, and again on "Permitir câmera"; typing needs none', async () => {
    // The model's permission port reads this object at each request, so changing the answer later
    // acts like the driver allowing the camera.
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

  describe('while the camera reads', () => {
    // Only the clock is faked. The functions left real let promises and the store's work go on,
    // which would otherwise wait for a clock nobody moves.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());

    it('asks for the barcode closer once nothing was read for a while, and again after each read', async () => {
      const { model } = await page();
      const asked: boolean[] = [];
      model.addListener(() => asked.push(model.comeCloser));

      model.scanning();
      // One millisecond short of the 4000 nothing is asked yet; the next one raises the request.
      jest.advanceTimersByTime(COME_CLOSER_AFTER_MS - 1);
      expect(model.comeCloser).toBe(false);
      jest.advanceTimersByTime(1);
      expect(model.comeCloser).toBe(true);

      // A barcode read, even one that is no key: it was near enough.
      await model.scanned('LOTE 42');
      expect([model.comeCloser, model.message]).toEqual([false, INVALID]);
      // The read started the wait afresh, so a whole period has to pass again.
      jest.advanceTimersByTime(COME_CLOSER_AFTER_MS);
      expect(model.comeCloser).toBe(true);

      model.scanStopped();
      jest.advanceTimersByTime(2 * COME_CLOSER_AFTER_MS);
      expect(model.comeCloser).toBe(false);
      // The model also notifies for other changes: reading "LOTE 42" does so once for the flag and
      // once for the message. Repeats are dropped, so true, false, false, true, false becomes
      // true, false, true, false.
      expect(asked.filter((closer, i) => closer !== asked[i - 1])).toEqual([
        true,
        false,
        true,
        false,
      ]);
    });

    it('takes a camera that cannot read for none: the key is typed, nothing asked', async () => {
      const { context, model } = await page();
      model.scanning();

      model.cameraFailed(new Error('NotReadableError'));
      // The wait begun by `scanning` would end here. The flag stays false because `cameraFailed`
      // cleared the timer.
      jest.advanceTimersByTime(COME_CLOSER_AFTER_MS);

      expect([model.cameraAllowed, model.comeCloser]).toEqual([false, false]);
      expect(context.log.messages('error')).toEqual([
        '[ViewModel][AccessKey][scan] The camera could not read barcodes',
      ]);
    });
  });
});
