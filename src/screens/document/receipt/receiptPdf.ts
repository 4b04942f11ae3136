import { PDFDict, PDFDocument, PDFName, PDFString, StandardFonts, rgb } from 'pdf-lib';
import type { PDFFont, PDFImage, PDFPage } from 'pdf-lib';

import { RECEIVER_NAME_MAX } from '../../../data/records/receiverName';
import { layOutReceipt, PAGE } from '../../../domain/receipt/receiptLayout';
import type { Drawn, ReceiptPage } from '../../../domain/receipt/receiptLayout';
import { capped } from '../../../domain/receipt/textLines';
import type { ReceiptTexts } from '../../../ui/i18n/ReceiptTexts';

/** What one receipt shows; each text as it is printed, none where nothing is known. */
export interface ReceiptContent {
  readonly carrier: string | null;
  readonly number: string;
  readonly series: string;
  readonly accessKey: string | null;
  readonly customer: string | null;
  readonly address: string | null;
  readonly arrivedAt: string | null;
  readonly deliveredAt: string | null;
  readonly position: string | null;
  readonly receiverName: string | null;
  readonly receiverDocument: string | null;
  readonly receiptHash: string | null;
  /** A PNG. */
  readonly signature: Uint8Array | null;
  /** A JPEG or a PNG. */
  readonly photo: Uint8Array | null;
}

const INK = rgb(0.1, 0.1, 0.1);
const GREY = rgb(0.45, 0.45, 0.45);

const isPng = (bytes: Uint8Array) => bytes[0] === 0x89 && bytes[1] === 0x50;

/** The one-page receipt of a delivery, made on the phone: no network, no server. */
export async function buildReceiptPdf(
  content: ReceiptContent,
  texts: ReceiptTexts,
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const fonts = {
    regular: await pdf.embedFont(StandardFonts.Helvetica),
    bold: await pdf.embedFont(StandardFonts.HelveticaBold),
  };
  const printable = printableIn(fonts.regular);
  const title = printable(`${texts.receiptPdfTitle} ${content.number}/${content.series}`);
  pdf.setTitle(title);
  // A plain title too, outside any compressed stream: a reader (or a search of
  // the file) finds the document's number without opening the page.
  pdf.context
    .lookup(pdf.context.trailerInfo.Info, PDFDict)
    .set(PDFName.of('Title'), PDFString.of(latin1(title).replace(/[()\\]/g, '')));
  pdf.setCreationDate(new Date());
  const page = pdf.addPage([PAGE.width, PAGE.height]);
  const images = {
    signature: content.signature === null ? null : await pdf.embedPng(content.signature),
    photo: content.photo === null ? null : await embedPhoto(pdf, content.photo),
  };
  const drawn = layOutReceipt(receiptPage(content, texts, images, printable), {
    regular: (text, size) => fonts.regular.widthOfTextAtSize(text, size),
    bold: (text, size) => fonts.bold.widthOfTextAtSize(text, size),
  });
  for (const element of drawn) draw(page, element, fonts, images);
  return pdf.save({ useObjectStreams: false });
}

function embedPhoto(pdf: PDFDocument, bytes: Uint8Array): Promise<PDFImage> {
  return isPng(bytes) ? pdf.embedPng(bytes) : pdf.embedJpg(bytes);
}

/** The receipt's texts as printed; the receiver's name no longer than the field that took it. */
function receiptPage(
  content: ReceiptContent,
  texts: ReceiptTexts,
  images: { signature: PDFImage | null; photo: PDFImage | null },
  printable: (text: string) => string,
): ReceiptPage {
  const receiver =
    content.receiverName === null ? null : capped(content.receiverName, RECEIVER_NAME_MAX);
  const fields: [string, string | null][] = [
    [texts.receiptCarrier, content.carrier],
    [texts.receiptDocument, `${content.number}/${content.series}`],
    [texts.receiptKey, content.accessKey === null ? null : groupsOfFour(content.accessKey)],
    [texts.receiptCustomer, content.customer],
    [texts.receiptAddress, content.address],
    [texts.receiptArrival, content.arrivedAt],
    [texts.receiptDelivery, content.deliveredAt],
    [texts.receiptPosition, content.position],
    [texts.receiptReceiver, receiver],
    [texts.receiptReceiverDocument, content.receiverDocument],
    [texts.receiptHash, content.receiptHash],
  ];
  const size = (image: PDFImage | null) =>
    image === null ? null : { width: image.width, height: image.height };
  return {
    title: printable(texts.receiptPdfTitle),
    fields: fields.map(([label, value]) => [
      printable(label),
      // A value of blanks only is as good as none.
      printable(value ?? '') || printable(texts.receiptNotGiven),
    ]),
    signatureLabel: printable(texts.receiptSignature),
    photoLabel: printable(texts.receiptPhoto),
    notGiven: printable(texts.receiptNotGiven),
    signature: size(images.signature),
    photo: size(images.photo),
  };
}

function draw(
  page: PDFPage,
  element: Drawn,
  fonts: { regular: PDFFont; bold: PDFFont },
  images: { signature: PDFImage | null; photo: PDFImage | null },
): void {
  if (element.kind === 'text') {
    page.drawText(element.text, {
      x: element.x,
      y: element.y,
      size: element.size,
      font: fonts[element.font],
      color: element.grey ? GREY : INK,
    });
    return;
  }
  const image = images[element.image];
  if (image === null) return;
  page.drawImage(image, {
    x: element.x,
    y: element.y,
    width: element.width,
    height: element.height,
  });
}

/**
 * A text as the receipt's font prints it: every character its encoding
 * (WinAnsi) holds as itself, the typographic quotes, dashes, "€" and "Œ" of
 * a name among them, and an accent typed as a mark of its own joined to its
 * letter first; blanks of any kind become one space; a character no font of
 * the receipt can draw (an emoji, another script, a control character)
 * becomes "?". The font's own character set is the rule, so nothing it draws
 * is lost and nothing it cannot reaches its encoder, which would throw.
 */
function printableIn(font: PDFFont): (text: string) => string {
  const drawable = new Set(font.getCharacterSet());
  return (text) =>
    [...text.normalize('NFC').replace(/\s+/g, ' ').trim()]
      .map((character) => (drawable.has(character.codePointAt(0) ?? -1) ? character : '?'))
      .join('');
}

/** The title's plain copy in the file's information: a literal string takes Latin-1 alone. */
function latin1(text: string): string {
  return text.replace(/[^\x20-\x7E\xA0-\xFF]/g, '?');
}

/** The 44 digits as printed on a DANFE: groups of four. */
function groupsOfFour(key: string): string {
  return key.replace(/(\d{4})(?=\d)/g, '$1 ');
}
