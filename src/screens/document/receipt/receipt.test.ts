/*
 * Builds real receipts and reads the PDF bytes back to check their text and layout, then checks
 * how the view model gathers, shares and reports them. pageText gives the inflated text as one
 * string, while drawnBoxes gives the place of each text and image. CONTENT is the full set that
 * the PDF cases override in part; the view model cases start from records put in a test context.
 * The last case goes through scanning and the proof page, so key and hash come from the app's own
 * code.
 */
import { createHash } from 'node:crypto';
import { inflateSync } from 'node:zlib';

import { drawnBoxes, winAnsi } from './__tests__/pdfBoxes';
import type { DrawnBox } from './__tests__/pdfBoxes';
import { createReceiptViewModel } from './ReceiptPanel';
import { buildReceiptPdf } from './receiptPdf';
import type { ReceiptContent } from './receiptPdf';
import type { TestUiContext } from '../../../app/__tests__/testUiContext';
import { base64ToBytes } from '../../../core/bytes';
import { DocumentStatus } from '../../../data/records/DocumentStatus';
import { Pod } from '../../../data/records/Pod';
import { PodReceipt } from '../../../data/records/PodReceipt';
import { UploadStatus } from '../../../data/records/valueSets';
import { FAKE_JPEG, FAKE_SIGNATURE_PNG } from '../../../device/media/testing/fakeMedia';
import { appLocalizationsPt } from '../../../ui/i18n/appLocalizationsPt';
import { doc, store, storeCompanies } from '../../__tests__/deliveryFixtures';
import { pageContext } from '../../__tests__/screenFixtures';
import { AccessKeyViewModel } from '../../accessKey/AccessKeyViewModel';
import { createPodsPage } from '../../pods/createPodsPage';

const KEY = '35240612345678000190550010000045211000045210';

/**
 * Latin-1 gives each byte exactly one character, so the file's binary parts cannot disturb a
 * search for its ASCII syntax.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** What the page draws: each compressed stream inflated, each hex string of text read back. */
function pageText(bytes: Uint8Array): string {
  const file = Buffer.from(bytes);
  const drawn: string[] = [];
  let at = 0;
  for (;;) {
    const start = file.indexOf('stream\n', at);
    if (start < 0) break;
    const end = file.indexOf('endstream', start);
    // A stream's dictionary stands between the last " obj" before it and the word "stream".
    const dictionary = file.subarray(file.lastIndexOf(' obj', start), start).toString('latin1');
    // Text is deflated; a JPEG's stream is not, and an image's pixels hold no text.
    if (dictionary.includes('/FlateDecode') && !dictionary.includes('/Image')) {
      drawn.push(inflateSync(file.subarray(start + 7, end)).toString('latin1'));
    }
    // The search goes on after the whole word: "endstream" with its line break contains "stream\n"
    // itself and would be taken for the next start.
    at = end + 'endstream'.length;
  }
  // pdf-lib writes text as hex, so <3F> Tj becomes a plain "?" here. A text wrapped over two lines
  // is not joined again.
  return drawn.join('\n').replace(/<([0-9A-Fa-f]+)> Tj/g, (_all, hex: string) => winAnsi(hex));
}

const CONTENT: ReceiptContent = {
  carrier: 'Veltora Transportes - Filial Campinas - 3.000/0001-00',
  number: '4521',
  series: '1',
  accessKey: KEY,
  customer: 'Supermercado Bom Preço Ltda',
  address: 'Rua Augusta, 1508 - Consolação, São Paulo - SP, 01304-001',
  arrivedAt: '03/06/2025 14:05',
  deliveredAt: '03/06/2025 14:20',
  position: '-23.558100, -46.658900',
  receiverName: 'José da Conceição 🙂',
  receiverDocument: '52998224725',
  receiptHash: 'q0JwN3K3c4yE1l3m3e0t2G4lJ2A=',
  signature: base64ToBytes(FAKE_SIGNATURE_PNG),
  photo: FAKE_JPEG,
};

