/*
 * Builds a small export in a temporary folder, runs precompressExport over it and checks which
 * files got brotli and gzip copies. The folder is filled and compressed once, before the tests;
 * they only read it, so their order does not matter.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressExport } from './precompress';

/**
 * 37 bytes a line, 3700 in all: above the 1024 byte minimum, and repetitive enough to shrink far
 * below a quarter.
 */
const SCRIPT = 'console.log("a line of the bundle");\n'.repeat(100);

describe('precompressExport', () => {
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'veltora-precompress-'));
    mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(dir, '_expo', 'static', 'js', 'index-1.js'), SCRIPT);
    writeFileSync(path.join(dir, 'index.html'), `<html>${SCRIPT}</html>`);
    writeFileSync(path.join(dir, 'small.js'), 'var a = 1;');
    // 4096 bytes is above the minimum size, so only the extension can keep this file from being
    // compressed.
    writeFileSync(path.join(dir, 'picture.png'), Buffer.alloc(4096, 7));
    await precompressExport(dir);
    // A second run over its own copies makes no copies of copies.
    await precompressExport(dir);
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['a bundle in a folder', '_expo/static/js/index-1.js'],
    ['the page', 'index.html'],
  ])('writes brotli and gzip copies of %s that open to the file', (_case, file) => {
    const original = readFileSync(path.join(dir, file));
    const br = readFileSync(path.join(dir, `${file}.br`));
    const gz = readFileSync(path.join(dir, `${file}.gz`));

    expect(brotliDecompressSync(br).equals(original)).toBe(true);
    expect(gunzipSync(gz).equals(original)).toBe(true);
    // For the script the limit is 3700 / 4 = 925 bytes.
    expect(br.length).toBeLessThan(original.length / 4);
  });

  it.each([
    ['a file too small to gain', 'small.js'],
    ['a picture, compressed already', 'picture.png'],
    ['its own copy', 'index.html.br'],
  ])('leaves %s as it is', (_case, file) => {
    // For index.html.br this looks for index.html.br.br, which the second run would have written
    // had it taken the copies for sources.
    expect(existsSync(path.join(dir, `${file}.br`))).toBe(false);
    expect(existsSync(path.join(dir, `${file}.gz`))).toBe(false);
  });
});
