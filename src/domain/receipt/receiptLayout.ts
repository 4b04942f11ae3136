import { linesOf } from './textLines';
import type { Measure } from './textLines';

/** An A4 page in points, with its margin. */
export const PAGE = { width: 595.28, height: 841.89, margin: 40 } as const;
const LINE = 15;
const TEXT_SIZE = 10;
const TITLE_SIZE = 18;
const LABEL_WIDTH = 150;
const LABEL_GAP = 8;
/**
 * Lines a field's value may take: with every field this long the photo still
 * has over a quarter of the page below the signature.
 */
const FIELD_LINES = 2;
const SIGNATURE_BOX = { width: 240, height: 90 } as const;
const IMAGE_GAP = 6;

export type Font = 'regular' | 'bold';

export interface DrawnText {
  readonly kind: 'text';
  readonly text: string;
  readonly x: number;
  /** The baseline. */
  readonly y: number;
  readonly size: number;
  readonly font: Font;
  readonly grey: boolean;
}

export interface DrawnImage {
  readonly kind: 'image';
  readonly image: 'signature' | 'photo';
  readonly x: number;
  /** The lower edge. */
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type Drawn = DrawnText | DrawnImage;

/** An image's own size, which its box keeps the proportions of. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** What the receipt prints, each text printable already; none prints the "not given" text. */
export interface ReceiptPage {
  readonly title: string;
  readonly fields: readonly (readonly [label: string, value: string])[];
  readonly signatureLabel: string;
  readonly photoLabel: string;
  readonly notGiven: string;
  readonly signature: ImageSize | null;
  readonly photo: ImageSize | null;
}

export interface Measures {
  readonly regular: (text: string, size: number) => number;
  readonly bold: (text: string, size: number) => number;
}

function fitInto(image: ImageSize, box: ImageSize): ImageSize {
  const scale = Math.min(box.width / image.width, box.height / image.height);
  return { width: image.width * scale, height: image.height * scale };
}

const COLUMN = PAGE.width - 2 * PAGE.margin;

/**
 * Where everything of the receipt goes, from the top of the page down: no
 * text wider than its column (long ones wrap, a word wider than the column
 * breaks, a value takes at most two lines), so the signature and the photo
 * always stay on the page, the photo in what is left of it.
 */
export function layOutReceipt(page: ReceiptPage, measures: Measures): Drawn[] {
  const writer = new PageWriter(measures);
  writer.title(page.title);
  for (const [label, value] of page.fields) writer.field(label, value);
  writer.image(page.signatureLabel, 'signature', page.signature, page.notGiven);
  writer.image(page.photoLabel, 'photo', page.photo, page.notGiven);
  return writer.drawn;
}

/** Writes down the page from the top: the title, labelled fields, images scaled into a box. */
class PageWriter {
  readonly drawn: Drawn[] = [];
  private y = PAGE.height - PAGE.margin;

  constructor(private readonly measures: Measures) {}

  title(text: string): void {
    this.y -= TITLE_SIZE;
    this.lines(text, PAGE.margin, COLUMN, TITLE_SIZE, 'bold', 1);
    this.y -= LINE;
  }

  /** The label in grey bold, the value beside it on up to two lines. */
  field(label: string, value: string): void {
    this.y -= LINE;
    this.lines(label, PAGE.margin, LABEL_WIDTH - LABEL_GAP, TEXT_SIZE, 'bold', 1, true);
    const valueWidth = COLUMN - LABEL_WIDTH;
    this.lines(value, PAGE.margin + LABEL_WIDTH, valueWidth, TEXT_SIZE, 'regular', FIELD_LINES);
  }

  /** A label, then the image in its box (the photo's is what the page has left), or "not given". */
  image(label: string, which: DrawnImage['image'], size: ImageSize | null, notGiven: string): void {
    this.y -= LINE / 2 + LINE;
    this.lines(label, PAGE.margin, COLUMN, TEXT_SIZE, 'bold', 1);
    if (size === null) return this.field('', notGiven);
    const left = this.y - PAGE.margin - IMAGE_GAP;
    const box = which === 'signature' ? SIGNATURE_BOX : { width: COLUMN, height: left };
    if (box.height <= 0) return;
    const fitted = fitInto(size, box);
    this.y -= fitted.height + IMAGE_GAP;
    this.drawn.push({ kind: 'image', image: which, x: PAGE.margin, y: this.y, ...fitted });
  }

  /** The text's lines one under the other, the first on the current line. */
  private lines(
    text: string,
    x: number,
    width: number,
    size: number,
    font: Font,
    maxLines: number,
    grey = false,
  ): void {
    const measure: Measure = (line) => this.measures[font](line, size);
    linesOf(text, width, measure, maxLines).forEach((line, i) => {
      if (i > 0) this.y -= LINE;
      this.drawn.push({ kind: 'text', text: line, x, y: this.y, size, font, grey });
    });
  }
}