describe('buildReceiptPdf', () => {
  // In a change, null means not given, while a field left out keeps its value from CONTENT; the
  // checks below tell the two apart by undefined.
  it.each<[string, Partial<ReceiptContent>]>([
    ['everything known', {}],
    [
      'no key, receiver, signature or photo',
      {
        accessKey: null,
        receiverName: null,
        receiverDocument: null,
        signature: null,
        photo: null,
      },
    ],
    ['a PNG photo', { photo: base64ToBytes(FAKE_SIGNATURE_PNG) }],
  ])('makes one page with %s; the file holds the number in its title', async (_case, change) => {
    const bytes = await buildReceiptPdf({ ...CONTENT, ...change }, appLocalizationsPt);

    expect(text(bytes.subarray(0, 5))).toBe('%PDF-');
    // This needs the title as a literal string outside any compressed object; the hex string
    // setTitle writes would not match.
    expect(text(bytes)).toContain('(Comprovante de entrega 4521/1)');
    // The \b keeps "/Type /Pages", the node of the page tree, out of the count.
    expect(text(bytes).match(/\/Type \/Page\b/g)).toHaveLength(1);
    const drawn = pageText(bytes);
    expect(drawn).toContain('Supermercado Bom Preço Ltda');
    if (change.accessKey === undefined) expect(drawn).toContain('3524 0612 3456 7800 0190');
    // The standard fonts have no emoji: it prints as "?", the accents stay.
    if (change.receiverName === undefined) expect(drawn).toContain('José da Conceição ?');
    else expect(drawn).toContain('não informado');
  });
});

describe('the receipt in its font', () => {
  it.each([
    ['a typographic apostrophe', 'Mercearia D’Ávila', 'Mercearia D’Ávila'],
    [
      'quotes, a dash, Œ and €',
      'Œuvres “Boa Vista” – 5 € à vista',
      'Œuvres “Boa Vista” – 5 € à vista',
    ],
    ['an accent typed as a mark of its own', 'Jose\u0301 Conceic\u0327a\u0303o', 'José Conceição'],
    ['an emoji and another script', 'Zoë 🙂 李', 'Zoë ? ?'],
    ['a control character and odd blanks', 'Ana\u0007\u00a0Lima\tSouza', 'Ana? Lima Souza'],
  ])('prints %s as its font can: %j as %j', async (_case, name, printed) => {
    // receiverName passes through capped() first and customer does not, so both ways are covered.
    // In the last row the no-break space and the tab become plain spaces, while the control
    // character is no blank and becomes "?".
    const bytes = await buildReceiptPdf(
      { ...CONTENT, customer: name, receiverName: name },
      appLocalizationsPt,
    );

    const { boxes } = await drawnBoxes(bytes);
    const drawn = boxes.filter((box) => box.kind === 'text').map((box) => box.what);
    // One match per field, each a whole drawn text; a name split over two lines would not count.
    expect(drawn.filter((text) => text === printed)).toHaveLength(2);
  });
});

describe('the receipt on its page', () => {
  // Rounds up: "Maria da Silva " has 15 characters, so it is repeated 667 times and gives 10,005.
  const long = (text: string) => text.repeat(Math.ceil(10_000 / text.length));
  // The strict comparisons let two boxes share an edge without overlapping.
  const overlap = (a: DrawnBox, b: DrawnBox) =>
    a.left < b.right && b.left < a.right && a.bottom < b.top && b.bottom < a.top;

  // The last row replaces every string field, number and key included, and leaves the signature
  // and photo bytes of CONTENT.
  it.each<[string, Partial<ReceiptContent>]>([
    ['everything known', {}],
    ['a receiver name of 10,000 characters', { receiverName: long('Maria da Silva ') }],
    [
      'a word of 10,000 characters in every text',
      Object.fromEntries(
        Object.entries(CONTENT)
          .filter(([, value]) => typeof value === 'string')
          .map(([key]) => [key, 'W'.repeat(10_000)]),
      ),
    ],
  ])(
    'with %s: everything within the margins, nothing over anything, signature and photo drawn',
    async (_case, change) => {
      const { page, boxes } = await drawnBoxes(
        await buildReceiptPdf({ ...CONTENT, ...change }, appLocalizationsPt),
      );

      // The margin is 40 points; the hundredth taken off keeps rounding from failing a box that
      // stands exactly on it.
      const margin = 40 - 0.01;
      const outside = boxes.filter(
        (b) =>
          b.left < margin ||
          b.bottom < margin ||
          b.right > page.width - margin ||
          b.top > page.height - margin,
      );
      // Each pair is compared once, and a hit is reported by its two texts, so a failure names
      // what collides.
      const overlapping = boxes.flatMap((a, i) =>
        boxes.slice(i + 1).flatMap((b) => (overlap(a, b) ? [`${a.what} / ${b.what}`] : [])),
      );
      // Images come in drawing order, and the checks below rely on the signature being first.
      const heights = boxes.filter((b) => b.kind === 'image').map((b) => b.top - b.bottom);
      expect({ outside, overlapping }).toEqual({ outside: [], overlapping: [] });
      // The signature in its box, the photo in over a quarter of the page.
      expect(heights).toEqual([90, expect.any(Number)]);
      expect(heights[1]).toBeGreaterThan(page.height / 4);
    },
  );

  it('draws a receiver name of 10,000 characters as its first 120, ending in an ellipsis', async () => {
    const name = 'Maria da Silva '.repeat(667);

    const { boxes } = await drawnBoxes(
      await buildReceiptPdf({ ...CONTENT, receiverName: name }, appLocalizationsPt),
    );

    const label = boxes.findIndex((b) => b.what === 'Recebedor');
    // The name can wrap, so its lines are joined again by spaces. Left of x = 100 stand the
    // labels; y grows upwards, so the second test drops what lies 20 points or more below this
    // label.
    const drawn = boxes
      .slice(label + 1)
      .filter((b) => b.left > 100 && b.bottom > boxes[label]!.bottom - 20)
      .map((b) => b.what)
      .join(' ');
    // Eight copies of the 15 characters make 120, so the first 119 end in "Silva" and trimEnd has
    // nothing to remove; the ellipsis brings the text back to 120.
    expect(drawn).toBe(`${name.slice(0, 119).trimEnd()}…`);
  });
});

