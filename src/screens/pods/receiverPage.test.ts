/*
 * Covers the receiver step that follows a confirmed photo: first the form's own rules for name,
 * document and signature, then the whole page against the test store. "OK" has already written the
 * pod by the time this step shows, so saving adds a receipt row to it, and skipping or leaving
 * adds none. Two queries run through the page tests: `stored` reads the tables whatever the hold,
 * `sent` lists what an upload run could take. A pod is free to go after a save, a skip, a disposal
 * or the end of its hold, but not after a failed save.
 */
import { createHash } from 'node:crypto';

import { waitFor } from '@testing-library/react-native';

import type { CameraPageState } from './CameraPageState';
import { createPodsPage } from './createPodsPage';
import { RECEIVER_HOLD_MS } from './PodsViewModel';
import { ReceiverForm } from './ReceiverForm';
import { FAKE_JPEG, FAKE_SIGNATURE_PNG } from '../../device/media/testing/fakeMedia';
import { pageContext } from '../__tests__/screenFixtures';

const DOCUMENT_ID = 41;
const KEY = '35240612345678000190550010000012341000012345';
const SAVED = 'Comprovante salvo. Aguardando envio.';

describe('ReceiverForm', () => {
  // Each row gives the typed text, whether it is refused, and what is stored. Eleven digits parted
  // by dots, dashes or blanks are judged as a CPF and stored bare: "529 982 247 25" becomes
  // 52998224725, while the same digits ending in 26 fail the check digits. Any other text, such as
  // an RG or digits with a slash, is kept as typed.
  it.each([
    ['a valid CPF', '529.982.247-25', false, '52998224725'],
    ['a valid CPF typed bare', '52998224725', false, '52998224725'],
    ['a CPF with its last digit changed', '529.982.247-26', true, null],
    ['a CPF with a middle digit changed', '52998324725', true, null],
    ['a valid CPF in groups of blanks', '529 982 247 25', false, '52998224725'],
    ['a valid CPF in groups of dashes', '529-982-247-25', false, '52998224725'],
    ['a valid CPF grouped every which way', ' 529.982 247 - 25 ', false, '52998224725'],
    ['a CPF in groups of blanks, its last digit changed', '529 982 247 26', true, null],
    ['eleven equal digits', '111.111.111-11', true, null],
    ['eleven equal digits in groups of blanks', '111 111 111 11', true, null],
    ['eleven digits with a slash among them', '529.982.247/25', false, '529.982.247/25'],
    ['an RG', '12.345.678-9', false, '12.345.678-9'],
    ['an RG with letters', 'MG-12.345.678', false, 'MG-12.345.678'],
    ['nothing', '  ', false, null],
  ])('%s: "CPF inválido." %s, stored as %s', (_case, typed, invalid, stored) => {
    const form = new ReceiverForm(() => undefined);
    // Name and signature are filled in first, so that `canSave` depends on the document alone.
    form.setName('Maria Souza');
    form.sign(FAKE_SIGNATURE_PNG);

    form.setDocument(typed);

    expect([form.documentInvalid, form.canSave]).toEqual([invalid, !invalid]);
    // A refused entry and an entry without a document both read as null here; the `canSave` check
    // above tells them apart.
    expect(form.entry()?.document ?? null).toBe(stored);
  });

  it.each([
    ['without a name', '  ', true, false],
    ['without a signature', 'Maria', false, false],
    ['after "Limpar"', 'Maria', 'cleared', false],
    ['with a name and a signature', ' Maria ', true, true],
  ] as const)('"Salvar comprovante" %s: enabled %s', (_case, name, signed, enabled) => {
    const form = new ReceiverForm(() => undefined);
    form.setName(name);
    if (signed !== false) form.sign(FAKE_SIGNATURE_PNG);
    // Signed first and then cleared, so the case shows that "Limpar" takes back a signature that
    // had counted.
    if (signed === 'cleared') form.clearSignature();

    expect(form.canSave).toBe(enabled);
    // The blanks around " Maria " are trimmed in the entry, and a name of blanks alone counts as
    // none.
    expect(form.entry()?.name ?? null).toBe(enabled ? 'Maria' : null);
  });

  // The limit counts UTF-16 units. "Maria Souza " has 12, so 40 repeats make 480 and the cut keeps
  // 10 of them, last blank included. After 119 letters the emoji takes units 120 and 121; cutting
  // at 120 would leave half a character, so it is dropped whole and 119 remain.
  it.each([
    ['120 characters, kept whole', 'a'.repeat(120), 'a'.repeat(120)],
    ['121 characters, cut to 120', 'b'.repeat(121), 'b'.repeat(120)],
    ['a pasted page of text, cut to 120', 'Maria Souza '.repeat(40), 'Maria Souza '.repeat(10)],
    [
      'a two-unit character across the 120th unit, left out whole',
      `${'c'.repeat(119)}😀d`,
      'c'.repeat(119),
    ],
  ])('the receiver name of %s', (_case, typed, kept) => {
    const form = new ReceiverForm(() => undefined);

    form.setName(typed);

    expect(form.name).toBe(kept);
    expect(form.name.length).toBeLessThanOrEqual(120);
  });
});

