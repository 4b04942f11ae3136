/*
 * Checks line breaking and capping with a measure that counts code points, so each width is a
 * number of characters.
 */
import { capped, linesOf } from './textLines';

/** One point per character: the cases read as widths in characters. */
const perCharacter = (text: string) => [...text].length;

describe('linesOf', () => {
  // In 'aaa  bbb c', "c" would need a third line, so "bbb" gives up a letter to fit "bb…" in
  // three.
  it.each<[string, number, number, string[]]>([
    ['', 3, 2, []],
    ['a b c', 3, 2, ['a b', 'c']],
    ['aaa bbb', 3, 2, ['aaa', 'bbb']],
    ['aaa  bbb c', 3, 2, ['aaa', 'bb…']],
    ['abcdefg', 3, 5, ['abc', 'def', 'g']],
    ['abcdefg', 3, 2, ['abc', 'de…']],
    ['ab abcdefg', 3, 2, ['ab', 'ab…']],
  ])('%j in lines of %d, at most %d: %j', (text, width, maxLines, lines) => {
    expect(linesOf(text, width, perCharacter, maxLines)).toEqual(lines);
  });
});

describe('capped', () => {
  // Seven characters of "Maria Souza" keep "Maria ", whose blank is trimmed before the ellipsis.
  it.each([
    ['Maria', 5, 'Maria'],
    ['Maria Souza', 7, 'Maria…'],
    ['é🙂é🙂', 3, 'é🙂…'],
  ])('%j at %d characters: %j', (text, max, result) => {
    expect(capped(text, max)).toBe(result);
  });
});
