/*
 * Drives the runner as a person would, each command in a process of its own, against a demo
 * server. One long test goes through failed and successful sign-in, a first service run that
 * downloads, records written straight into the store as the screens would, a second run that
 * uploads them, and sign-out. The steps depend on each other through the shared data folder, so
 * their order cannot change. Results are read from exit codes, standard error, the server's stored
 * data and the local database.
 */
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { RunningServer } from '../../reference-server/server';
import { startDemoServer } from '../../reference-server/testHarness';
import { closedPortUrl } from '../api/__tests__/testServer';
import { silentLogger, tempDir } from '../data/__tests__/fixtures';
import { createNodeStore } from '../data/nodeStore';
import { Arrival } from '../data/records/Arrival';
import { Attachment } from '../data/records/Attachment';
import { DocumentStatus } from '../data/records/DocumentStatus';
import { Message } from '../data/records/Message';
import { Pod } from '../data/records/Pod';

const TSX = path.resolve(__dirname, '../../node_modules/.bin/tsx');
const MAIN = path.resolve(__dirname, 'main.ts');

jest.setTimeout(90_000);

let server: RunningServer;
let dataDir: string;

function headless(...args: string[]): Promise<{ code: number; stderr: string }> {
  return headlessAt(server.url, ...args);
}

/**
 * Resolves even when the command fails, so a test can assert the exit code instead of catching an
 * error.
 */
function headlessAt(url: string, ...args: string[]): Promise<{ code: number; stderr: string }> {
  const common = ['--api-base-url', url, '--data-dir', dataDir];
  return new Promise((resolve) => {
    // The command's name goes first, then the shared options, then the command's own.
    execFile(TSX, [MAIN, args[0]!, ...common, ...args.slice(1)], (error, _stdout, stderr) => {
      // An error without a code, as when a signal ends the process, counts as 1.
      resolve({ code: error ? Number(error.code ?? 1) : 0, stderr });
    });
  });
}

async function stored(name: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${server.url}/__control/stored/${name}`);
  return (await response.json()) as Record<string, unknown>[];
}

/**
 * Base64 rather than hex, to compare directly with the server's stored_md5.
 */
const md5 = (file: string) =>
  crypto.createHash('md5').update(fs.readFileSync(file)).digest('base64');

beforeAll(async () => {
  server = await startDemoServer();
  dataDir = tempDir('vlt-app-');
});
afterAll(() => server.close());

it('signs in, downloads, uploads everything the screens recorded, and signs out', async () => {
  const refused = await headless('login', '--username', 'motorista', '--password', 'errada');
  expect(refused.code).toBe(1);
  expect(refused.stderr).toContain('Usuário ou senha inválidos');
  // A server that cannot be reached must not be reported as a wrong password, so the text is
  // checked both ways.
  const unanswered = await headlessAt(
    await closedPortUrl(),
    'login',
    '--username',
    'motorista',
    '--password',
    'veltora123',
  );
  expect(unanswered.code).toBe(1);
  expect(unanswered.stderr).toContain('Sem conexão com o servidor. Tente novamente.');
  expect(unanswered.stderr).not.toContain('Usuário ou senha inválidos');
  const signedIn = await headless('login', '--username', 'motorista', '--password', 'veltora123');
  expect(signedIn.code).toBe(0);

  // The records below need a document to belong to, and this run fetches it; the small time scale
  // keeps the waits between ticks short.
  const download = await headless('service', '--ticks', '2', '--time-scale', '0.01');
  expect(download.code).toBe(0);

  // What the screens would write: an arrival, a delivery, its proof, and a message with two files.
  const screens = createNodeStore(dataDir, silentLogger().logger);
  const [nfe] = await screens.repositories.documents.findFreshNfes(1);
  expect(nfe).toBeDefined();
  const media = path.join(dataDir, 'media');
  fs.mkdirSync(media);
  const photo = path.join(media, 'IMG_1.JPG');
  const video = path.join(media, 'video.mp4');
  const voice = path.join(media, 'voz.m4a');
  // Random bytes of three different sizes give each file its own checksum, so a mixed-up or cut
  // upload shows.
  fs.writeFileSync(photo, crypto.randomBytes(300_000));
  fs.writeFileSync(video, crypto.randomBytes(2_500_000));
  fs.writeFileSync(voice, crypto.randomBytes(40_000));
  const { repositories } = screens;
  await repositories.arrivals.insert(new Arrival(nfe!.id, -23.55, -46.63));
  await repositories.documentStatuses.insert(
    new DocumentStatus(nfe!.id, 'delivered', -23.55, -46.63),
  );
  await repositories.pods.insert(
    new Pod({
      document_id: nfe!.id,
      status: 'pending',
      file_path: photo,
      lat: -23.55,
      lng: -46.63,
    }),
  );
  // The count of 2 matches the two attachment rows inserted below under the id this insert
  // returns.
  const messageId = await repositories.messages.insert(
    new Message({
      document_id: nfe!.id,
      text: 'Avaria na embalagem',
      attachments_count: 2,
      status: 'pending',
      lat: -23.55,
      lng: -46.63,
    }),
  );
  for (const file of [video, voice]) {
    await repositories.attachments.insert(
      new Attachment({ message_id: messageId, status: 'pending', file_path: file }),
    );
  }

  // More ticks than the download run, as the records and all three files have to go up within it.
  const upload = await headless('service', '--ticks', '40', '--time-scale', '0.01');
  expect(upload.code).toBe(0);

  expect((await stored('arrivals')).map((a) => a['document_id'] ?? a['id'])).toContain(nfe!.id);
  expect(await stored('statuses')).toHaveLength(1);
  expect((await stored('positions')).length).toBeGreaterThan(0);
  const blobs = await stored('blobs');
  // Sorted on both sides because the uploads may finish in any order; exactly three blobs also
  // rules out a file stored twice.
  expect(blobs.map((b) => b['stored_md5']).sort()).toEqual(
    [md5(photo), md5(video), md5(voice)].sort(),
  );
  // Finds each blob's source by checksum, then compares the bytes on disk, so the check does not
  // rest on the server's reported checksum alone.
  for (const blob of blobs) {
    const original = [photo, video, voice].find((f) => md5(f) === blob['stored_md5'])!;
    expect(fs.readFileSync(String(blob['stored_path'])).equals(fs.readFileSync(original))).toBe(
      true,
    );
  }
  const db = await screens.database.database();
  // Proofs and attachments stay in the local store marked done, whereas a sent arrival's row is
  // gone, as the count of 0 below shows.
  expect(await db.query('SELECT status FROM pods')).toEqual([{ status: 'done' }]);
  expect(await db.query('SELECT status FROM attachments')).toEqual([
    { status: 'done' },
    { status: 'done' },
  ]);
  expect(await db.query('SELECT COUNT(*) AS n FROM arrivals')).toEqual([{ n: 0 }]);

  const { ticket } = (await screens.repositories.users.findNewest())!;
  // Guards the next check: it means something only with a real ticket to search for.
  expect(ticket).toBeTruthy();
  // The ticket is a credential, and none of these runs may print it to standard error.
  for (const run of [signedIn, download, upload]) expect(run.stderr).not.toContain(ticket);

  // Positions taken after the last upload still wait: signing out sends them first.
  const signedOut = await headless('logout');
  expect(signedOut.code).toBe(0);
  // Signing out removes the local database file, not just the signed-in user's row.
  expect(fs.existsSync(path.join(dataDir, 'vlt.sqlite'))).toBe(false);
});
