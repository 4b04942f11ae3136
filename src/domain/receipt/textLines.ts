/** How wide a text is drawn, in points. */
export type Measure = (text: string) => number;

const ELLIPSIS = '…';

/** A word too wide for a line, cut into pieces that each fit (one character at least). */
function piecesOf(word: string, width: number, measure: Measure): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const character of word) {
    if (piece !== '' && measure(piece + character) > width) {
      pieces.push(piece);
      piece = '';
    }
    piece += character;
  }
  return piece === '' ? pieces : [...pieces, piece];
}

/** The line cut down until it fits with an ellipsis after it. */
function endingInEllipsis(line: string, width: number, measure: Measure): string {
  const characters = [...line];
  while (characters.length > 0 && measure(characters.join('') + ELLIPSIS) > width) {
    characters.pop();
  }
  return characters.join('').trimEnd() + ELLIPSIS;
}

/**
 * A text broken into lines no wider than `width`: at its blanks, and inside
 * a word wider than a whole line. At most `maxLines`; when the text goes on
 * beyond them, the last line ends in an ellipsis.
 */
export function linesOf(text: string, width: number, measure: Measure, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  const words = text.split(' ').filter((word) => word !== '');
  let next = 0;
  // Nothing past the last line is drawn: a 10,000-character text stops there.
  for (; next < words.length && lines.length < maxLines; next++) {
    const word = words[next] ?? '';
    const joined = line === '' ? word : `${line} ${word}`;
    if (measure(joined) <= width) {
      line = joined;
      continue;
    }
    if (line !== '') lines.push(line);
    const pieces = piecesOf(word, width, measure);
    lines.push(...pieces.slice(0, -1));
    line = pieces.at(-1) ?? '';
  }
  if (line !== '') lines.push(line);
  if (lines.length <= maxLines && next >= words.length) return lines;
  const kept = lines.slice(0, maxLines);
  kept[kept.length - 1] = endingInEllipsis(kept.at(-1) ?? '', width, measure);
  return kept;
}

/** At most `max` characters (code points), the last of them an ellipsis when the text was longer. */
export function capped(text: string, max: number): string {
  const characters = [...text];
  if (characters.length <= max) return text;
  return `${characters
    .slice(0, max - 1)
    .join('')
    .trimEnd()}${ELLIPSIS}`;
}