/**
 * One document per outcome: 4521 is delivered with a proof, 4522 delivered without one, 4523 not
 * delivered.
 */
async function deliveredWithProof(context: TestUiContext) {
  await storeCompanies(context, [3, 'Veltora Transportes - Filial Campinas']);
  await store(context, [
    doc(4521, { status: 'delivered', arrived_at: '2025-06-03T14:05:09.250' }),
    doc(4522, { status: 'delivered' }),
    doc(4523, { status: 'fresh' }),
  ]);
  // deliveredAt takes its time from a delivered entry of the logbook, not from the document's own
  // status. No time is given here, so the test can check only the form of the printed one.
  await context.repositories.documentStatuses.insert(
    new DocumentStatus(4521, 'delivered', -23.5581, -46.6589),
  );
  await context.repositories.documentKeys.keep(4521, KEY);
  // The signature file is kept first because the receipt holds just its path, which bytesOf reads
  // later.
  const signature = await context.media.files.keepPng(base64ToBytes(FAKE_SIGNATURE_PNG));
  await context.repositories.pods.insertWithReceipt(
    new Pod({
      document_id: 4521,
      status: UploadStatus.done,
      file_path: '/data/files/media/1_photo.jpg',
      lat: -23.5581,
      lng: -46.6589,
    }),
    new PodReceipt({
      pod_id: 0,
      receiver_name: 'Maria Souza',
      receiver_document: '52998224725',
      signature_path: signature,
    }),
  );
}