/** Pages still open at a test's end: disposed, so their hold's renewal stops. */
const openPages: CameraPageState[] = [];
afterEach(() => {
  for (const page of openPages.splice(0)) page.dispose();
});

/** The page after "OK" on its photo (or on the photo still, with `confirmed` false). */
async function receiverPage(options: { key?: string; confirmed?: boolean } = {}) {
  const context = await pageContext();
  context.media.permissions.camera = 'granted';
  if (options.key !== undefined) {
    // Kept under the same document id before the page opens, as a key scanned earlier would be.
    // The receipt hash depends on it.
    await context.repositories.documentKeys.keep(DOCUMENT_ID, options.key);
  }
  const toasts: string[] = [];
  let left = 0;
  const page = createPodsPage(
    context,
    DOCUMENT_ID,
    () => left++,
    (message) => toasts.push(message),
  );
  openPages.push(page);
  await page.start();
  await page.initCamera();
  await page.captureShot();
  if (options.confirmed ?? true) await page.confirmPhoto();
  // Reads the tables directly, so a held pod shows too. The left join gives a pod without a
  // receipt one row with null receiver columns, and a pod with two receipts would show as two
  // rows.
  const stored = async () => {
    const db = await context.database.database();
    return db.query(`SELECT p.document_id, p.file_path, p.status, r.receiver_name,
      r.receiver_document, r.signature_path, r.signature_status, r.receipt_hash
      FROM pods p LEFT JOIN pod_receipts r ON r.pod_id = p.id`);
  };
  /** The file paths of the pods an upload run would take at `at` (now unless told). */
  const sent = async (at = Date.now()) =>
    (await context.repositories.pods.findUnfinished(at)).map((pod) => pod.file_path);
  return { context, page, toasts, stored, sent, left: () => left };
}

const PHOTO = '/cache/camera1-shot1.jpg';
/**
 * A pod with no receipt: the name is null because the join found no row. The columns not listed
 * here are left unchecked.
 */
const PROOF_ALONE = expect.objectContaining({ file_path: PHOTO, receiver_name: null });

/**
 * Fills in the least that makes the form savable. Nothing reaches the store until
 * `saveWithReceiver`.
 */
function signAs(page: CameraPageState, name: string): void {
  page.model.receiver.setName(name);
  page.model.receiver.sign(FAKE_SIGNATURE_PNG);
}

