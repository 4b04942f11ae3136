import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startServer } from '../../reference-server/server';
import { tempDir } from '../data/__tests__/fixtures';
import {
  audit,
  capture,
  seedServer,
  startApp,
  tick,
  unfinished,
} from '../services/tasks/__tests__/chaosRig';
import { seededRandom } from '../services/tasks/__tests__/faultProxy';

const PROJECT_ROOT = path.resolve(__dirname, '../..');
const KILLS = 12;
const none = { pods: 0, messages: 0, attachments: 0 };

jest.setTimeout(180_000);

function headlessCommand(): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  return (pkg.scripts['headless'] ?? '').split(' ');
}

/** Starts the service on the folder and kills it with SIGKILL `afterMs` after it says it started. */
function runAndKill(apiBaseUrl: string, dataDir: string, afterMs: number): Promise<string> {
  const [command, ...args] = headlessCommand();
  const child = spawn(
    command!,
    [
      ...args,
      'service',
      '--api-base-url',
      apiBaseUrl,
      '--data-dir',
      dataDir,
      '--time-scale',
      '0.01',
      '--no-position',
    ],
    { cwd: PROJECT_ROOT, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let text = '';
  let timer: NodeJS.Timeout | undefined;
  child.stderr!.on('data', (chunk: Buffer) => {
    text += chunk.toString('utf8');
    if (timer === undefined && text.includes('[SyncTaskHandler] Service started')) {
      timer = setTimeout(() => child.kill('SIGKILL'), afterMs);
    }
  });
  return new Promise((resolve) =>
    child.on('exit', () => {
      clearTimeout(timer);
      resolve(text);
    }),
  );
}

describe('the headless service killed mid-upload, again and again', () => {
  it('loses, duplicates and corrupts nothing, and the next run finishes every upload', async () => {
    const random = seededRandom(1220);
    const work = tempDir('vlt-kill-');
    const serverDir = path.join(work, 'server');
    const appDir = path.join(work, 'app');
    const server = await startServer({
      dataDir: serverDir,
      port: 0,
      log: { info: () => undefined, warning: () => undefined, error: () => undefined },
    });
    try {
      const documents = await seedServer(server, 150);
      const recorder = await startApp(server.url, appDir);
      await capture(
        recorder,
        documents,
        { pods: 150, messages: 80, maxAttachments: 2, workDir: work },
        random,
      );
      await recorder.store.database.close();

      let uploading = 0;
      for (let i = 0; i < KILLS; i++) {
        const log = await runAndKill(server.url, appDir, 300 + Math.floor(random() * 2500));
        if (/Uploading (pod|attachment) \d+ file/.test(log)) uploading++;
      }
      // The kills landed while files were going up, not before or after.
      expect(uploading).toBeGreaterThanOrEqual(KILLS / 2);

      const file = new Database(path.join(appDir, 'vlt.sqlite'));
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      file.close();

      const app = await startApp(server.url, appDir, Date.now());
      app.files.clear();
      for (const [key, value] of recorder.files) app.files.set(key, value);
      for (let i = 0; i < 40 && (await unfinished(app)) > 0; i++) {
        app.advance(16 * 60_000);
        await tick(app);
      }
      const result = await audit(app, serverDir);
      await app.store.database.close();
      expect(result).toEqual({
        lost: none,
        duplicated: none,
        stuck: none,
        corrupted: 0,
        failures: [],
      });
    } finally {
      await server.close();
    }
  });
});
