import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFRawStream,
  StandardFonts,
} from 'pdf-lib';
import type { PDFFont, PDFPage } from 'pdf-lib';

/** Where a drawn text or image lies on the page, in points from its lower left corner. */
export interface DrawnBox {
  readonly kind: 'text' | 'image';
  /** The text drawn; the image's resource name. */
  readonly what: string;
  readonly left: number;
  readonly bottom: number;
  readonly right: number;
  readonly top: number;
}

type Matrix = readonly [number, number, number, number, number, number];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/** m applied first, then n. */
function times(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

function pageContent(page: PDFPage): string {
  const contents = page.node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
  return streams
    .map((ref) => page.doc.context.lookup(ref))
    .filter((stream): stream is PDFRawStream => stream instanceof PDFRawStream)
    .map((stream) => Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1'))
    .join('\n');
}

/** The standard font each of the page's font resources names, with its metrics. */
async function pageFonts(page: PDFPage): Promise<Map<string, PDFFont>> {
  const scratch = await PDFDocument.create();
  const metrics = {
    Helvetica: await scratch.embedFont(StandardFonts.Helvetica),
    'Helvetica-Bold': await scratch.embedFont(StandardFonts.HelveticaBold),
  };
  const fonts = new Map<string, PDFFont>();
  const dict = page.node.Resources()?.lookup(PDFName.of('Font'), PDFDict);
  for (const [name, ref] of dict?.entries() ?? []) {
    const base = page.doc.context.lookup(ref, PDFDict).lookup(PDFName.of('BaseFont'));
    const font = metrics[String(base).slice(1) as keyof typeof metrics];
    if (font !== undefined) fonts.set(name.asString(), font);
  }
  return fonts;
}

/**
 * What WinAnsi puts where Latin-1 has its control characters (0x80 to 0x9F);
 * every other byte is the Latin-1 character of its value.
 */
const WIN_ANSI_HIGH: Readonly<Record<number, string>> = {
  0x80: '€',
  0x82: '‚',
  0x83: 'ƒ',
  0x84: '„',
  0x85: '…',
  0x86: '†',
  0x87: '‡',
  0x88: 'ˆ',
  0x89: '‰',
  0x8a: 'Š',
  0x8b: '‹',
  0x8c: 'Œ',
  0x8e: 'Ž',
  0x91: '‘',
  0x92: '’',
  0x93: '“',
  0x94: '”',
  0x95: '•',
  0x96: '–',
  0x97: '—',
  0x98: '˜',
  0x99: '™',
  0x9a: 'š',
  0x9b: '›',
  0x9c: 'œ',
  0x9e: 'ž',
  0x9f: 'Ÿ',
};

/** The hex string of a text operator, as the characters a WinAnsi font prints for it. */
export function winAnsi(hex: string): string {
  return [...Buffer.from(hex, 'hex')]
    .map((byte) => WIN_ANSI_HIGH[byte] ?? String.fromCharCode(byte))
    .join('');
}

/**
 * Every text and image the page draws, read back from its content stream as
 * pdf-lib writes it: a text's box from its font's metrics, an image's from
 * the matrices it is drawn through.
 */
export async function drawnBoxes(bytes: Uint8Array): Promise<{
  page: { width: number; height: number };
  boxes: DrawnBox[];
}> {
  const doc = await PDFDocument.load(bytes);
  const [page] = doc.getPages();
  if (page === undefined) throw new Error('no page');
  const fonts = await pageFonts(page);
  const boxes: DrawnBox[] = [];
  const saved: Matrix[] = [];
  let ctm = IDENTITY;
  let font: { face: PDFFont | undefined; size: number } = { face: undefined, size: 0 };
  let at = { x: 0, y: 0 };
  let operands: string[] = [];
  const tokens = pageContent(page).match(/<[0-9A-Fa-f]*>|\/[^\s/<>[\]()]+|[-+.\d]+|[A-Za-z*']+/g);
  for (const token of tokens ?? []) {
    if (!/^[A-Za-z*']+$/.test(token)) {
      operands.push(token);
      continue;
    }
    const numbers = operands.map(Number);
    if (token === 'q') saved.push(ctm);
    if (token === 'Q') ctm = saved.pop() ?? IDENTITY;
    if (token === 'cm') ctm = times(numbers as unknown as Matrix, ctm);
    if (token === 'Tf') font = { face: fonts.get(operands[0] ?? ''), size: numbers[1] ?? 0 };
    if (token === 'Tm') at = { x: numbers[4] ?? 0, y: numbers[5] ?? 0 };
    if (token === 'Tj' && font.face !== undefined) {
      const text = winAnsi((operands[0] ?? '<>').slice(1, -1));
      const width = font.face.widthOfTextAtSize(text, font.size);
      const descent =
        font.face.heightAtSize(font.size, { descender: true }) -
        font.face.heightAtSize(font.size, { descender: false });
      boxes.push({
        kind: 'text',
        what: text,
        left: at.x,
        right: at.x + width,
        bottom: at.y - descent,
        top: at.y + font.face.heightAtSize(font.size, { descender: false }),
      });
    }
    if (token === 'Do') {
      const [a, , , d, e, f] = ctm;
      boxes.push({
        kind: 'image',
        what: operands[0] ?? '',
        left: e,
        bottom: f,
        right: e + a,
        top: f + d,
      });
    }
    operands = [];
  }
  const { width, height } = page.getSize();
  return { page: { width, height }, boxes };
}
