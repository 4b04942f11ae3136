/*
 * Kills a real service process repeatedly while it uploads, then audits what reached the server. A
 * reference server sits behind a delaying proxy; a recorder app fills one data folder with pods
 * and messages, child processes run on that folder and are killed in turn, and a last in-process
 * app finishes the queue. All of them share the folder, so each one closes its database or is dead
 * before the next one opens it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startServer } from '../../reference-server/server';
import { silentLog } from '../../reference-server/serverLog';
import { tempDir } from '../data/__tests__/fixtures';
import {
  audit,
  capture,
  seedServer,
  startApp,
  tick,
  unfinished,
} from '../services/tasks/__tests__/chaosRig';
import { seededRandom, startFaultProxy } from '../services/tasks/__tests__/faultProxy';

const PROJECT_ROOT = path.resolve(__dirname, '../..');
const KILLS = 12;
const none = { pods: 0, messages: 0, attachments: 0 };

jest.setTimeout(180_000);

function headlessCommand(): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  // The script hands its shell over to Node with `exec`; spawned directly, Node is the command.
  return (pkg.scripts['headless'] ?? '').split(' ').filter((word) => word !== 'exec');
}

// Moments in flight: a creation, a presign, a PUT, a link, a message.
const MOMENTS = [
  '[Task][UploadPods][_createPod] Uploading pod',
  '[Task][UploadPods][_createPresigned] Creating presigned url',
  '[Task][UploadPods][_uploadFile] Uploading pod',
  '[Task][UploadPods][_linkPod] Uploading pod',
  '[Task][UploadMessages][_createMessage] Uploading message',
  '[Task][UploadMsgAttachments][_uploadFile] Uploading attachment',
  '[Task][UploadMsgAttachments][_linkAttachment] Uploading attachment',
];

/**
 * Starts the service on the folder and kills it with SIGKILL a few
 * milliseconds after it logs the given moment (or after 5 s, whatever it does).
 */
function runAndKill(apiBaseUrl: string, dataDir: string, moment: string, afterMs: number) {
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
  let killing = false;
  // Only the first call arms the kill. The moment's text stays in the buffer, so each later chunk
  // matches again and must not set another timer.
  const kill = (ms: number) => {
    if (killing) return;
    killing = true;
    setTimeout(() => child.kill('SIGKILL'), ms);
  };
  const fallback = setTimeout(() => kill(0), 5000);
  // A log line may arrive split over two chunks, so the search runs over all the text gathered so
  // far.
  child.stderr!.on('data', (chunk: Buffer) => {
    text += chunk.toString('utf8');
    if (text.includes(moment)) kill(afterMs);
  });
  return new Promise<{ hit: boolean }>((resolve) =>
    child.on('exit', () => {
      // A pending fallback would keep a timer alive for up to 5 s after the child is gone.
      clearTimeout(fallback);
      resolve({ hit: text.includes(moment) });
    }),
  );
}

describe('the headless service killed mid-upload, again and again', () => {
  it('loses, duplicates and corrupts nothing, and the next run finishes every upload', async () => {
    const random = seededRandom(1220);
    const work = tempDir('vlt-kill-');
    const serverDir = path.join(work, 'server');
    const appDir = path.join(work, 'app');
    // A slow network: every request spends 40 ms on the way, so kills land while answers are due.
    const network = await startFaultProxy({ rate: 0, random, delayMs: 40 });
    const server = await startServer({
      dataDir: serverDir,
      port: 0,
      publicUrl: network.url,
      log: silentLog,
    });
    // Each side needs the other's address: the proxy starts first because its URL is the server's
    // public one, and port 0 means the server's own URL is known only now.
    network.target = server.url;
    try {
      const documents = await seedServer(server, 150);
      const recorder = await startApp(network.url, appDir);
      await capture(
        recorder,
        documents,
        { pods: 150, messages: 80, maxAttachments: 2, workDir: work },
        random,
      );
      // The child processes open this same database file next. The recorder's file entries stay in
      // memory and are used again after the kills.
      await recorder.store.database.close();

      // A round that ends through the 5 s fallback without the moment being logged is a miss; at
      // least 6 of the 12 must hit.
      let hits = 0;
      for (let i = 0; i < KILLS; i++) {
        // Twelve rounds over seven moments: rounds 0 to 6 take each once, rounds 7 to 11 take the
        // first five again, with a new delay of 0 to 79 ms.
        const moment = MOMENTS[i % MOMENTS.length]!;
        const { hit } = await runAndKill(network.url, appDir, moment, Math.floor(random() * 80));
        if (hit) hits++;
      }
      // The kills landed while uploads were under way, not before or after.
      expect(hits).toBeGreaterThanOrEqual(KILLS / 2);

      const file = new Database(path.join(appDir, 'vlt.sqlite'));
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      file.close();

      const app = await startApp(network.url, appDir, Date.now());
      app.files.clear();
      for (const [key, value] of recorder.files) app.files.set(key, value);
      // Stops as soon as nothing is unfinished, and after 40 rounds of 16 minutes (640 minutes of
      // app time) at the latest. Whatever remains then is left for the audit to report.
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
      await network.close();
    }
  });
});
