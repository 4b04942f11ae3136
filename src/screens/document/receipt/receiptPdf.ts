import { PDFDict, PDFDocument, PDFName, PDFString, StandardFonts, rgb } from 'pdf-lib';
import type { PDFFont, PDFImage, PDFPage } from 'pdf-lib';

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

/** An A4 page in points, with its margin. */
const PAGE = { width: 595.28, height: 841.89, margin: 40 } as const;
const LINE = 15;
const TEXT_SIZE = 10;
const SIGNATURE_BOX = { width: 240, height: 90 } as const;
const INK = rgb(0.1, 0.1, 0.1);
const GREY = rgb(0.45, 0.45, 0.45);

const isPng = (bytes: Uint8Array) => bytes[0] === 0x89 && bytes[1] === 0x50;

/** The one-page receipt of a delivery, made on the phone: no network, no server. */
export async function buildReceiptPdf(
  content: ReceiptContent,
  texts: ReceiptTexts,
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  // A plain title, outside any compressed stream: a reader (or a search of the
  // file) finds the document's number without opening the page.
  const title = printable(`${texts.receiptPdfTitle} ${content.number}/${content.series}`);
  pdf.setTitle(title);
  pdf.context
    .lookup(pdf.context.trailerInfo.Info, PDFDict)
    .set(PDFName.of('Title'), PDFString.of(title.replace(/[()\\]/g, '')));
  pdf.setCreationDate(new Date());
  const page = pdf.addPage([PAGE.width, PAGE.height]);
  const fonts = {
    regular: await pdf.embedFont(StandardFonts.Helvetica),
    bold: await pdf.embedFont(StandardFonts.HelveticaBold),
  };
  const writer = new LineWriter(page, fonts);
  writer.title(printable(texts.receiptPdfTitle));
  const none = texts.receiptNotGiven;
  const lines: [string, string | null][] = [
    [texts.receiptCarrier, content.carrier],
    [texts.receiptDocument, `${content.number}/${content.series}`],
    [texts.receiptKey, content.accessKey === null ? null : groupsOfFour(content.accessKey)],
    [texts.receiptCustomer, content.customer],
    [texts.receiptAddress, content.address],
    [texts.receiptArrival, content.arrivedAt],
    [texts.receiptDelivery, content.deliveredAt],
    [texts.receiptPosition, content.position],
    [texts.receiptReceiver, content.receiverName],
    [texts.receiptReceiverDocument, content.receiverDocument],
    [texts.receiptHash, content.receiptHash],
  ];
  for (const [label, value] of lines) writer.field(label, printable(value ?? none));

  writer.gap();
  writer.label(texts.receiptSignature);
  if (content.signature !== null) {
    writer.image(await pdf.embedPng(content.signature), SIGNATURE_BOX);
  } else {
    writer.field('', none);
  }
  writer.gap();
  writer.label(texts.receiptPhoto);
  if (content.photo !== null) {
    const photo = isPng(content.photo)
      ? await pdf.embedPng(content.photo)
      : await pdf.embedJpg(content.photo);
    writer.image(photo, { width: PAGE.width - 2 * PAGE.margin, height: writer.spaceLeft() });
  } else {
    writer.field('', none);
  }
  return pdf.save({ useObjectStreams: false });
}

/**
 * What the standard fonts can print (their Latin-1 encoding): accents stay,
 * anything else a name may hold (an emoji, another script) becomes "?".
 */
function printable(text: string): string {
  return text.replace(/[^\x20-\x7E\xA0-\xFF]/g, '?');
}

/** The 44 digits as printed on a DANFE: groups of four. */
function groupsOfFour(key: string): string {
  return key.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** Writes down the page from the top: titles, labelled fields, images scaled into a box. */
class LineWriter {
  private y = PAGE.height - PAGE.margin;

  constructor(
    private readonly page: PDFPage,
    private readonly fonts: { regular: PDFFont; bold: PDFFont },
  ) {}

  title(text: string): void {
    this.y -= 18;
    this.page.drawText(text, {
      x: PAGE.margin,
      y: this.y,
      size: 18,
      font: this.fonts.bold,
      color: INK,
    });
    this.y -= LINE;
  }

  label(text: string): void {
    this.y -= LINE;
    this.page.drawText(text, {
      x: PAGE.margin,
      y: this.y,
      size: TEXT_SIZE,
      font: this.fonts.bold,
      color: INK,
    });
  }

  /** The label in bold, the value beside it; a long value goes on over further lines. */
  field(label: string, value: string): void {
    const labelWidth = 150;
    const width = PAGE.width - 2 * PAGE.margin - labelWidth;
    const valueLines = this.wrap(value, width);
    this.y -= LINE;
    if (label !== '') {
      this.page.drawText(label, {
        x: PAGE.margin,
        y: this.y,
        size: TEXT_SIZE,
        font: this.fonts.bold,
        color: GREY,
      });
    }
    valueLines.forEach((line, i) => {
      if (i > 0) this.y -= LINE;
      this.page.drawText(line, {
        x: PAGE.margin + labelWidth,
        y: this.y,
        size: TEXT_SIZE,
        font: this.fonts.regular,
        color: INK,
      });
    });
  }

  gap(): void {
    this.y -= LINE / 2;
  }

  spaceLeft(): number {
    return Math.max(this.y - PAGE.margin - 8, 40);
  }

  image(image: PDFImage, box: { width: number; height: number }): void {
    const size = image.scaleToFit(box.width, box.height);
    this.y -= size.height + 6;
    this.page.drawImage(image, {
      x: PAGE.margin,
      y: this.y,
      width: size.width,
      height: size.height,
    });
  }

  private wrap(text: string, width: number): string[] {
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(/\s+/)) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (line !== '' && this.fonts.regular.widthOfTextAtSize(candidate, TEXT_SIZE) > width) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    return [...lines, line];
  }
}
