/*
 * Checks how the web build picks the characters its fonts keep, cuts a TrueType font down to a
 * WOFF2 subset, and puts that subset in place of the font in Metro's asset data. The tests run on
 * the real Inter font rather than a mock. They share `dir`, a fresh temporary folder for each
 * test, which serves once as the root of a small source tree and once as the folder the subset is
 * written to.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import subsetFont from 'subset-font';

import webFontSubsets, { fontCharacters, writeSubset } from './webFontSubsets';

const INTER_400 = require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'veltora-fonts-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Takes a path relative to `dir` and creates its missing parent folders, so a test can lay out
 * sources in any order.
 */
function write(relative: string, text: string): void {
  mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
  writeFileSync(path.join(dir, relative), text);
}

/** How many bytes a font of only this text keeps, against one of none: its glyph's share. */
async function glyphBytes(font: Uint8Array, text: string): Promise<number> {
  // The empty subset still carries the font's own tables, so the difference is what the text
  // added. Both are uncompressed, since compression would blur a difference of one glyph.
  const [some, none] = await Promise.all([
    subsetFont(font, text, { targetFormat: 'sfnt' }),
    subsetFont(font, '', { targetFormat: 'sfnt' }),
  ]);
  return some.length - none.length;
}

describe("the web fonts' characters", () => {
  it("keeps Latin, Latin-1 and the texts' signs, and whatever else the app's sources hold, tests aside", async () => {
    // The warning sign stands in an ordinary source and must be kept; the star stands only in a
    // test file and must not be.
    write('src/ui/i18n/texts.ts', "export const warn = '⚠ Atenção';\n");
    write('src/screens/home/Home.test.ts', "it('★', () => undefined);\n");
    const characters = await fontCharacters(dir);

    expect(
      ['A', 'z', 'ã', 'Ç', 'º', '·', '…', '→', '●', '–', '“', '⚠', '★'].filter((c) =>
        characters.includes(c),
      ),
    ).toEqual(['A', 'z', 'ã', 'Ç', 'º', '·', '…', '→', '●', '–', '“', '⚠']);
  });
});

describe('the WOFF2 subset of a TrueType font', () => {
  it('is a WOFF2 named by its own content, a tenth of the TrueType file, with the glyphs asked for', async () => {
    const { file, hash } = await writeSubset(INTER_400, 'Aã·…→●', dir);
    const woff2 = readFileSync(file);

    expect({
      signature: woff2.subarray(0, 4).toString('latin1'),
      named: path.basename(file) === `Inter_400Regular.${hash}.woff2`,
      hash: createHash('md5').update(woff2).digest('hex') === hash,
      smaller: woff2.length * 10 < statSync(INTER_400).size,
    }).toEqual({ signature: 'wOF2', named: true, hash: true, smaller: true });
    // Collected rather than asserted one by one, so a failure names every absent character.
    const missing: string[] = [];
    for (const kept of ['A', 'ã', '·', '…', '→', '●']) {
      if ((await glyphBytes(woff2, kept)) <= 0) missing.push(kept);
    }
    expect(missing).toEqual([]);
    // Not asked for, so not there.
    expect(await glyphBytes(woff2, 'B')).toBe(0);
  });

  it("makes Metro's data of a TrueType font the WOFF2's, and lets other assets pass", async () => {
    const png = { type: 'png', files: ['/p/logo.png'], hash: 'a', name: 'logo' };
    const ttf = { type: 'ttf', files: [INTER_400], hash: 'b', name: 'Inter_400Regular' };

    const [pngData, fontData] = await Promise.all([webFontSubsets(png), webFontSubsets(ttf)]);

    // The very same object, not an equal copy.
    expect(pngData).toBe(png);
    expect(fontData).toMatchObject({ type: 'woff2', name: 'Inter_400Regular' });
    expect(fontData.files[0]).toMatch(new RegExp(`Inter_400Regular\\.${fontData.hash}\\.woff2$`));
    expect(fontData).not.toHaveProperty('fileHashes');
  });
});
