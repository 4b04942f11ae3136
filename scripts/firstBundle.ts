import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

/** The scripts the exported page names: what the login needs before it can be used. */
export async function firstBundleFiles(outputDir: string): Promise<string[]> {
  const html = await readFile(path.join(outputDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+)"/g)].map((match) =>
    path.join(outputDir, match[1] ?? ''),
  );
}

export interface FirstBundleSize {
  readonly files: number;
  readonly bytes: number;
  /** As the web server sends them: the export's brotli copies. */
  readonly brotliBytes: number;
}

/** The first bundle's size, once the export's compressed copies are written. */
export async function firstBundleSize(outputDir: string): Promise<FirstBundleSize> {
  const files = await firstBundleFiles(outputDir);
  const sizes = await Promise.all(
    files.map(async (file) => [(await stat(file)).size, (await stat(`${file}.br`)).size]),
  );
  return {
    files: files.length,
    bytes: sizes.reduce((sum, [bytes = 0]) => sum + bytes, 0),
    brotliBytes: sizes.reduce((sum, [, br = 0]) => sum + br, 0),
  };
}
