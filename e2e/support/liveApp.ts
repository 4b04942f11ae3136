import { mkdtempSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { until } from './eventually';
import { startServer } from '../../reference-server/server';
import type { RunningServer } from '../../reference-server/server';
import { collectingLog } from '../../reference-server/serverLog';
import type { CollectedLine } from '../../reference-server/serverLog';
import { withExportLock } from '../../scripts/exportLock';
import { ensureWebExport, PROJECT_ROOT } from '../../scripts/webExport';
import { startWebServer } from '../../scripts/webServer';
import type { RunningWebServer } from '../../scripts/webServer';

/** Every interval twenty times faster: the first documents arrive within a second or two. */
export const SYNC_TIME_SCALE = '0.05';
/**
 * An export names its web server's address, new in every test file: test files
 * running at once in several workers (or in two test runs side by side) would
 * overwrite the export another one still serves, so each worker of each run
 * serves its own.
 */
export const EXPORT_DIR = path.join(
  PROJECT_ROOT,
  'test-output',
  'web',
  `run-${process.pid}-worker-${process.env.JEST_WORKER_ID ?? '1'}`,
);
/** Exports still run one at a time: they share Metro's cache, which each export clears. */
const EXPORTS_LOCK = path.join(PROJECT_ROOT, 'test-output', 'web-export.lock');

/** A request as the reference server's test control reports it. */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
  readonly status: number | null;
}

/** The whole road on this machine: the reference server, and the web app served in front of it. */
export interface LiveApp {
  /** The app's address, which also forwards the API paths. */
  readonly url: string;
  readonly exportMs: number;
  readonly serverLines: readonly CollectedLine[];
  requests(method: string, apiPath: string): Promise<LoggedRequest[]>;
  stored(collection: string): Promise<Record<string, unknown>[]>;
  /** Holds the next request to a path back for a while before the server handles it. */
  delayOnce(method: string, apiPath: string, ms: number): Promise<void>;
  /** Stops the API; the app's address stays up and drops the API paths. */
  stopApi(): Promise<void>;
  /**
   * A new API with the demo data alone, at the same address behind the same
   * app: what earlier tests stored, the request log and armed faults are gone,
   * and the export (the expensive half) is kept.
   */
  reseed(): Promise<void>;
  close(): Promise<void>;
}

async function control<T>(server: RunningServer, pathAndQuery: string, body?: unknown): Promise<T> {
  const response = await fetch(`${server.url}/__control/${pathAndQuery}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body !== undefined && {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  });
  if (!response.ok) throw new Error(`test control ${pathAndQuery} answered ${response.status}`);
  return (await response.json()) as T;
}

/** A port free a moment ago, for the app's address, which the API must know before it starts. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface LiveAppOptions {
  /** The export's time scale of the background service; SYNC_TIME_SCALE unless told ("" is real time). */
  readonly syncTimeScale?: string;
  /** The API takes only its base forms, as `--strict-forms` (the reference server's README). */
  readonly strictForms?: boolean;
}

export async function startLiveApp(
  log: (line: string) => void,
  options: LiveAppOptions = {},
): Promise<LiveApp> {
  const dataDirs: string[] = [];
  const serverLines: CollectedLine[] = [];
  const webPort = await freePort();
  const startApi = (port: number): Promise<RunningServer> => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'veltora-e2e-'));
    dataDirs.push(dataDir);
    return startServer({
      dataDir,
      port,
      seed: 'demo',
      testControl: true,
      log: collectingLog(serverLines),
      // Storage URLs go through the app's origin like every other API path, as in
      // npm start: the page's PUT to another origin would need CORS.
      publicUrl: `http://127.0.0.1:${webPort}`,
      strictForms: options.strictForms ?? false,
    });
  };
  let server = await startApi(0);
  // The web server forwards to this address for its whole life: a reseeded API takes it again.
  const apiPort = Number(new URL(server.url).port);
  let web: RunningWebServer | null = null;
  let apiRunning = true;
  const stopApi = async () => {
    if (!apiRunning) return;
    apiRunning = false;
    await server.close();
  };
  const close = async () => {
    await Promise.all([stopApi(), web?.close()]);
    // Each run's exports are its own: none is left for the next run to pile up.
    await Promise.all(
      [...dataDirs, EXPORT_DIR, `${EXPORT_DIR}.stamp.json`].map((entry) =>
        rm(entry, { recursive: true, force: true }),
      ),
    );
  };
  /**
   * The API again on its port. Another test's server may take a port the
   * moment it is freed; it is tried for a few seconds before the test fails.
   */
  const startApiAgain = async (): Promise<RunningServer> => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await startApi(apiPort);
      } catch (error) {
        const inUse = (error as { code?: unknown }).code === 'EADDRINUSE';
        if (!inUse || attempt === 40) throw error;
        log(`[e2e] port ${apiPort} is held by another server; trying again (${attempt})`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  };
  const reseed = async () => {
    await stopApi();
    const previous = dataDirs.splice(0);
    await Promise.all(previous.map((dir) => rm(dir, { recursive: true, force: true })));
    server = await startApiAgain();
    apiRunning = true;
    await answersThroughApp();
  };
  /**
   * Until the new API answers at the app's address: the first request of the
   * next test (often the sign-in) must not meet a connection of the old one.
   */
  const answersThroughApp = async () => {
    const ready = await until(
      async () => {
        try {
          return (await fetch(`${web?.url ?? ''}/v3/documents`)).status === 401;
        } catch {
          return false;
        }
      },
      (answered) => answered,
      { pollMs: 50 },
    );
    if (!ready) throw new Error('the reseeded API does not answer through the app');
  };
  try {
    web = await startWebServer({ root: EXPORT_DIR, port: webPort, apiUrl: server.url, log });
    // The export names the app's own address, which is new each run: always a fresh export.
    const apiBaseUrl = web.url;
    await mkdir(path.dirname(EXPORT_DIR), { recursive: true });
    const built = await withExportLock(EXPORTS_LOCK, () =>
      ensureWebExport({
        outputDir: EXPORT_DIR,
        // The app logs to the page's console, which a failed run's log keeps.
        settings: {
          apiBaseUrl,
          syncTimeScale: options.syncTimeScale ?? SYNC_TIME_SCALE,
          appLog: true,
        },
        force: true,
        log,
      }),
    );
    const url = web.url;
    return {
      url,
      exportMs: built.ms,
      serverLines,
      requests: (method, apiPath) =>
        control(server, `requests?method=${method}&path=${encodeURIComponent(apiPath)}`),
      stored: (collection) => control(server, `stored/${collection}`),
      delayOnce: async (method, apiPath, ms) => {
        await control(server, 'faults', {
          method,
          path: apiPath,
          action: { type: 'delay', ms },
          once: true,
        });
      },
      stopApi,
      reseed,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
