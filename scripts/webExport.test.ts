import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { hashSources } from './webExport';

describe('hashSources', () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'veltora-sources-'));
    mkdirSync(path.join(root, 'src', 'screens'), { recursive: true });
    writeFileSync(path.join(root, 'src', 'screens', 'Page.tsx'), 'export const page = 1;\n');
    writeFileSync(path.join(root, 'package-lock.json'), '{"lockfileVersion": 3}\n');
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('stays the same when npm rewrites the lock file with the same text at a new time', async () => {
    const before = await hashSources(root);
    const lock = path.join(root, 'package-lock.json');
    writeFileSync(lock, '{"lockfileVersion": 3}\n');
    utimesSync(lock, new Date(Date.now() + 60_000), new Date(Date.now() + 60_000));

    expect(await hashSources(root)).toBe(before);
  });

  it.each([
    ['a changed source', () => writeFileSync(path.join(root, 'src/screens/Page.tsx'), 'x')],
    ['a new source file', () => writeFileSync(path.join(root, 'src/screens/New.tsx'), '')],
    [
      'a renamed source file',
      () => {
        rmSync(path.join(root, 'src/screens/Page.tsx'));
        writeFileSync(path.join(root, 'src/screens/Other.tsx'), 'export const page = 1;\n');
      },
    ],
    [
      'a changed page template',
      () => {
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