describe('the receiver page', () => {
  it('"OK" stores the pod and shows it; no upload takes the pod while it is open', async () => {
    const { page, stored, sent, toasts, left } = await receiverPage();

    // The pod is in the tables yet absent from `sent` just below: the hold hides it from uploads
    // without delaying its storage.
    expect([page.view(), await stored(), left()]).toEqual(['receiver', [PROOF_ALONE], 0]);
    expect(toasts).toEqual([SAVED]);
    expect(await sent()).toEqual([]);
  });

  it.each([
    ['with the scanned key, with the receipt hash', KEY],
    ['without a scanned key, without a hash', undefined],
  ])('"Salvar comprovante" adds the receiver to the stored pod, %s', async (_case, key) => {
    const { page, context, stored, sent, toasts, left } = await receiverPage({
      ...(key !== undefined && { key }),
    });
    signAs(page, 'Maria Souza');
    page.model.receiver.setDocument('529.982.247-25');

    await page.saveWithReceiver();

    // Worked out here independently of the page: SHA-1 over the key followed by the photo's base64
    // text, written as base64. Without a key there is no hash, but the receipt is saved all the
    // same.
    const hash =
      key === undefined
        ? null
        : createHash('sha1')
            .update(key + Buffer.from(FAKE_JPEG).toString('base64'))
            .digest('base64');
    // An exact match on one row: the receiver joins the pod already stored, and the CPF has lost
    // its punctuation.
    expect(await stored()).toEqual([
      {
        document_id: DOCUMENT_ID,
        file_path: PHOTO,
        status: 'pending',
        receiver_name: 'Maria Souza',
        receiver_document: '52998224725',
        signature_path: '/data/files/media/signature1.png',
        signature_status: 'pending',
        receipt_hash: hash,
      },
    ]);
    // The form holds the signature as base64 and the file holds bytes, so the bytes are encoded
    // back to compare. A missing file gives an empty text and fails the check.
    const kept = context.media.kept.get('/data/files/media/signature1.png');
    expect(Buffer.from(kept ?? []).toString('base64')).toBe(FAKE_SIGNATURE_PNG);
    // One toast comes from "OK" and one from the save; the page is left once.
    expect([toasts, left()]).toEqual([[SAVED, SAVED], 1]);
    expect(await sent()).toEqual([PHOTO]);
  });

  // The last value is how often the page asks to be left: once for "Pular", not at all for a
  // disposal, which happens when the page is already going.
  it.each<[string, (page: CameraPageState) => Promise<void>, number]>([
    ['"Pular"', (page) => page.skipReceiver(), 1],
    // The back button, the system back and every other way off the page end in its disposal.
    ['leaving the page any other way', async (page) => page.dispose(), 0],
  ])('%s keeps the pod alone, once, and lets it go', async (_case, leave, closes) => {
    const { page, stored, sent, toasts, left } = await receiverPage({ key: KEY });
    // A half-filled form, so the test also shows that a typed name is not stored unless the driver
    // saves.
    page.model.receiver.setName('Maria Souza');

    await leave(page);
    // Follows "Pular" as the page goes away, and is a second disposal in the other case; neither
    // may add a toast or a departure.
    page.dispose();

    // Disposal lets the pod go on its own time: nobody waits for a page that is gone.
    await waitFor(async () => expect(await sent()).toEqual([PHOTO]));
    expect(await stored()).toEqual([PROOF_ALONE]);
    expect([toasts, left()]).toEqual([[SAVED], closes]);
  });

  it('an app killed on it leaves the pod held only until its hold runs out', async () => {
    const { sent } = await receiverPage();
    // Read after the page opened, so the hold began at this moment or earlier. Asking for a time
    // one second past its length therefore falls after its end, with no waiting in the test.
    const openedAt = Date.now();

    expect(await sent(openedAt)).toEqual([]);
    expect(await sent(openedAt + RECEIVER_HOLD_MS + 1000)).toEqual([PHOTO]);
  });

  it('stores one pod for a double tap on "OK"', async () => {
    const { page, stored } = await receiverPage({ confirmed: false });

    // The first two taps overlap and the third comes after the pod is stored: both a running save
    // and a finished one must keep a second pod out.
    await Promise.all([page.confirmPhoto(), page.confirmPhoto()]);
    await page.confirmPhoto();

    expect([await stored(), page.view()]).toEqual([[PROOF_ALONE], 'receiver']);
  });

  it('keeps the page and the held pod when the signature cannot be kept', async () => {
    const { page, context, stored, sent, toasts, left } = await receiverPage();
    // Replaced on the files object the page already holds, so the failure meets the save and not
    // the page's opening.
    context.media.files.keepPng = async () => {
      throw new Error('disk full');
    };
    signAs(page, 'Maria Souza');

    await page.saveWithReceiver();

    // No receipt row is left behind without its signature file, and the page stays open for
    // another try.
    expect([await stored(), left(), page.view()]).toEqual([[PROOF_ALONE], 0, 'receiver']);
    expect(await sent()).toEqual([]);
    expect(toasts).toEqual([SAVED, 'Não foi possível guardar a assinatura.']);
  });

  it('a refused receipt row keeps the pod held for another try, which adds it once', async () => {
    const { page, context, stored, sent, toasts, left } = await receiverPage();
    const db = await context.database.database();
    // Refuses receipts alone; the pod row was written at "OK" and is not touched.
    await db.run(`CREATE TRIGGER refuse_receipt BEFORE INSERT ON pod_receipts
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    signAs(page, 'Maria Souza');

    await page.saveWithReceiver();
    expect([await stored(), left(), page.view()]).toEqual([[PROOF_ALONE], 0, 'receiver']);
    expect(await sent()).toEqual([]);
    expect(toasts).toEqual([SAVED, 'Não foi possível salvar o comprovante.']);

    await db.run('DROP TRIGGER refuse_receipt');
    // Nothing is typed or signed again: the form kept its entry through the failed save.
    await page.saveWithReceiver();
    // A list of one row: had the first try left a receipt behind, the join would show two.
    expect(await stored()).toEqual([
      expect.objectContaining({ file_path: PHOTO, receiver_name: 'Maria Souza' }),
    ]);
    expect([await sent(), left()]).toEqual([[PHOTO], 1]);
  });
});
