/*
 * Checks when a web export counts as current, without running the exporter: the tests compare
 * source hashes, compare a stamp with what is asked for, or call ensureWebExport in cases where it
 * returns or throws before exporting. Exports and sample sources live in temporary folders, but
 * the ensureWebExport cases hash the project's real sources, since that function takes no other
 * root.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureWebExport, hashSources, isExportCurrent } from './webExport';
import type { WebBuildSettings } from './webExport';

// This machine's browser, as a machine without one would have it.
jest.mock('./chromium', () => ({ ...jest.requireActual('./chromium'), findChromium: () => null }));

/**
 * Goes both into the stamps and into the calls, so a difference in settings is never why an export
 * is out of date here.
 */
const SETTINGS: WebBuildSettings = { apiBaseUrl: 'http://127.0.0.1:8081', syncTimeScale: '' };

/** An export on disk as an earlier run left it, its stamp saying what it was made from. */
function writeExport(outputDir: string, sourcesHash: string, drawnLogin?: boolean): void {
  mkdirSync(outputDir, { recursive: true });
  writeFileSync(path.join(outputDir, 'index.html'), '<html>splash</html>');
  // The stamp lies beside the folder, not in it: web gets web.stamp.json. An undefined drawnLogin
  // is dropped by JSON.stringify, which leaves a stamp without that key.
  writeFileSync(
    `${outputDir}.stamp.json`,
    JSON.stringify({ settings: SETTINGS, sourcesHash, drawnLogin }),
  );
}

describe('hashSources', () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'veltora-sources-'));
    // Two of the listed sources are enough, as hashSources passes over those that do not exist.
    mkdirSync(path.join(root, 'src', 'screens'), { recursive: true });
    writeFileSync(path.join(root, 'src', 'screens', 'Page.tsx'), 'export const page = 1;\n');
    writeFileSync(path.join(root, 'package-lock.json'), '{"lockfileVersion": 3}\n');
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('stays the same when npm rewrites the lock file with the same text at a new time', async () => {
    const before = await hashSources(root);
    const lock = path.join(root, 'package-lock.json');
    writeFileSync(lock, '{"lockfileVersion": 3}\n');
    // Sets the time a minute ahead, so it surely differs even if both writes fell within the same
    // clock tick.
    utimesSync(lock, new Date(Date.now() + 60_000), new Date(Date.now() + 60_000));

    expect(await hashSources(root)).toBe(before);
  });

  // Each change is a function because root is only set in beforeEach, after this table has been
  // built.
  it.each([
    ['a changed source', () => writeFileSync(path.join(root, 'src/screens/Page.tsx'), 'x')],
    ['a new source file', () => writeFileSync(path.join(root, 'src/screens/New.tsx'), '')],
    [
      'a renamed source file',
      () => {
        // The same bytes under another name: the hash differs only because it takes in each file's
        // relative path.
        rmSync(path.join(root, 'src/screens/Page.tsx'));
        writeFileSync(path.join(root, 'src/screens/Other.tsx'), 'export const page = 1;\n');
      },
    ],
    [
      'a changed page template',
      () => {
        // The public folder was missing from the first hash and must count as soon as it appears.
        mkdirSync(path.join(root, 'public'));
        writeFileSync(path.join(root, 'public', 'index.html'), '<html></html>');
      },
    ],
  ])('changes with %s', async (_case, change) => {
    const before = await hashSources(root);
    change();

    expect(await hashSources(root)).not.toBe(before);
  });
});

describe('the login drawn into the export', () => {
  let parent: string;
  let outputDir: string;

  beforeEach(() => {
    parent = mkdtempSync(path.join(tmpdir(), 'veltora-export-'));
    // Not created here; the lock and the stamp are placed beside it, inside parent, so removing
    // parent clears them too.
    outputDir = path.join(parent, 'web');
  });

  afterEach(() => rmSync(parent, { recursive: true, force: true }));

  // The columns after the name are the stamp's drawnLogin, whether a drawing is required, and the
  // expected answer. A missing note counts as undrawn: undefined with true gives false.
  it.each([
    ['a drawn export', true, true, true],
    ['an undrawn export where none is asked for', false, false, true],
    ['an undrawn export where a drawn one is asked for', false, true, false],
    ['an export from before the drawing was noted', undefined, true, false],
  ])('tells whether %s is current', async (_case, drawn, mustBeDrawn, current) => {
    writeExport(outputDir, 'hash', drawn);

    expect(await isExportCurrent(outputDir, SETTINGS, 'hash', mustBeDrawn)).toBe(current);
  });

  it.each([
    ['nothing exported yet', false],
    ['an undrawn export made here before from these sources', true],
  ])('refuses a release build without a Chromium, with %s', async (_case, undrawnExport) => {
    // The real hash makes this export match in everything but the drawing, so the missing drawing
    // alone must cause the refusal.
    if (undrawnExport) writeExport(outputDir, await hashSources(), false);

    await expect(
      ensureWebExport({ outputDir, settings: SETTINGS, requireDrawing: true }),
    ).rejects.toThrow(/release web build draws its login.*No Chromium found/);
  });

  it('lets a development start go on with its undrawn export', async () => {
    writeExport(outputDir, await hashSources(), false);

    // With no Chromium and no requireDrawing, an undrawn page is accepted. A result of built:
    // false shows that the existing export was kept.
    expect(await ensureWebExport({ outputDir, settings: SETTINGS })).toMatchObject({
      built: false,
    });
  });
});
