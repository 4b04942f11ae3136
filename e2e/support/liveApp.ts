import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer } from '../../reference-server/server';
import type { RunningServer } from '../../reference-server/server';
import { collectingLog } from '../../reference-server/serverLog';
import type { CollectedLine } from '../../reference-server/serverLog';
import { ensureWebExport, PROJECT_ROOT } from '../../scripts/webExport';
import { startWebServer } from '../../scripts/webServer';
import type { RunningWebServer } from '../../scripts/webServer';

/** Every interval twenty times faster: the first documents arrive within a second or two. */
export const SYNC_TIME_SCALE = '0.05';
export const EXPORT_DIR = path.join(PROJECT_ROOT, 'test-output', 'web');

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

/**
 * `exportName` names the test file's own export folder under test-output/: an
 * export names its own server's address, so files running at once cannot share one.
 */
export async function startLiveApp(
  log: (line: string) => void,
  exportName = 'web',
): Promise<LiveApp> {
  const exportDir = path.join(EXPORT_DIR, '..', exportName);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'veltora-e2e-'));
  const serverLines: CollectedLine[] = [];
  const server = await startServer({
    dataDir,
    port: 0,
    seed: 'demo',
    testControl: true,
    log: collectingLog(serverLines),
  });
  let web: RunningWebServer | null = null;
  let apiRunning = true;
  const stopApi = async () => {
    if (!apiRunning) return;
    apiRunning = false;
    await server.close();
  };
  const close = async () => {
    await Promise.all([stopApi(), web?.close()]);
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    web = await startWebServer({ root: exportDir, port: 0, apiUrl: server.url, log });
    // The export names the app's own address, which is new each run: always a fresh export.
    const built = await ensureWebExport({
      outputDir: exportDir,
      settings: { apiBaseUrl: web.url, syncTimeScale: SYNC_TIME_SCALE },
      force: true,
      log,
    });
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
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