describe('ReceiptViewModel', () => {
  it('offers the receipt only for delivered NF-e with a proof', async () => {
    const context = await pageContext();
    await deliveredWithProof(context);
    const model = createReceiptViewModel(context);
    const nfes = await Promise.all(
      [4521, 4522, 4523].map((id) => context.repositories.documents.findById(id)),
    );

    await model.show(nfes.flatMap((nfe) => (nfe === null ? [] : [nfe])));

    // 4523 falls out at the status filter, before any proof is read; 4522 falls out when
    // findNewestOfDocument finds nothing.
    expect(model.documents.map((document) => document.id)).toEqual([4521]);
  });

  it('"Comprovante em PDF" hands over comprovante-<number>-<series>.pdf with what the store holds', async () => {
    const context = await pageContext();
    await deliveredWithProof(context);
    const model = createReceiptViewModel(context);
    const document = await context.repositories.documents.findById(4521);
    if (document === null) throw new Error('no document');

    const content = await model.contentOf(document);
    await model.share(document);

    expect(content).toEqual(
      expect.objectContaining({
        carrier: 'Veltora Transportes - Filial Campinas - 3.000/0001-00',
        accessKey: KEY,
        customer: 'Cliente 4521',
        address: 'Rua 4521, 100',
        arrivedAt: '03/06/2025 14:05',
        deliveredAt: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
        position: '-23.558100, -46.658900',
        receiverName: 'Maria Souza',
        receiverDocument: '52998224725',
        photo: FAKE_JPEG,
      }),
    );
    expect(context.media.shared.map((file) => [file.name, file.mimeType])).toEqual([
      ['comprovante-4521-1.pdf', 'application/pdf'],
    ]);
    const bytes = context.media.shared[0]!.bytes;
    expect([text(bytes.subarray(0, 4)), text(bytes).includes('4521/1')]).toEqual(['%PDF', true]);
    expect(model.making).toBeNull();
  });

  it('says so when the receipt cannot be handed over, and takes the next tap', async () => {
    const context = await pageContext();
    await deliveredWithProof(context);
    const toasts: string[] = [];
    const model = createReceiptViewModel(context, (message) => toasts.push(message));
    const document = await context.repositories.documents.findById(4521);
    if (document === null) throw new Error('no document');
    // The model holds this same sharing object and looks shareFile up when it shares, so replacing
    // the method after the model is built still takes effect.
    context.media.sharing.shareFile = async () => {
      throw new Error('no share target');
    };
    jest
      .spyOn(model['deps'], 'showToast')
      .mockImplementation((message) => void toasts.push(message));

    await model.share(document);

    // share() catches the error itself, so awaiting it does not throw. With making back at null
    // the next press gets through; while it holds an id, share() returns at once.
    expect([toasts, model.making]).toEqual([['Não foi possível gerar o comprovante.'], null]);
  });
});

describe('the receipt and its key', () => {
  // Two right keys of NF-e 4521/1 of one issuer: the second as a reissue would have it.
  const FIRST = '35250612345678000190550010000045211123456788';
  const SECOND = '35250612345678000190550010000045211876543211';
  // The expected hash, worked out apart from the app's code: SHA-1 over the key followed by the
  // photo in base64, itself given in base64.
  const hashOf = (key: string) =>
    createHash('sha1')
      .update(key + Buffer.from(FAKE_JPEG).toString('base64'))
      .digest('base64');

  async function scan(context: TestUiContext, key: string): Promise<void> {
    const page = new AccessKeyViewModel({
      logger: context.logger,
      texts: context.i18n.texts,
      companyId: 3,
      documentKeys: context.repositories.documentKeys,
      documents: context.repositories.documents,
      permissions: context.media.permissions,
      openDocument: () => undefined,
    });
    await page.scanned(key);
  }

  // Follows the proof page's own order: camera allowed and started, photo taken and confirmed,
  // then name and signature, then saving.
  async function proofWithReceiver(context: TestUiContext): Promise<void> {
    context.media.permissions.camera = 'granted';
    const pods = createPodsPage(
      context,
      4521,
      () => undefined,
      () => undefined,
    );
    await pods.start();
    await pods.initCamera();
    await pods.captureShot();
    await pods.confirmPhoto();
    pods.model.receiver.setName('Maria Souza');
    pods.model.receiver.sign(FAKE_SIGNATURE_PNG);
    await pods.saveWithReceiver();
  }

  it('prints the key its hash was made with, whatever key of the document is scanned after', async () => {
    const context = await pageContext();
    await store(context, [doc(4521, { status: 'delivered' })]);
    await scan(context, FIRST);
    await proofWithReceiver(context);

    // The proof is already saved at this point, so its hash belongs to FIRST.
    await scan(context, SECOND);

    const document = await context.repositories.documents.findById(4521);
    if (document === null) throw new Error('no document');
    const content = await createReceiptViewModel(context).contentOf(document);
    // Shows that the second scan did replace the document's key; otherwise the next check could
    // pass without proving anything.
    expect(await context.repositories.documentKeys.keyOf(4521)).toBe(SECOND);
    expect([content.accessKey, content.receiptHash]).toEqual([FIRST, hashOf(FIRST)]);
    const drawn = pageText(await buildReceiptPdf(content, appLocalizationsPt));
    // The lookahead leaves no blank after the last group: 44 digits give 11 groups and 10 blanks,
    // and the key must be drawn in one piece to match.
    expect(drawn).toContain(FIRST.replace(/(\d{4})(?=\d)/g, '$1 '));
  });
});
