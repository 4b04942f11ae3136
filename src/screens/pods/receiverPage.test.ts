import { createHash } from 'node:crypto';

import { createPodsPage } from './createPodsPage';
import { ReceiverForm } from './ReceiverForm';
import { FAKE_JPEG, FAKE_SIGNATURE_PNG } from '../../device/media/testing/fakeMedia';
import { pageContext } from '../__tests__/screenFixtures';

const DOCUMENT_ID = 41;
const KEY = '35240612345678000190550010000012341000012345';
const SAVED = 'Comprovante salvo. Aguardando envio.';

describe('ReceiverForm', () => {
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
    form.setName('Maria Souza');
    form.sign(FAKE_SIGNATURE_PNG);

    form.setDocument(typed);

    expect([form.documentInvalid, form.canSave]).toEqual([invalid, !invalid]);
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
    if (signed === 'cleared') form.clearSignature();

    expect(form.canSave).toBe(enabled);
    expect(form.entry()?.name ?? null).toBe(enabled ? 'Maria' : null);
  });
});

async function receiverPage(options: { key?: string } = {}) {
  const context = await pageContext();
  context.media.permissions.camera = 'granted';
  if (options.key !== undefined) {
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
  await page.start();
  await page.initCamera();
  await page.captureShot();
  page.confirmPhoto();
  const stored = async () => {
    const db = await context.database.database();
    return db.query(`SELECT p.document_id, p.file_path, p.status, r.receiver_name,
      r.receiver_document, r.signature_path, r.signature_status, r.receipt_hash
      FROM pods p LEFT JOIN pod_receipts r ON r.pod_id = p.id`);
  };
  return { context, page, toasts, stored, left: () => left };
}

describe('the receiver page', () => {
  it('"OK" shows it and stores nothing yet', async () => {
    const { page, stored, left } = await receiverPage();

    expect(page.view()).toBe('receiver');
    expect([await stored(), left()]).toEqual([[], 0]);
  });

  it.each([
    ['with the scanned key, with the receipt hash', KEY],
    ['without a scanned key, without a hash', undefined],
  ])('"Salvar comprovante" stores the pod and its receiver together, %s', async (_case, key) => {
    const { page, context, stored, toasts, left } = await receiverPage({
      ...(key !== undefined && { key }),
    });
    const form = page.model.receiver;
    form.setName('Maria Souza');
    form.setDocument('529.982.247-25');
    form.sign(FAKE_SIGNATURE_PNG);

    await page.saveWithReceiver();

    const hash =
      key === undefined
        ? null
        : createHash('sha1')
            .update(key + Buffer.from(FAKE_JPEG).toString('base64'))
            .digest('base64');
    expect(await stored()).toEqual([
      {
        document_id: DOCUMENT_ID,
        file_path: '/cache/camera1-shot1.jpg',
        status: 'pending',
        receiver_name: 'Maria Souza',
        receiver_document: '52998224725',
        signature_path: '/data/files/media/signature1.png',
        signature_status: 'pending',
        receipt_hash: hash,
      },
    ]);
    const kept = context.media.kept.get('/data/files/media/signature1.png');
    expect(Buffer.from(kept ?? []).toString('base64')).toBe(FAKE_SIGNATURE_PNG);
    expect([toasts, left()]).toEqual([[SAVED], 1]);
  });

  it('"Pular" stores the pod alone, as before', async () => {
    const { page, stored, toasts, left } = await receiverPage({ key: KEY });
    page.model.receiver.setName('Maria Souza');

    await page.done();

    expect(await stored()).toEqual([
      expect.objectContaining({ file_path: '/cache/camera1-shot1.jpg', receiver_name: null }),
    ]);
    expect([toasts, left()]).toEqual([[SAVED], 1]);
  });

  it('keeps the page when the signature cannot be kept, and stores nothing', async () => {
    const { page, context, stored, toasts, left } = await receiverPage();
    context.media.files.keepPng = async () => {
      throw new Error('disk full');
    };
    page.model.receiver.setName('Maria Souza');
    page.model.receiver.sign(FAKE_SIGNATURE_PNG);

    await page.saveWithReceiver();

    expect([await stored(), left(), page.view()]).toEqual([[], 0, 'receiver']);
    expect(toasts).toEqual(['Não foi possível guardar a assinatura.']);
  });

  it('a refused receipt row stores no pod either', async () => {
    const { page, context, stored, toasts, left } = await receiverPage();
    const db = await context.database.database();
    await db.run(`CREATE TRIGGER refuse_receipt BEFORE INSERT ON pod_receipts
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    page.model.receiver.setName('Maria Souza');
    page.model.receiver.sign(FAKE_SIGNATURE_PNG);

    await page.saveWithReceiver();

    expect([await stored(), left(), page.view()]).toEqual([[], 0, 'receiver']);
    expect(toasts).toEqual(['Não foi possível salvar o comprovante.']);
  });
});
