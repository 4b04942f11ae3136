// Metro's asset plugin for the web export: each TrueType font becomes a WOFF2
// of only the characters the app draws (its Latin letters, the Latin-1 accents
// of Portuguese, and the punctuation and signs its texts use), about a tenth
// of the file. The asset is renamed by the new file's own content, so the
// exporter names it `<family>.<md5>.woff2` and the page's font face loads it.
// The device build keeps its TrueType fonts: metro.config.js adds this plugin
// only when the web export asks for it.
const { createHash } = require('node:crypto');
const { mkdir, readdir, readFile, writeFile } = require('node:fs/promises');
const path = require('node:path');

const subsetFont = require('subset-font');

const PROJECT_ROOT = path.dirname(require.resolve('../../package.json'));
/** Where the subsets wait for the exporter to copy them; a new export writes them again. */
const OUTPUT_DIR = path.join(PROJECT_ROOT, 'node_modules', '.cache', 'veltora-web-fonts');
/** The folders whose texts the app draws. */
const TEXT_FOLDERS = ['src/ui', 'src/screens', 'src/app', 'src/device'];

function range(first, last) {
  return Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i));
}

/**
 * Always kept: printable Basic Latin and Latin-1 Supplement (a customer's
 * name may hold any of its letters), the dashes, quotes, bullets and ellipsis
 * of General Punctuation, the arrows and the round bullet.
 */
const BASE_CHARACTERS = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  ...range(0x2010, 0x2027),
  ...range(0x2190, 0x2193),
  '€',
  '●',
  '✓',
].join('');

async function sourceFiles(dir) {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true, recursive: true });
  } catch (error) {
    if (error.code === 'ENOENT') return [];
    throw error;
  }
  return entries
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .filter((entry) => !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * The characters the fonts keep: the base set, and every other character the
 * app's sources beside the pages hold (a new sign in a text comes along
 * without a change here).
 */
async function fontCharacters(root = PROJECT_ROOT) {
  const found = new Set(BASE_CHARACTERS);
  const files = (
    await Promise.all(TEXT_FOLDERS.map((dir) => sourceFiles(path.join(root, dir))))
  ).flat();
  for (const file of files) {
    for (const char of await readFile(file, 'utf8'))
      if (char.codePointAt(0) > 0xff) found.add(char);
  }
  return [...found].sort().join('');
}

function md5(bytes) {
  return createHash('md5').update(bytes).digest('hex');
}

/** The WOFF2 subset of a TrueType file, written under `outputDir`; answers its path and MD5. */
async function writeSubset(ttfPath, characters, outputDir = OUTPUT_DIR) {
  const woff2 = await subsetFont(await readFile(ttfPath), characters, { targetFormat: 'woff2' });
  const hash = md5(woff2);
  const file = path.join(outputDir, `${path.basename(ttfPath, '.ttf')}.${hash}.woff2`);
  await mkdir(outputDir, { recursive: true });
  await writeFile(file, woff2);
  return { file, hash };
}

let characters = null;

/** Metro's asset data of a TrueType font, made the data of its WOFF2 subset; other assets pass. */
async function webFontSubsets(asset) {
  if (asset.type !== 'ttf' || asset.files.length !== 1) return asset;
  characters ??= fontCharacters();
  const { file, hash } = await writeSubset(asset.files[0], await characters);
  // No `fileHashes`: Expo's exporter takes them from the new file, and only for
  // an asset without them does it also turn its export path into the address.
  return { ...asset, type: 'woff2', files: [file], hash };
}

module.exports = webFontSubsets;
module.exports.fontCharacters = fontCharacters;
module.exports.writeSubset = writeSubset;
module.exports.BASE_CHARACTERS = BASE_CHARACTERS;
